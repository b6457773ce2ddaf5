import type { CSSProperties } from "react";

/** The outline of an icon file of the set: the path data of its one shape. */
export function symbolOutline(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? "";
}

/**
 * One icon of the Material Symbols rounded set, drawn in the current text colour unless a colour is given.
 * `svg` is the icon file's text (imported with "?raw" from @material-symbols/svg-400/rounded); only its
 * outline is used, so nothing of the file is inserted as markup. With a label it is an image of that name, else
 * it is hidden from assistive technology.
 */
export function SymbolIcon({
  svg,
  size = 24,
  color,
  style,
  name,
  className,
  label,
}: {
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  name?: string;
  className?: string;
  label?: string;
}) {
  const naming = label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label };
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      {...naming}
      className={className}
      style={{ flex: "none", ...style }}
      data-icon={name}
    >
      <path fill={color ?? "currentColor"} d={symbolOutline(svg)} />
    </svg>
  );
}

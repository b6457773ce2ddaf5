import { useId } from "react";
import { SymbolIcon, symbolOutline } from "#platform/toolkit/symbol-icon.tsx";
import type { ProductIconOption } from "./product-icon-option.ts";
import { productSymbolGlyphs } from "./product-symbol-glyphs.ts";

/** The navy in which most product cards draw their icon. */
export const productIconNavy = "#044d79";

/** A colour "#rrggbb" or "#rrggbbaa" as red, green and blue on 0..255. */
function rgbOf(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color)?.[1];
  if (hex === undefined) throw new Error(`Not a colour "#rrggbb": ${color}`);
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/**
 * The colour matrix that keeps an icon's shading: each output channel is the colour's channel plus (255 minus it)
 * times the pixel's luminance (Rec. 709) over 255, so black takes the colour, white stays white and the opacity
 * stays the icon's own. Rows red, green, blue, opacity; columns red, green, blue, opacity and a constant on 0..255.
 */
export function shadingMatrix(color: string): number[] {
  const channels = rgbOf(color);
  const rows = channels.flatMap((channel) => {
    const k = (255 - channel) / 255;
    return [k * 0.2126, k * 0.7152, k * 0.0722, 0, channel];
  });
  return [...rows, 0, 0, 0, 1, 0];
}

/** The matrix as an SVG filter takes it, with the constant column on 0..1. */
const filterValues = (matrix: readonly number[]) =>
  matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(" ");

/**
 * Draws a catalogue row's icon at `size` in `color`. A row that keeps its shading is tinted through the shading
 * matrix (the colour's own opacity is not used); any other row is a flat shape in the colour, its opacity included.
 */
export function ProductOptionIcon({ option, color, size }: { option: ProductIconOption; color: string; size: number }) {
  const filterId = useId();
  const svg = productSymbolGlyphs[option.icon];
  if (!option.keepShading) return <SymbolIcon svg={svg} size={size} color={color} name={option.key} />;
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: "none" }}
      data-icon={option.key}
    >
      <filter id={filterId} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={filterValues(shadingMatrix(color))} />
      </filter>
      <path fill="#000" filter={`url(#${filterId})`} d={symbolOutline(svg)} />
    </svg>
  );
}

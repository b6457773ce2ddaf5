import type { ButtonHTMLAttributes, ReactNode } from "react";
import { withHitArea } from "../layout/hit-area.ts";
import { classNames } from "./class-names.ts";
import styles from "./icon-button.module.css";
import { SpinnerMark } from "./spinner.tsx";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "aria-label"> {
  /** The button's name, in the user's language: an icon alone says nothing to a screen reader. */
  label: string;
  icon: ReactNode;
  /** `filled`: a white icon on the accent's darker end (send, call). */
  tone?: "plain" | "tinted" | "filled" | "danger";
  /** `small`: 32 px across, for a row's, a chip's or a field's own button; a finger still reaches it 44 px across. */
  size?: "normal" | "small";
  busy?: boolean;
  /** "submit" for the button that sends its form. */
  type?: "button" | "submit";
}

/** A round button that shows only an icon; its label names it and shows as its tooltip. */
export function IconButton({
  label,
  icon,
  tone = "plain",
  size = "normal",
  busy = false,
  type = "button",
  disabled,
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={classNames(
        styles.iconButton,
        tone !== "plain" && styles[tone],
        size === "small" && withHitArea(styles.small),
        className,
      )}
      aria-label={label}
      title={rest.title ?? label}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
    >
      {busy ? <SpinnerMark /> : icon}
    </button>
  );
}

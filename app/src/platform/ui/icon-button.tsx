import type { ButtonHTMLAttributes, ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./icon-button.module.css";
import { SpinnerMark } from "./spinner.tsx";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "aria-label"> {
  /** The button's name, in the user's language: an icon alone says nothing to a screen reader. */
  label: string;
  icon: ReactNode;
  /** `filled`: a white icon on the accent's darker end (send, call). */
  tone?: "plain" | "tinted" | "filled" | "danger";
  busy?: boolean;
}

/** A round button that shows only an icon; its label names it and shows as its tooltip. */
export function IconButton({
  label,
  icon,
  tone = "plain",
  busy = false,
  disabled,
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type="button"
      className={classNames(styles.iconButton, tone !== "plain" && styles[tone], className)}
      aria-label={label}
      title={rest.title ?? label}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
    >
      {busy ? <SpinnerMark /> : icon}
    </button>
  );
}

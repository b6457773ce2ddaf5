import type { ButtonHTMLAttributes, ReactNode } from "react";
import styles from "./button.module.css";
import { classNames } from "./class-names.ts";
import { SpinnerMark } from "./spinner.tsx";

/** `blue`: white on the primary blue, for the screens whose actions are blue rather than the accent. */
export type ButtonVariant = "primary" | "secondary" | "outline" | "text" | "blue" | "danger";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  /** `large` for a form's main action at its foot. */
  size?: "small" | "normal" | "large";
  /** As wide as its column. */
  block?: boolean;
  /** The screen's main action, floating at its bottom right corner over the list. */
  floating?: boolean;
  /** While its action runs: a ring in place of the icon, no taps, the label kept so that its name stays. */
  busy?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  type?: "button" | "submit";
  children: ReactNode;
}

/** The application's button: one look per variant, and a busy state for an action that takes a while. */
export function Button({
  variant = "primary",
  size = "normal",
  block = false,
  floating = false,
  busy = false,
  icon,
  type = "button",
  disabled,
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={classNames(
        styles.button,
        styles[variant],
        size !== "normal" && styles[size],
        block && styles.block,
        floating && styles.floating,
        busy && styles.busy,
        className,
      )}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
    >
      {busy ? <SpinnerMark size={size === "small" ? 16 : 18} /> : icon && <span className={styles.icon}>{icon}</span>}
      {children}
    </button>
  );
}

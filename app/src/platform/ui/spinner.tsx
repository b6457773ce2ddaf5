import type { CSSProperties } from "react";
import { classNames } from "./class-names.ts";
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** What is awaited, as a screen reader announces it ("Loading..."); in the user's language. */
  label: string;
  /** The ring's width in pixels; 20 by default. */
  size?: number;
  /** The accent colour in place of the text's. */
  accent?: boolean;
  className?: string;
}

/** A turning ring while something is awaited, named for screen readers. */
export function Spinner({ label, size, accent = false, className }: SpinnerProps) {
  const style = size === undefined ? undefined : ({ "--spinner-size": `${size}px` } as CSSProperties);
  return (
    <span
      className={classNames(styles.spinner, accent && styles.accent, className)}
      style={style}
      role="progressbar"
      aria-label={label}
    />
  );
}

/** The same ring inside a control that names the wait itself (a busy button): hidden from screen readers. */
export function SpinnerMark({ size, accent = false }: { size?: number; accent?: boolean }) {
  const style = size === undefined ? undefined : ({ "--spinner-size": `${size}px` } as CSSProperties);
  return <span className={classNames(styles.spinner, accent && styles.accent)} style={style} aria-hidden="true" />;
}

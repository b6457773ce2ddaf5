import type { HTMLAttributes, ReactNode } from "react";
import styles from "./badge.module.css";
import { classNames } from "./class-names.ts";

export type BadgeTone = "neutral" | "accent" | "info" | "success" | "warning" | "danger";

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: BadgeTone;
  /** White on `--tone` (else the accent's darker end) in place of the tone's pale look. */
  solid?: boolean;
  children: ReactNode;
}

/** A small pill that states something about its neighbour: a status, a count, a kind, a figure. */
export function Badge({ tone = "neutral", solid = false, className, children, ...rest }: BadgeProps) {
  return (
    <span {...rest} className={classNames(styles.badge, solid ? styles.solid : styles[tone], className)}>
      {children}
    </span>
  );
}

import type { HTMLAttributes, ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./notice.module.css";

export type NoticeTone = "neutral" | "info" | "accent" | "success" | "warning" | "danger";

export interface NoticeProps extends HTMLAttributes<HTMLDivElement> {
  tone?: NoticeTone;
  /** With an edge in its tone, where it stands on a fill of the same tint. */
  outlined?: boolean;
  icon?: ReactNode;
  children: ReactNode;
}

/** A tinted box that tells the user something about the screen: a failure, a warning, how a thing works. */
export function Notice({ tone = "info", outlined, icon, className, children, ...rest }: NoticeProps) {
  return (
    <div {...rest} className={classNames(styles.notice, styles[tone], outlined && styles.outlined, className)}>
      {icon !== undefined && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      {children}
    </div>
  );
}

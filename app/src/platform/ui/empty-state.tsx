import type { AriaRole, ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./empty-state.module.css";

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  message?: ReactNode;
  /** What the user can do about it (a button). */
  action?: ReactNode;
  className?: string;
  /** "status" where the screen tells a screen reader of it as it comes (a list still loading, a failure). */
  role?: AriaRole;
  /** Data attributes by which tests and styles find it. */
  [data: `data-${string}`]: string | undefined;
}

/** What a list or a page says when it has nothing to show. */
export function EmptyState({ icon, title, message, action, className, role, ...data }: EmptyStateProps) {
  return (
    <div {...data} role={role} className={classNames(styles.empty, className)}>
      {icon !== undefined && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <p className={styles.title}>{title}</p>
      {message !== undefined && <p className={styles.message}>{message}</p>}
      {action}
    </div>
  );
}

import type { ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./empty-state.module.css";

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  message?: ReactNode;
  /** What the user can do about it (a button). */
  action?: ReactNode;
  className?: string;
  /** Data attributes by which tests and styles find it. */
  [data: `data-${string}`]: string | undefined;
}

/** What a list or a page says when it has nothing to show. */
export function EmptyState({ icon, title, message, action, className, ...data }: EmptyStateProps) {
  return (
    <div {...data} className={classNames(styles.empty, className)}>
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

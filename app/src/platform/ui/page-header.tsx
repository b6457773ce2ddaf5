import type { ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./page-header.module.css";

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Before the title: the back button. */
  leading?: ReactNode;
  /** After the title: the page's own actions. */
  actions?: ReactNode;
  className?: string;
}

/** The head of a page: its title as the page's heading, with what leads and what acts. */
export function PageHeader({ title, subtitle, leading, actions, className }: PageHeaderProps) {
  return (
    <header className={classNames(styles.header, className)}>
      {leading}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

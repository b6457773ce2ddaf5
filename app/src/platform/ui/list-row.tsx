import type { ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./list-row.module.css";

export interface ListRowProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** What the row ends with: a value, a badge, a chevron. */
  trailing?: ReactNode;
  /** A row that opens something is a button. */
  onClick?: () => void;
  disabled?: boolean;
  /** 44 px high instead of 56, with less room around: a short list packed in a card or a sheet. */
  dense?: boolean;
  className?: string;
  /** Data attributes by which tests and styles find it. */
  [data: `data-${string}`]: string | undefined;
}

/** A row of a list: an icon, its title over a subtitle, and what it ends with. */
export function ListRow({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
  disabled,
  dense = false,
  className,
  ...data
}: ListRowProps) {
  const rowClass = classNames(styles.row, dense && styles.dense, className);
  // The spaces keep the texts apart in the row's name; the flex layout draws none of them.
  const content = (
    <>
      {icon !== undefined && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>{" "}
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>{" "}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  return onClick === undefined ? (
    <div {...data} className={rowClass}>
      {content}
    </div>
  ) : (
    <button {...data} type="button" className={rowClass} onClick={onClick} disabled={disabled}>
      {content}
    </button>
  );
}

import type { ReactNode } from "react";
import styles from "./chip.module.css";
import { classNames } from "./class-names.ts";

export interface ChipProps {
  /** A choice's chip: pressed while chosen. A chip without it is a filter's or a value's label. */
  selected?: boolean;
  /** Makes the chip a button. */
  onClick?: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** A rounded choice or label in a row of its kind. */
export function Chip({ selected, onClick, disabled, icon, className, children }: ChipProps) {
  const className_ = classNames(styles.chip, selected && styles.selected, className);
  if (onClick === undefined) {
    return (
      <span className={className_}>
        {icon}
        {children}
      </span>
    );
  }
  return (
    <button type="button" className={className_} aria-pressed={selected ?? false} disabled={disabled} onClick={onClick}>
      {icon}
      {children}
    </button>
  );
}

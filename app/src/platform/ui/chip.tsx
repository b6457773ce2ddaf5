import type { CSSProperties, ReactNode } from "react";
import styles from "./chip.module.css";
import { classNames } from "./class-names.ts";

export interface ChipProps {
  /** A choice's chip: pressed while chosen. A chip without it is a filter's or a value's label. */
  selected?: boolean;
  /** Tinted with the accent colour while not chosen, where the colour tells the choices apart. */
  tinted?: boolean;
  /** Makes the chip a button. */
  onClick?: () => void;
  /** Makes the button one choice of a radio group, checked or not, rather than a pressed toggle. */
  checked?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
  /** Data attributes by which tests and styles find the chip. */
  [data: `data-${string}`]: string | undefined;
}

/** A rounded choice or label in a row of its kind; a chosen one is filled with the accent colour. */
export function Chip({
  selected,
  tinted = false,
  onClick,
  checked,
  disabled,
  icon,
  className,
  style,
  children,
  ...data
}: ChipProps) {
  const className_ = classNames(styles.chip, tinted && styles.tinted, selected && styles.selected, className);
  if (onClick === undefined) {
    return (
      <span {...data} className={className_} style={style}>
        {icon}
        {children}
      </span>
    );
  }
  return (
    <button
      {...data}
      type="button"
      className={className_}
      style={style}
      role={checked === undefined ? undefined : "radio"}
      aria-checked={checked}
      aria-pressed={checked === undefined ? (selected ?? false) : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      {children}
    </button>
  );
}

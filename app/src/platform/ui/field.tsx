import { useId, type ReactNode } from "react";
import { classNames } from "./class-names.ts";
import styles from "./field.module.css";

/** What a field hands its control, so that the control is named by the label and described by the hint or error. */
export interface FieldControl {
  readonly id: string;
  readonly className: string | undefined;
  readonly "aria-invalid": boolean | undefined;
  readonly "aria-describedby": string | undefined;
}

export interface FieldProps {
  label: ReactNode;
  hint?: ReactNode;
  /** Shown under the control, which is then marked invalid. */
  error?: ReactNode;
  className?: string;
  /** Draws the control (an input, a text area, a select) with what the field hands it. */
  children: (control: FieldControl) => ReactNode;
}

/** A labelled form control with its hint or error beneath. */
export function Field({ label, hint, error, className, children }: FieldProps) {
  const id = useId();
  const noteId = `${id}-note`;
  const hasError = error !== undefined && error !== null && error !== false;
  const note = hasError ? error : hint;
  return (
    <div className={classNames(styles.field, className)}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {children({
        id,
        className: styles.input,
        "aria-invalid": hasError || undefined,
        "aria-describedby": note === undefined ? undefined : noteId,
      })}
      {note !== undefined && (
        <p id={noteId} className={hasError ? styles.error : styles.hint} role={hasError ? "alert" : undefined}>
          {note}
        </p>
      )}
    </div>
  );
}

export interface FieldBoxProps {
  /** Small, above the typed text inside the box; it names the input. */
  label?: ReactNode;
  /** Before the text. */
  icon?: ReactNode;
  /** After the text: a button of the field's own (an eye that shows a password). */
  end?: ReactNode;
  /** Draws the box's border in the danger colour. */
  invalid?: boolean;
  className?: string;
  /** Draws the input with the class that makes it the box's bare text. */
  children: (inputClassName: string | undefined) => ReactNode;
}

/** A filled box that draws the field itself: an icon, the label over a bare input, and a button at its end. */
export function FieldBox({ label, icon, end, invalid = false, className, children }: FieldBoxProps) {
  return (
    <div className={classNames(styles.box, className)} data-invalid={invalid ? "" : undefined}>
      {icon}
      <label className={styles.boxBody}>
        {label !== undefined && <span className={styles.boxLabel}>{label}</span>}
        {children(styles.boxInput)}
      </label>
      {end}
    </div>
  );
}

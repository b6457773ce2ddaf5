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
  const note = useFieldNote(hint, error);
  return (
    <div className={classNames(styles.field, className)}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {children({
        id,
        className: styles.input,
        "aria-invalid": note.invalid || undefined,
        "aria-describedby": note.id,
      })}
      {note.element}
    </div>
  );
}

/** The hint or, in its place, the error under a control: the id that describes the control by it, and its line. */
function useFieldNote(hint: ReactNode, error: ReactNode) {
  const id = useId();
  const invalid = error !== undefined && error !== null && error !== false;
  const note = invalid ? error : hint;
  const shown = note !== undefined && note !== null && note !== false;
  return {
    invalid,
    id: shown ? id : undefined,
    element: shown && (
      <p id={id} className={invalid ? styles.error : styles.hint} role={invalid ? "alert" : undefined}>
        {note}
      </p>
    ),
  };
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
  /** Under the box, as under a `Field`. */
  hint?: ReactNode;
  /** Shown under the box in place of the hint; the box is then drawn invalid. */
  error?: ReactNode;
  /** The box's own class. */
  className?: string;
  /**
   * Draws the input with the class that makes it the box's bare text, and the id of the hint or error under the
   * box, which describes it.
   */
  children: (inputClassName: string | undefined, describedBy: string | undefined) => ReactNode;
}

/** A filled box that draws the field itself: an icon, the label over a bare input, and a button at its end. */
export function FieldBox({ label, icon, end, invalid = false, hint, error, className, children }: FieldBoxProps) {
  const note = useFieldNote(hint, error);
  return (
    <div className={styles.field}>
      <div className={classNames(styles.box, className)} data-invalid={invalid || note.invalid ? "" : undefined}>
        {icon}
        <label className={styles.boxBody}>
          {label !== undefined && <span className={styles.boxLabel}>{label}</span>}
          {children(styles.boxInput, note.id)}
        </label>
        {end}
      </div>
      {note.element}
    </div>
  );
}

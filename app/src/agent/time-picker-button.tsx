import { useRef, type ReactNode } from "react";
import styles from "./portal-screens.module.css";

/**
 * A button that opens the platform's time picker; the picked "hh:mm" is handed over, a dismissed picker hands nothing.
 */
export function TimePickerButton({
  label,
  value,
  onPick,
  className,
  children,
}: {
  label: string;
  value: string;
  onPick(value: string): void;
  className?: string;
  children: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <span className={styles.pickerAnchor}>
      <button type="button" className={className} onClick={() => input.current?.showPicker()}>
        {children}
      </button>
      <input
        ref={input}
        className={styles.pickerInput}
        type="time"
        aria-label={label}
        tabIndex={-1}
        value={value}
        onChange={(event) => {
          if (event.target.value !== "") onPick(event.target.value);
        }}
      />
    </span>
  );
}

import { useRef, type ReactNode } from "react";
import type { DateTime } from "../../../protocol/date-time.ts";
import { calendarPartsOf, localDateFromParts } from "../core/calendar.ts";
import styles from "./portal-screens.module.css";

const two = (value: number) => String(value).padStart(2, "0");

/** The "yyyy-mm-dd" of a day for a date input. */
export function isoDay(day: DateTime): string {
  const { year, month, day: date } = calendarPartsOf(day);
  return `${year}-${two(month)}-${two(date)}`;
}

/** The local time of a date input's "yyyy-mm-dd" at the given hour and minute; none for an empty or broken value. */
export function localDayAt(value: string, hour = 0, minute = 0): DateTime | undefined {
  const [year, month, day] = value.split("-").map(Number);
  if (year === undefined || month === undefined || day === undefined || [year, month, day].some(Number.isNaN)) return undefined;
  return localDateFromParts({ year, month, day, hour, minute, second: 0 });
}

/**
 * A button that opens the platform's date or time picker; the picked value ("yyyy-mm-dd" or "hh:mm") is
 * handed over, a dismissed picker hands nothing.
 */
export function PickerButton({
  kind,
  label,
  value,
  min,
  max,
  onPick,
  className,
  children,
}: {
  kind: "date" | "time";
  label: string;
  value: string;
  min?: string;
  max?: string;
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
        type={kind}
        aria-label={label}
        tabIndex={-1}
        value={value}
        min={min}
        max={max}
        onChange={(event) => {
          if (event.target.value !== "") onPick(event.target.value);
        }}
      />
    </span>
  );
}

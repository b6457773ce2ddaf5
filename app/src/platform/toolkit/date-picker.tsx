import { useState } from "react";
import { DateTime } from "../../../../protocol/date-time.ts";
import type { AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import type { NavigatorController } from "./navigator-controller.ts";
import { useNavigator } from "./route-context.ts";
import styles from "./date-picker.module.css";

const two = (value: number) => String(value).padStart(2, "0");

/** A day as the date input writes it ("2025-03-07"), from the value's own calendar fields. */
function isoDay(day: DateTime): string {
  const { year, month, day: dayOfMonth } = day.calendarParts();
  return `${year}-${two(month)}-${two(dayOfMonth)}`;
}

export interface DatePickerOptions {
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
  readonly title: AppText;
}

function DatePicker({ initial, first, last, title }: DatePickerOptions) {
  const navigator = useNavigator();
  const [min, max] = [isoDay(first), isoDay(last)];
  const start = isoDay(initial);
  const [value, setValue] = useState(start < min ? min : start > max ? max : start);
  const choose = () => {
    const [year, month, day] = value.split("-").map(Number);
    if (year === undefined || month === undefined || day === undefined) return;
    navigator.pop(DateTime.fromCalendarParts({ year, month, day, hour: 0, minute: 0, second: 0 }));
  };
  return (
    <div className={styles.card} role="dialog" aria-label={typeof title === "string" ? title : undefined}>
      <Text className={styles.title}>{title}</Text>
      <input type="date" className={styles.input} min={min} max={max} value={value} onChange={(event) => setValue(event.target.value)} aria-label="Date" />
      <div className={styles.buttons}>
        <button type="button" className={styles.text} onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </button>
        <button type="button" className={styles.ok} disabled={value === "" || value < min || value > max} onClick={choose}>
          <Text>OK</Text>
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for a day between `first` and `last`; the picker opens on `initial`, moved into that range when it lies
 * outside. Answers the chosen day's local midnight, or undefined when closed without one.
 */
export function pickDate(navigator: NavigatorController, options: DatePickerOptions): Promise<DateTime | undefined> {
  return navigator.showDialog<DateTime>(() => <DatePicker {...options} />);
}

import { useState } from "react";
import type { DateTime } from "../../../../protocol/date-time.ts";
import { userData, type AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import type { NavigatorController } from "./navigator-controller.ts";
import { useNavigator } from "./route-context.ts";
import { dayFirst, dayOf, isoDay, openingDay } from "./date-range.ts";
import styles from "./date-picker.module.css";

export interface DatePickerOptions {
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
  readonly title: AppText;
}

function DatePicker({ initial, first, last, title }: DatePickerOptions) {
  const navigator = useNavigator();
  const [min, max] = [isoDay(first), isoDay(last)];
  const [value, setValue] = useState(() => openingDay(initial, first, last));
  const chosen = value < min || value > max ? undefined : dayOf(value);
  const choose = () => {
    if (chosen !== undefined) navigator.pop(chosen);
  };
  return (
    <div className={styles.card} role="dialog" aria-label={typeof title === "string" ? title : undefined}>
      <Text className={styles.title}>{title}</Text>
      <input type="date" className={styles.input} min={min} max={max} value={value} onChange={(event) => setValue(event.target.value)} aria-label="Date" />
      {/* The browser writes the day in its own order; the app's order, day first, is shown beside it. */}
      {chosen !== undefined && (
        <div className={styles.chosen} data-chosen-day>
          <Text>{userData(dayFirst(chosen))}</Text>
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.text} onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </button>
        <button type="button" className={styles.ok} disabled={chosen === undefined} onClick={choose}>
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

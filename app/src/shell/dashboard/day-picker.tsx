import { useState } from "react";
import type { DateTime } from "../../../../protocol/date-time.ts";
import { calendarPartsOf, formatDayMonthYear, localDateFromParts, nowLocal } from "../../core/calendar.ts";
import { userData } from "../../platform/language/app-translations.ts";
import type { NavigatorController } from "../../platform/toolkit/navigator-controller.ts";
import { useNavigator } from "../../platform/toolkit/route-context.ts";
import { Text } from "../../platform/language/text.tsx";
import styles from "./day-picker.module.css";

const two = (value: number) => String(value).padStart(2, "0");
const isoDay = (day: DateTime) => {
  const { year, month, day: date } = calendarPartsOf(day);
  return `${year}-${two(month)}-${two(date)}`;
};

/** The local midnight of an input's "yyyy-mm-dd" value; none for an empty or broken one. */
function dayOf(value: string): DateTime | undefined {
  const [year, month, day] = value.split("-").map(Number);
  if (year === undefined || month === undefined || day === undefined || [year, month, day].some(Number.isNaN)) return undefined;
  return localDateFromParts({ year, month, day, hour: 0, minute: 0, second: 0 });
}

function DayPicker({ initial }: { initial: DateTime }) {
  const navigator = useNavigator();
  const [value, setValue] = useState(isoDay(initial));
  const chosen = dayOf(value);
  const choose = () => {
    if (chosen !== undefined) navigator.pop(chosen);
  };
  return (
    <div className={styles.card} role="dialog" aria-label="Select date">
      <Text className={styles.title}>Select date</Text>
      <input
        type="date"
        className={styles.input}
        min="1970-01-01"
        max={isoDay(nowLocal())}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        aria-label="Date"
      />
      {/* The browser writes the day in its own order; the app's order, day first, is shown beside it. */}
      {chosen !== undefined && (
        <div className={styles.chosen} data-chosen-day>
          <Text>{userData(formatDayMonthYear(chosen))}</Text>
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

/** A day from 1 January 1970 to today, as its local midnight; none when closed without a day. */
export function pickDay(navigator: NavigatorController, initial: DateTime): Promise<DateTime | undefined> {
  return navigator.showDialog<DateTime>(() => <DayPicker initial={initial} />);
}

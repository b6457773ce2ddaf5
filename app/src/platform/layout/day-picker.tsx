import { useState } from "react";
import { DateTime } from "../../../../protocol/date-time.ts";
import { userData, type AppText } from "../language/app-translations.ts";
import type { NavigatorController } from "../toolkit/navigator-controller.ts";
import { useNavigator } from "../toolkit/route-context.ts";
import { Text } from "../language/text.tsx";
import styles from "./day-picker.module.css";

const two = (value: number) => String(value).padStart(2, "0");
const isoDay = (day: DateTime) => {
  const { year, month, day: date } = day.calendarParts();
  return `${year}-${two(month)}-${two(date)}`;
};
/** The app's own order of a day, day first: 05/03/2025. */
const dayFirst = (day: DateTime) => {
  const { year, month, day: date } = day.calendarParts();
  return `${two(date)}/${two(month)}/${year}`;
};

/** 1 January 1970, local time: the earliest day the picker offers by default. */
const firstPickableDay = DateTime.fromCalendarParts({ year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 })!;

/** The local midnight of an input's "yyyy-mm-dd" value; none for an empty or broken one. */
function dayOf(value: string): DateTime | undefined {
  const [year, month, day] = value.split("-").map(Number);
  if (year === undefined || month === undefined || day === undefined || [year, month, day].some(Number.isNaN)) return undefined;
  return DateTime.fromCalendarParts({ year, month, day, hour: 0, minute: 0, second: 0 });
}

function DayPicker({ initial, helpText, first, last }: { initial: DateTime; helpText: AppText; first: DateTime; last: DateTime }) {
  const navigator = useNavigator();
  const [value, setValue] = useState(isoDay(initial));
  const chosen = dayOf(value);
  const choose = () => {
    if (chosen !== undefined) navigator.pop(chosen);
  };
  return (
    <div className={styles.card} role="dialog" aria-label="Select date">
      <Text className={styles.title}>{helpText}</Text>
      <input
        type="date"
        className={styles.input}
        min={isoDay(first)}
        max={isoDay(last)}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        aria-label="Date"
      />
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
 * A day from `first` to `last` (by default 1 January 1970 to today), as its local midnight; none when closed
 * without a day.
 */
export function pickDay(
  navigator: NavigatorController,
  initial: DateTime,
  { helpText = "Select date", first = firstPickableDay, last = DateTime.now() }: { helpText?: AppText; first?: DateTime; last?: DateTime } = {},
): Promise<DateTime | undefined> {
  return navigator.showDialog<DateTime>(() => <DayPicker initial={initial} helpText={helpText} first={first} last={last} />);
}

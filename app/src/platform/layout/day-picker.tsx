import { useState } from "react";
import { DateTime } from "../../../../protocol/date-time.ts";
import type { AppText } from "../language/app-translations.ts";
import type { NavigatorController } from "../toolkit/navigator-controller.ts";
import { useNavigator } from "../toolkit/route-context.ts";
import { Text } from "../language/text.tsx";
import styles from "./day-picker.module.css";

const two = (value: number) => String(value).padStart(2, "0");
const isoDay = (day: DateTime) => {
  const { year, month, day: date } = day.calendarParts();
  return `${year}-${two(month)}-${two(date)}`;
};

function DayPicker({ initial, helpText }: { initial: DateTime; helpText: AppText }) {
  const navigator = useNavigator();
  const [value, setValue] = useState(isoDay(initial));
  const choose = () => {
    const [year, month, day] = value.split("-").map(Number);
    if (year === undefined || month === undefined || day === undefined) return;
    navigator.pop(DateTime.fromCalendarParts({ year, month, day, hour: 0, minute: 0, second: 0 }));
  };
  return (
    <div className={styles.card} role="dialog" aria-label="Select date">
      <Text className={styles.title}>{helpText}</Text>
      <input
        type="date"
        className={styles.input}
        min="1970-01-01"
        max={isoDay(DateTime.now())}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        aria-label="Date"
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.text} onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </button>
        <button type="button" className={styles.ok} disabled={value === ""} onClick={choose}>
          <Text>OK</Text>
        </button>
      </div>
    </div>
  );
}

/** A day from 1 January 1970 to today, as its local midnight; none when closed without a day. */
export function pickDay(navigator: NavigatorController, initial: DateTime, { helpText = "Select date" }: { helpText?: AppText } = {}): Promise<DateTime | undefined> {
  return navigator.showDialog<DateTime>(() => <DayPicker initial={initial} helpText={helpText} />);
}

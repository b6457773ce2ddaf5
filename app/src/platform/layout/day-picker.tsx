import { DateTime } from "../../../../protocol/date-time.ts";
import type { AppText } from "../language/app-translations.ts";
import type { NavigatorController } from "../toolkit/navigator-controller.ts";
import { pickDate } from "../toolkit/date-picker.tsx";

const firstDay = DateTime.fromCalendarParts({ year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 });

/** A day from 1 January 1970 to today, as its local midnight; none when closed without a day. */
export function pickDay(navigator: NavigatorController, initial: DateTime, { helpText = "Select date" }: { helpText?: AppText } = {}): Promise<DateTime | undefined> {
  const today = DateTime.now();
  return pickDate(navigator, { initial, first: firstDay ?? initial, last: today, title: helpText });
}

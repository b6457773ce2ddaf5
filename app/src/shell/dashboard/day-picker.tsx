import type { DateTime } from "../../../../protocol/date-time.ts";
import { localDateFromParts, nowLocal } from "../../core/calendar.ts";
import type { NavigatorController } from "../../platform/toolkit/navigator-controller.ts";
import { pickDate } from "../../platform/toolkit/date-picker.tsx";

const firstDay = localDateFromParts({ year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 });

/** A day from 1 January 1970 to today, as its local midnight; none when closed without a day. */
export function pickDay(navigator: NavigatorController, initial: DateTime): Promise<DateTime | undefined> {
  return pickDate(navigator, {
    initial,
    first: firstDay ?? initial,
    last: nowLocal(),
    title: "Select date",
  });
}

import { DateTime } from "../../../../protocol/date-time.ts";
import { formatDayMonthYear, nowLocal } from "../../core/calendar.ts";
import { pickCalendarDay } from "../../platform/toolkit/day-picker.tsx";
import type { NavigatorController } from "../../platform/toolkit/navigator-controller.ts";

/** A day from 1 January 1970 to today, as its local midnight; none when closed without a day. */
export async function pickDay(navigator: NavigatorController, initial: DateTime): Promise<DateTime | undefined> {
  const day = await pickCalendarDay(navigator, {
    title: "Select date",
    initial: initial.toDate(),
    first: new Date(1970, 0, 1),
    last: nowLocal().toDate(),
    shownAs: (chosen) => formatDayMonthYear(DateTime.fromDate(chosen)),
  });
  return day === undefined ? undefined : DateTime.fromDate(day);
}

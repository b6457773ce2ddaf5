import { DateTime } from "../../../../protocol/date-time.ts";

const two = (value: number) => String(value).padStart(2, "0");

/** A day as a date input writes it ("2025-03-07"), from the value's own calendar fields. */
export function isoDay(day: DateTime): string {
  const { year, month, day: dayOfMonth } = day.calendarParts();
  return `${year}-${two(month)}-${two(dayOfMonth)}`;
}

/** The local midnight of an input's "yyyy-mm-dd" value; none for an empty or broken one. */
export function dayOf(value: string): DateTime | undefined {
  const [year, month, day] = value.split("-").map(Number);
  if (year === undefined || month === undefined || day === undefined || [year, month, day].some(Number.isNaN)) return undefined;
  return DateTime.fromCalendarParts({ year, month, day, hour: 0, minute: 0, second: 0 });
}

/** The day in the app's order, day first ("07/03/2025"). */
export function dayFirst(day: DateTime): string {
  const { year, month, day: dayOfMonth } = day.calendarParts();
  return `${two(dayOfMonth)}/${two(month)}/${year}`;
}

/** The day a picker opens on: `initial`, moved to the nearer end of the range when it lies outside. */
export function openingDay(initial: DateTime, first: DateTime, last: DateTime): string {
  const [start, min, max] = [isoDay(initial), isoDay(first), isoDay(last)];
  return start < min ? min : start > max ? max : start;
}

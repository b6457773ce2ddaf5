import type { DateTime } from "#protocol/date-time.ts";
import { monthNames, shortMonthNames } from "#platform/language/month-names.ts";

const tokenPattern = /yyyy|MMMM|MMM|MM|M|dd|HH|mm|ss|d/g;

/**
 * A date-time in a pattern of the English locale, from its own calendar fields: "yyyy", "MMMM" (month name),
 * "MMM" (its first three letters), "MM", "M" (without a leading zero), "dd", "d", "HH", "mm", "ss"; every other
 * character as written.
 */
export function formatDatePattern(value: DateTime, pattern: string): string {
  const { year, month, day, hour, minute, second } = value.calendarParts();
  const two = (number: number) => String(number).padStart(2, "0");
  const fields: Readonly<Record<string, string>> = {
    yyyy: String(year).padStart(4, "0"),
    MMMM: monthNames[month - 1]!,
    MMM: shortMonthNames[month - 1]!,
    MM: two(month),
    M: String(month),
    dd: two(day),
    d: String(day),
    HH: two(hour),
    mm: two(minute),
    ss: two(second),
  };
  return pattern.replace(tokenPattern, (token) => fields[token]!);
}

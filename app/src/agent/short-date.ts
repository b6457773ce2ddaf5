/*
 * Formats a date for display by its local calendar day.
 */
import type { DateTime } from "#protocol/date-time.ts";
import { shortMonthNames } from "#platform/language/month-names.ts";

/** "5 Mar 2025", in local time. */
export function shortDate(date: DateTime): string {
  const { year, month, day } = date.toLocal().calendarParts();
  // Months count from 1, names from 0: March reads index 2.
  return `${day} ${shortMonthNames[month - 1]} ${year}`;
}

import type { DateTime } from "#protocol/date-time.ts";

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "5 Mar 2025", in local time. */
export function shortDate(date: DateTime): string {
  const { year, month, day } = date.toLocal().calendarParts();
  return `${day} ${months[month - 1]} ${year}`;
}

import type { DateTime } from "#protocol/date-time.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";

/** The day of the month and the month's English abbreviation, no year: "5 Mar". */
export function shortDay(day: DateTime): string {
  return formatDatePattern(day, "d MMM");
}

/** An amount over a chart bar: 999, 1K (1,499), 1000K (999,999), 1.0M (from 1,000,000 on). */
export function barAmount(amount: number): string {
  if (amount > 999_999) return `${(amount / 1_000_000).toFixed(1)}M`;
  if (amount < 1_000) return String(amount);
  return `${Math.round(amount / 1_000)}K`;
}

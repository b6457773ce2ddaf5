import type { DateTime } from "#protocol/date-time.ts";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";

/**
 * The portal's short forms of amounts, counts and days. Amounts with every digit ("TZS 1,250,000") are
 * `MyBusinessService.formatMoney`'s.
 */

const whole = roundHalfAwayFromZero;
const tenths = (value: number) => (whole(value * 10) / 10).toFixed(1);

/** TZS 1.3M from a million, TZS 2K from a thousand, else the whole shillings (negative amounts too). */
export function shortAmount(amount: number): string {
  if (amount >= 1_000_000) return `TZS ${tenths(amount / 1_000_000)}M`;
  if (amount >= 1_000) return `TZS ${whole(amount / 1_000)}K`;
  return `TZS ${whole(amount)}`;
}

/** 999 as it is, 1.5K from a thousand. */
export function shortCount(count: number): string {
  return count < 1_000 ? String(count) : `${tenths(count / 1_000)}K`;
}

/** A badge's count: "99+" from 100 on. */
export function badgeCount(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/** 5 Mar 2026, from the date's own calendar fields. */
export function dayMonthName(date: DateTime): string {
  return formatDatePattern(date, "d MMM yyyy");
}

/** 5/3/2026, from the date's own calendar fields. */
export function dayMonthNumber(date: DateTime): string {
  return formatDatePattern(date, "d/M/yyyy");
}

/** "s" for every count but 1. */
export function plural(count: number, suffix = "s"): string {
  return count === 1 ? "" : suffix;
}

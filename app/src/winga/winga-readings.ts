import { textForm } from "#protocol/map-readers.ts";
import { parseWholeNumberText, roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { wholeShillings } from "#platform/language/money-format.ts";

/**
 * The whole-number readings of winga records. Each screen reads its figures by one of these rules; they differ
 * in what they make of text (thousands commas, decimals), so a record shows the same on every screen that uses
 * the same rule.
 */

/**
 * Integers as they are, other numbers rounded halves away from zero, decimal digits in text (a sign and blanks
 * around allowed); anything else, such as 1,500 or 12.5 as text, gives the fallback.
 */
export function wholeReading(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : fallback;
  return parseWholeNumberText(textForm(value).trim()) ?? fallback;
}

/** As `wholeReading`, with every thousands comma of a text removed first (1,500 reads 1500). */
export function capitalReading(value: unknown): number {
  if (typeof value === "number") return wholeReading(value);
  return wholeReading(textForm(value).replaceAll(",", ""));
}

/** Numbers cut toward zero (2.9 counts 2); anything that is not a number counts 0. */
export function truncatedReading(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** A typed amount or quantity: commas removed, trimmed, whole decimal digits; anything else 0. */
export function typedWhole(text: string): number {
  return capitalReading(text);
}

/** A typed amount grouped while it is typed: "1500" shows "1,500"; text that is not whole digits stays as typed. */
export function groupedWhileTyping(text: string): string {
  const plain = text.replaceAll(",", "");
  const value = parseWholeNumberText(plain);
  return value === undefined || plain.startsWith("+") ? text : wholeShillings(value);
}

const roundHalfUp = (value: number, decimals: number) => {
  const scale = 10 ** decimals;
  return Math.floor(value * scale + 0.5) / scale;
};

/** 2.3M from a million, 12K from a thousand, the plain number below; negatives with a leading "-". */
export function compactAmount(amount: number): string {
  if (amount < 0) return `-${compactAmount(-amount)}`;
  if (amount >= 1_000_000) return `${roundHalfUp(amount / 1_000_000, 1).toFixed(1)}M`;
  if (amount < 1_000) return String(amount);
  return `${roundHalfUp(amount / 1_000, 0)}K`;
}

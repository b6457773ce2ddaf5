import type { DateTime } from "#protocol/date-time.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { epochMicrosToDateTime, formatDayMonthYear } from "#core/calendar.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import type { ExpenseKind } from "./expenses-report.ts";

/** A whole number with its grouping commas removed, within what a record holds; none for anything else. */
export function typedWholeShillings(text: string): number | undefined {
  const digits = text.replaceAll(",", "").trim();
  if (!/^[+-]?\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The amount field's text grouped by "," as it is typed: 1500000 shows as 1,500,000; other text stays as typed. */
export function groupedAmountText(text: string): string {
  const value = typedWholeShillings(text);
  return value === undefined ? text : wholeShillings(value);
}

export type ExpenseAmountReading =
  { readonly amount: number } | { readonly refusal: "missing" | "not-whole" | "not-positive" };

/** The typed amount as whole shillings above 0; anything else is refused with its reason. */
export function readExpenseAmount(text: string): ExpenseAmountReading {
  if (text.replaceAll(",", "").trim() === "") return { refusal: "missing" };
  const value = typedWholeShillings(text);
  if (value === undefined) return { refusal: "not-whole" };
  if (value <= 0) return { refusal: "not-positive" };
  return { amount: value };
}

/** The expense record of the form: id and "createdAt" from one clock reading, "date" the local save day. */
export function buildExpenseRecord(
  { name, amount, note, type }: { name: string; amount: number; note: string; type: ExpenseKind },
  nowMicros: number = uniqueEpochMicros(),
): ExpenseRecord {
  const createdAt = epochMicrosToDateTime(nowMicros) as DateTime;
  return {
    id: `EXP${nowMicros}`,
    category: name.trim(),
    title: name.trim(),
    amount,
    date: formatDayMonthYear(createdAt),
    createdAt,
    type,
    note: note.trim(),
  };
}

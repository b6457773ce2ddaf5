import type { DateTime } from "#protocol/date-time.ts";
import { parseNumberText } from "#protocol/numbers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { sumOf } from "./report-records.ts";

export type ExpenseKind = "Business" | "Personal";

/** The whole-number part of the expense's amount (a number, or a number written as text); 0 without one. */
export function expenseAmount(expense: DataRecord): number {
  const amount = expense["amount"];
  const value =
    typeof amount === "number"
      ? amount
      : typeof amount === "string"
        ? parseNumberText(amount.replaceAll(",", "").trim())
        : undefined;
  return value === undefined || !Number.isFinite(value) ? 0 : Math.trunc(value) || 0;
}

export interface ExpensesOfDay {
  readonly business: readonly DataRecord[];
  readonly personal: readonly DataRecord[];
  readonly businessTotal: number;
  readonly personalTotal: number;
  readonly total: number;
}

/** The day's expenses of each kind, from the merchant's Business and Personal lists. */
export function expensesOfDay(
  { business, personal }: { business: readonly DataRecord[]; personal: readonly DataRecord[] },
  day: DateTime,
): ExpensesOfDay {
  const onDay = ReportDateUtils.dayTest(day);
  const ofDay = (records: readonly DataRecord[]) => records.filter(onDay);
  const ownBusiness = ofDay(business);
  const ownPersonal = ofDay(personal);
  const businessTotal = sumOf(ownBusiness, expenseAmount);
  const personalTotal = sumOf(ownPersonal, expenseAmount);
  return {
    business: ownBusiness,
    personal: ownPersonal,
    businessTotal,
    personalTotal,
    total: businessTotal + personalTotal,
  };
}

/** The date a card shows: "date", else "createdAt", as "dd/MM/yyyy"; an unreadable value as its own text. */
export function expenseDateText(expense: DataRecord): string {
  return ReportDateUtils.formatRecordDate(expense["date"] ?? expense["createdAt"]);
}

import type { DateTime } from "#protocol/date-time.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { sumOf } from "./report-records.ts";

export type ExpenseKind = "Business" | "Personal";

/** The whole-number part of the expense's amount; 0 without one. */
export function expenseAmount(expense: ExpenseRecord): number {
  return expense.amount ?? 0;
}

export interface ExpensesOfDay {
  readonly business: readonly ExpenseRecord[];
  readonly personal: readonly ExpenseRecord[];
  readonly businessTotal: number;
  readonly personalTotal: number;
  readonly total: number;
}

/** The day's expenses of each kind, from the merchant's Business and Personal lists. */
export function expensesOfDay(
  { business, personal }: { business: readonly ExpenseRecord[]; personal: readonly ExpenseRecord[] },
  day: DateTime,
): ExpensesOfDay {
  const onDay = ReportDateUtils.dayTest(day);
  const ofDay = (records: readonly ExpenseRecord[]) => records.filter(onDay);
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
export function expenseDateText(expense: ExpenseRecord): string {
  return ReportDateUtils.formatRecordDate(expense.date ?? expense.createdAt);
}

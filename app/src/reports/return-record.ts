import type { DateTime } from "#protocol/date-time.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import { generateReturnId } from "#core/record-ids.ts";
import { typedWholeShillings } from "./expense-record.ts";
import { sumOf } from "./report-records.ts";

/** How the customer was paid back; stored as written whatever the language. */
export type ReimburseType = "Fedha" | "Bidhaa";

/** A typed amount with its grouping commas removed, as whole shillings; 0 when it is no whole number. */
export function typedAmount(text: string): number {
  return typedWholeShillings(text) ?? 0;
}

export interface ReturnFigures {
  readonly purchase: number;
  readonly selling: number;
  readonly reimbursement: number;
  /** What the sale had earned: selling less purchase, negative when sold below cost. */
  readonly initialProfit: number;
  /** The shop's loss: the reimbursement less what the sale had earned, never below 0. */
  readonly loss: number;
}

export function returnFigures({
  purchase,
  selling,
  reimbursement,
}: {
  purchase: string;
  selling: string;
  reimbursement: string;
}): ReturnFigures {
  const figures = {
    purchase: typedAmount(purchase),
    selling: typedAmount(selling),
    reimbursement: typedAmount(reimbursement),
  };
  const initialProfit = figures.selling - figures.purchase;
  return { ...figures, initialProfit, loss: Math.max(0, figures.reimbursement - initialProfit) };
}

/** The form may save once the name is filled and the three amounts are whole numbers above 0. */
export function returnIsComplete(productName: string, figures: ReturnFigures): boolean {
  return productName.trim() !== "" && figures.purchase > 0 && figures.selling > 0 && figures.reimbursement > 0;
}

/** The return record of the form, saved now: "time" as 9:05, "date" as local ISO text. */
export function buildReturnRecord(
  {
    productName,
    figures,
    reimburseType,
  }: { productName: string; figures: ReturnFigures; reimburseType: ReimburseType },
  now: DateTime,
): ReturnRecord {
  const { hour, minute } = now.calendarParts();
  return {
    id: generateReturnId(),
    productName: productName.trim(),
    purchasePrice: figures.purchase,
    sellingPrice: figures.selling,
    reimburseType,
    reimburseAmount: figures.reimbursement,
    hasara: figures.loss,
    time: `${hour}:${String(minute).padStart(2, "0")}`,
    date: now.toLocal().toIso(),
  };
}

export function returnTotals(records: readonly ReturnRecord[]) {
  return {
    totalReturns: records.length,
    totalRefunded: sumOf(records, (record) => record.reimburseAmount),
    totalHasara: sumOf(records, (record) => record.hasara),
  };
}

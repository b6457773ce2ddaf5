import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { CashPaymentRecord, SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { getLineItemDisplayName, normalizeLineItems } from "#core/line-items.ts";
import { finalPaymentNote, regularPaymentNote } from "#core/pending-installment-payments.ts";
import { withCurrentMerchantScope } from "#core/record-lists.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { completedInstallmentAgentSales } from "#sync/offline-queue-apply.ts";
import type { InstallmentPaymentCompletion } from "#sync/offline-queue-stores.ts";

/** The payment method of a paid-off plan's sale and cash payment. */
export const installmentMethod = "Malipo ya Awamu";

/** The double-submit guard's action for a received payment. */
export const paymentReceiveAction = "installment_payment_receive";

/** A plan is overdue once its reminder moment has passed (a reminder stored as midnight: all of that day). */
export function isPlanOverdue(plan: Pick<InstallmentRecord, "nextReminderDate">, now: DateTime): boolean {
  const reminder = ReportDateUtils.parseFlexibleDate(plan.nextReminderDate);
  return reminder !== undefined && reminder.epochMicros < now.epochMicros;
}

/** The display names of the plan's lines, blank ones dropped, joined by ", "; empty when none is left. */
export function planGoods(plan: Pick<InstallmentRecord, "items">): string {
  return normalizeLineItems(plan.items)
    .map((line) => getLineItemDisplayName(line).trim())
    .filter((name) => name !== "")
    .join(", ");
}

/** Paid over total, held to 0..1; 0 for a total below 1. */
export function planProgress(plan: Pick<InstallmentRecord, "totalAmount" | "amountPaid">): number {
  const total = plan.totalAmount ?? 0;
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, (plan.amountPaid ?? 0) / total));
}

/** The amount field's text as whole shillings: commas dropped; text that is not a whole number counts as 0. */
export function typedPaymentAmount(text: string): number {
  const digits = text.replaceAll(",", "").trim();
  return /^-?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

/** What the dialog says of an amount above 0: the plan completes, or what would still remain. */
export function paymentPreview(
  amount: number,
  balance: number,
): { completes: true } | { completes: false; remaining: number } | undefined {
  if (amount <= 0) return undefined;
  if (amount >= balance) return { completes: true };
  return { completes: false, remaining: Math.min(balance, Math.max(0, balance - amount)) };
}

export const paymentIdFor = (planId: string, at: DateTime) => `INSTPAY-${planId}-${at.epochMicros}`;

export interface ReceivedPayment {
  paymentId: string;
  amount: number;
  at: DateTime;
}

/**
 * The plan after a payment recorded on the device: the amount held to 1..balance, appended to the map entries
 * of its payments, and the plan completed when it clears the balance.
 */
export function previewPayment(plan: InstallmentRecord, { paymentId, amount, at }: ReceivedPayment): InstallmentRecord {
  const balance = plan.amountRemaining ?? 0;
  const recorded = Math.min(Math.max(amount, 1), balance);
  const clears = recorded === balance;
  const updated: InstallmentRecord = {
    ...plan,
    payments: [
      ...(plan.payments ?? []),
      { id: paymentId, amount: recorded, date: at.toIso(), note: clears ? finalPaymentNote : regularPaymentNote },
    ],
    amountPaid: (plan.amountPaid ?? 0) + recorded,
    amountRemaining: balance - recorded,
  };
  if (clears) {
    updated.status = "completed";
    updated.completedAt = at.toIso();
  }
  return updated;
}

export const completionSaleIdFor = (planId: string) => `SALE-${planId}-complete`;

/** The hour unpadded, ":" and the minutes in two digits: "9:05". */
function clockText(at: DateTime): string {
  const { hour, minute } = at.calendarParts();
  return `${hour}:${String(minute).padStart(2, "0")}`;
}

/** A paid-off plan's cash payment as it is written: without lines. */
type CompletionCashPayment = Pick<
  CashPaymentRecord,
  "id" | "saleId" | "staff" | "amount" | "time" | "date" | "status" | "paymentMethod"
>;

export interface CompletionRecords {
  saleId: string;
  sale: SaleRecord;
  cashPayment: CompletionCashPayment;
  items: SaleLine[];
}

/** The sale and cash payment a paid-off plan becomes, at the plan's whole total, stamped with the current merchant. */
export function previewCompletionRecords(plan: InstallmentRecord, at: DateTime): CompletionRecords {
  const planId = plan.id;
  const saleId = completionSaleIdFor(planId);
  const items = [...normalizeLineItems(plan.items)];
  const amount = plan.totalAmount ?? 0;
  const shared = { staff: textForm(plan.customerName), amount, time: clockText(at), date: at.toIso() };
  return {
    saleId,
    items,
    sale: withCurrentMerchantScope({ id: saleId, method: installmentMethod, ...shared, items }),
    cashPayment: withCurrentMerchantScope({
      id: `CASH-${planId}-complete`,
      saleId,
      ...shared,
      status: "Completed",
      paymentMethod: installmentMethod,
    }),
  };
}

/**
 * The agent sales of a plan that this payment completed, one per line of another shop's product: sold by the
 * current business at the payment's moment.
 */
export function completionAgentSales(
  commit: InstallmentPaymentCompletion,
  seller: { businessId: string; businessName: string },
  at: DateTime,
): DataRecord[] {
  const installment = {
    ...commit.installment,
    businessId: seller.businessId,
    businessName: seller.businessName,
    completedAt: at.toIso(),
  };
  return completedInstallmentAgentSales({ ...commit, installment });
}

import { textForm } from "#protocol/map-readers.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import { readIntValue, type FieldsRead } from "#protocol/value-readers.ts";
import { merchantRecordKey, recordCacheKey } from "./record-order.ts";

export const finalPaymentNote = "Malipo ya mwisho";
export const regularPaymentNote = "Malipo ya kawaida";

/**
 * Applies queued instalment payments, in queue order, to copies of their plans in the list: each payment is
 * limited to what remains, added to the plan's payments and figures, and completes the plan when it clears it.
 * A payment without ids or amount, for a plan not listed, already on the plan or with nothing left, is skipped.
 */
export function applyPendingInstallmentPayments(
  plans: InstallmentRecord[],
  payments: readonly FieldsRead<"installmentId" | "operationId" | "receivedAmount" | "receivedAt">[],
  merchantId: string,
): void {
  for (const payment of payments) {
    const installmentId = textForm(payment.installmentId);
    const operationId = textForm(payment.operationId);
    const received = readIntValue(payment.receivedAmount);
    if (installmentId === "" || operationId === "" || received <= 0) continue;
    const key = merchantRecordKey(merchantId, installmentId, merchantId);
    const index = plans.findIndex((plan) => recordCacheKey(plan, merchantId) === key);
    if (index < 0) continue;
    const plan = { ...(plans[index] as InstallmentRecord) };
    const entries = (plan.payments ?? []).map((entry) => ({ ...entry }));
    if (entries.some((entry) => textForm(entry.id) === operationId)) continue;
    const remaining = plan.amountRemaining ?? 0;
    if (remaining < 1) continue;
    const applied = Math.min(Math.max(received, 1), remaining);
    const clears = applied === remaining;
    const date = textForm(payment.receivedAt);
    entries.push({
      id: operationId,
      amount: applied,
      date,
      note: clears ? finalPaymentNote : regularPaymentNote,
      _offlinePending: true,
    });
    plan.amountPaid = (plan.amountPaid ?? 0) + applied;
    plan.amountRemaining = remaining - applied;
    plan.payments = entries;
    plan["_offlinePending"] = true;
    if (clears) {
      plan.status = "completed";
      plan.completedAt = date;
    }
    plans[index] = plan;
  }
}

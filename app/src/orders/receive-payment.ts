import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { installmentRecordSchema, type InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { SaleLine } from "#protocol/sales/sale-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { debugLog } from "#platform/log.ts";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import { normalizeLineItems } from "#core/line-items.ts";
import { upsertListedRecord } from "#core/listed-records.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import {
  belongsToMerchantScope,
  cashPaymentsDatabase,
  installmentsDatabase,
  salesDatabase,
} from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { unfinishedTexts as texts } from "./credit-texts.ts";
import {
  completionAgentSales,
  completionSaleIdFor,
  paymentIdFor,
  paymentReceiveAction,
  previewCompletionRecords,
  previewPayment,
} from "./installment-payments.ts";

const component = "UnfinishedPayments";

/** What receiving a payment needs of the device: the queue, the signed-in business and the clock. */
export interface PaymentPorts {
  queue: Pick<OfflineSaleQueue, "recordInstallmentPaymentOrQueue" | "processAgentSaleOrQueue">;
  merchant: () => { id: string; businessId: string; businessName: string } | undefined;
  /** The payment's moment, unique to the microsecond. */
  now: () => DateTime;
}

export const devicePaymentPorts = (queue: PaymentPorts["queue"]): PaymentPorts => ({
  queue,
  merchant: () => AppAuthService.currentMerchant,
  now: () => DateTime.fromEpochMicros(uniqueEpochMicros()),
});

/** A payment not taken: the dialog stays open with its amount and says why. */
export interface PaymentRefused {
  kind: "refused";
  notice: PickedText;
  type: NotificationType;
}

/** A payment recorded or queued, with what the screen tells and opens next. */
export interface PaymentTaken {
  kind: "taken";
  plan: InstallmentRecord;
  completed: boolean;
  /** The payment or an agent sale waits in the queue. */
  queued: boolean;
  agentSalesFailed: boolean;
  receiptId: string;
  items: SaleLine[];
}

const refused = (notice: PickedText, type: NotificationType): PaymentRefused => ({ kind: "refused", notice, type });

/** The plan as the instalment list holds it now, open or not, of the current merchant. */
const installmentById = (planId: string) =>
  installmentsDatabase.find((plan) => plan.id === planId && belongsToMerchantScope(plan));

/** The plan as the payment function answered it; none when it sent none, or one that does not read. */
function answeredPlan(answered: object | undefined): InstallmentRecord | undefined {
  if (answered === undefined || Object.keys(answered).length === 0) return undefined;
  const read = installmentRecordSchema.safeParse(answered);
  if (read.success) return read.data;
  debugLog(component, "The answered plan does not read: ", read.error.issues[0]?.message);
  return undefined;
}

/**
 * Receives one payment on a plan: refuses the same payment again within the guard's window, takes it from the
 * freshest copy of the plan, records it through the queue (once per payment id), puts the plan and, when it is
 * paid off, its sale and cash payment in the lists and reports the plan's lines of other shops as agent sales.
 * `balance` is the remaining amount the dialog showed.
 */
export async function receiveInstallmentPayment(
  ports: PaymentPorts,
  card: InstallmentRecord,
  amount: number,
  balance: number,
): Promise<PaymentRefused | PaymentTaken> {
  const at = ports.now();
  const planId = card.id;
  if (planId === "") return refused(texts.noPlanId, "error");
  const paymentId = paymentIdFor(planId, at);
  const merchant = ports.merchant();
  const claim = {
    merchantId: merchant?.id ?? "",
    installmentId: planId,
    receivedAmount: amount,
    previousRemaining: balance,
    paymentsCount: card.payments?.length ?? 0,
  };
  if (!ActionDedupeGuard.claim(paymentReceiveAction, claim)) return refused(texts.alreadyProcessing, "warning");
  const release = (notice: PickedText, type: NotificationType) => {
    ActionDedupeGuard.release(paymentReceiveAction, claim);
    return refused(notice, type);
  };
  const fresh = installmentById(planId) ?? card;
  if ((fresh.amountRemaining ?? 0) <= 0) return release(texts.alreadyCompleted, "info");
  const merchantId = (merchant?.id || textForm(fresh.merchantId) || textForm(card.merchantId)).trim();
  if (merchantId === "") return release(texts.noMerchant, "error");

  let result: Awaited<ReturnType<PaymentPorts["queue"]["recordInstallmentPaymentOrQueue"]>>;
  try {
    result = await ports.queue.recordInstallmentPaymentOrQueue({
      installmentId: planId,
      merchantId,
      operationId: paymentId,
      receivedAmount: amount,
      receivedAt: at,
    });
  } catch (error) {
    debugLog(component, "Payment failed: ", error);
    return release(explanationOf(error) ?? texts.notSaved, "error");
  }
  const { commit, outcome } = result;
  const plan = answeredPlan(commit?.installment) ?? previewPayment(fresh, { paymentId, amount, at });
  upsertListedRecord("installments", installmentsDatabase, plan);
  const completed = textForm(plan.status).toLowerCase() === "completed" || (plan.amountRemaining ?? 0) < 1;

  let saleId = commit?.completionSaleId ?? "";
  let items = commit?.completedItems ?? [];
  let sale = commit?.completedSale ?? null;
  let cashPayment = commit?.cashPayment ?? null;
  if (completed && (sale === null || cashPayment === null) && outcome !== OfflineCommitOutcome.synced) {
    const preview = previewCompletionRecords(plan, at);
    ({ saleId, items, sale, cashPayment } = preview);
  }
  if (sale !== null && cashPayment !== null) {
    upsertListedRecord("sales", salesDatabase, sale);
    upsertListedRecord("cash_payments", cashPaymentsDatabase, cashPayment);
  }

  let agentQueued = false;
  let agentSalesFailed = false;
  if (commit?.completedNow === true && saleId !== "" && merchant !== undefined) {
    for (const agentSale of completionAgentSales(
      { ...commit, completionSaleId: saleId, completedItems: items },
      merchant,
      at,
    )) {
      try {
        if (
          (await ports.queue.processAgentSaleOrQueue({ merchantId: merchant.id, sale: agentSale })) ===
          OfflineCommitOutcome.queued
        )
          agentQueued = true;
      } catch (error) {
        debugLog(component, "Agent sale failed: ", error);
        agentSalesFailed = true;
      }
    }
  }
  return {
    kind: "taken",
    plan,
    completed,
    queued: outcome === OfflineCommitOutcome.queued || agentQueued,
    agentSalesFailed,
    receiptId: saleId || completionSaleIdFor(planId),
    items: items.length > 0 ? items : [...normalizeLineItems(plan.items)],
  };
}

/*
 * Turns a confirmed instalment cart into one stored plan and reports the result on the screen that
 * asked for it. The merchant check comes first, then the stock plan and the record are built, and
 * the offline queue decides the outcome that steers the rest. A failure ends in a message and
 * false, before any local list is touched. The screen may close while the queue is awaited, so
 * messages and navigation ask isShown first, while the local lists are updated regardless.
 */
import { DateTime } from "#protocol/date-time.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { generateInstallmentId } from "#core/record-ids.ts";
import { installmentsDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { putFirst, SaleNotQueuedError, type SaleCommitScreen } from "./cash-sale.ts";
import { installmentRecord, type DurationUnit } from "./installment-plan.ts";
import { posTexts } from "./pos-texts.ts";
import { applyStockPlanLocally, saleStockPlan } from "./sale-stock-plan.ts";

export interface InstallmentCommit {
  businessName: string;
  cart: readonly CartLine[];
  /**
   * Name and phone come as typed; installmentRecord trims them.
   */
  name: string;
  phone: string;
  total: number;
  paid: number;
  unit: DurationUnit;
  value: number;
  reminderDate: DateTime;
  onInstallmentCreated?: () => void;
}

/**
 * An explanation carried by the error wins. Otherwise the message text decides, in any letter
 * case: "Insufficient Stock: P1" gives the stock text, anything else the general one.
 */
export function installmentCommitErrorMessage(error: unknown): PickedText {
  const explanation = explanationOf(error);
  if (explanation !== undefined) return explanation;
  const text = error instanceof Error ? error.message : String(error);
  return text.toLowerCase().includes("insufficient stock")
    ? posTexts.installmentInsufficientStock
    : posTexts.installmentNotSaved;
}

/**
 * Writes the plan with its first payment and the stock its lines take, through the offline queue in one cloud
 * transaction (other shops' lines and ordered items take none), mirrors a queued plan on the device's
 * products, puts it first in the plans, runs the opener's callback and replaces the screen with the receipt.
 * Answers false when nothing was written.
 */
export async function commitInstallmentPlan(screen: SaleCommitScreen, plan: InstallmentCommit): Promise<boolean> {
  const language = AppLanguage.instance;
  const tell = (text: PickedText, type: "error" | "info") => {
    if (screen.isShown()) screen.notify(say(language, text), type);
  };
  const merchantId = AppAuthService.currentMerchant?.id ?? "";
  if (merchantId === "") {
    tell(posTexts.sessionError, "error");
    return false;
  }
  // Computed once, so the queue and the local mirror below work from the same stock figures.
  const stock = saleStockPlan(plan.cart);
  const record = installmentRecord({
    id: generateInstallmentId(),
    businessName: plan.businessName,
    name: plan.name,
    phone: plan.phone,
    cart: plan.cart,
    total: plan.total,
    paid: plan.paid,
    unit: plan.unit,
    value: plan.value,
    reminderDate: plan.reminderDate,
    createdAt: DateTime.now(),
  });
  let outcome: OfflineCommitOutcome;
  try {
    outcome = await OfflineSaleQueue.instance.commitInstallmentBatchOrQueue({
      codesToRemove: Object.fromEntries(stock.codesToRemove),
      installment: record,
      merchantId,
      stockUpdates: stock.stockUpdates,
    });
    // Thrown inside the try so that a skipped commit takes the same path as a failed one: message,
    // then false.
    if (outcome === OfflineCommitOutcome.skipped)
      throw new SaleNotQueuedError("Installment could not be queued or synchronized.");
  } catch (error) {
    tell(installmentCommitErrorMessage(error), "error");
    return false;
  }
  // Only a queued plan is mirrored here; for other outcomes this function leaves the device's
  // products alone.
  if (outcome === OfflineCommitOutcome.queued) {
    tell(posTexts.saleQueued, "info");
    applyStockPlanLocally(stock);
  }
  putFirst("installments", installmentsDatabase, record);
  plan.onInstallmentCreated?.();
  if (screen.isShown()) {
    void screen.screens.open(
      screen.navigator,
      "installmentReceipt",
      { businessName: plan.businessName, plan: record, playSuccessSound: true },
      { replace: true },
    );
  }
  // True even when the screen has closed, because the plan is already written or queued.
  return true;
}

import helpIcon from "@material-symbols/svg-400/rounded/help.svg?raw";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import type { CartLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { debugLog } from "#platform/log.ts";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import type { AppScreenOpener } from "#core/app-screens.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import { belongsToMerchantScope, cashPaymentsDatabase, salesDatabase } from "#core/record-lists.ts";
import { noteListChange } from "#core/records-by-day.ts";
import { listedRecordOf, type StoredRecordOf } from "#core/stored-records.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { agentSaleRecordsOfSale } from "./agent-sale-record.ts";
import { posTexts } from "./pos-texts.ts";
import { confirmSale } from "./sale-confirm-dialog.tsx";
import { cashSaleOrderStatus, cashSaleRecords, dedupeCartItems, type OrderUpdate } from "./sale-records.ts";
import { applyStockPlanLocally, saleStockPlan } from "./sale-stock-plan.ts";

/** What a commit needs of the screen it runs for. */
export interface SaleCommitScreen {
  readonly navigator: NavigatorController;
  /** False once the sale screen has closed. */
  isShown(): boolean;
  notify(message: AppText, type: NotificationType): void;
  readonly screens: AppScreenOpener;
}

export interface CashSale {
  businessName: string;
  /** The screen's own cart, sold as it stands. */
  cart: CartLine[];
  /** Runs after the sale was committed or queued, before the order callbacks and the receipt. */
  clearCart: () => Promise<void>;
  /** The order's customer, else "Walk-in". */
  customerName: string;
  /** The customer order sold, else "". */
  orderId: string;
  discount: number;
  onSaleCompleted?: () => void;
  onOrderUpdated?: (status: OrderUpdate) => void;
  paymentMode: string;
  paymentSplits: SaleRecord["paymentSplits"];
  receiptId: string;
  /** The cart subtotal minus the discount. */
  total: number;
}

const component = "CashSale";

/** A "skipped" answer of the queue: nothing was written or kept. */
export class SaleNotQueuedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SaleNotQueuedError";
  }
}

/** What the seller is told when a commit fails: stock, the session, the server's own refusal, or to try again. */
export function saleCommitErrorMessage(error: unknown): PickedText {
  const explanation = explanationOf(error);
  if (explanation !== undefined) return explanation;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (text.toLowerCase().includes("insufficient stock")) return posTexts.insufficientStock;
  if (error instanceof CloudError) {
    if (error.code === "unauthenticated" || error.code === "permission-denied") return posTexts.sessionRefresh;
    const own = error.message.trim();
    if (
      (error.code === "failed-precondition" || error.code === "invalid-argument" || error.code === "not-found") &&
      own !== ""
    )
      return [own, own];
  }
  return posTexts.saleNotSaved;
}

/** "RC" and the microseconds of one clock reading, with the moment it names. */
export function newReceipt(): { receiptId: string; moment: DateTime } {
  const micros = uniqueEpochMicros();
  return { receiptId: `RC${micros}`, moment: DateTime.fromEpochMicros(micros) };
}

/**
 * Puts the written record, read as its collection's kind, first in the collection's list, in place of the current
 * merchant's records of the same id.
 */
export function putFirst<C extends "sales" | "cash_payments" | "loans" | "installments">(
  collection: C,
  list: StoredRecordOf<C>[],
  record: StoredRecordOf<C>,
): void {
  const listed = listedRecordOf(collection, record);
  if (listed === null) return;
  const id = listed.id;
  const removed: StoredRecordOf<C>[] = [];
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const existing = list[index] as StoredRecordOf<C>;
    if (existing.id === id && belongsToMerchantScope(existing)) removed.push(...list.splice(index, 1));
  }
  list.unshift(listed);
  noteListChange(list, { removed, added: [listed] });
}

/**
 * Hands the sale's lines of other shops' products to the queue, one agent sale each, so that their owners are
 * credited; the queue keeps every report it could not send. Nothing is shown.
 */
async function reportAgentSales(lines: readonly CartLine[], receiptId: string, soldAt: DateTime): Promise<void> {
  const merchant = AppAuthService.currentMerchant;
  if (merchant === undefined) return;
  for (const record of agentSaleRecordsOfSale(
    lines,
    { receiptId, soldAt },
    { businessId: merchant.businessId, businessName: merchant.businessName },
  )) {
    try {
      await OfflineSaleQueue.instance.processAgentSaleOrQueue({ merchantId: merchant.id, sale: record.toMap() });
    } catch (error) {
      debugLog(component, "Agent sale report failed: ", error);
    }
  }
}

/**
 * Sells the cart once the payment mode is known: asks to confirm, refuses the same sale again within the
 * double-submit window, writes the sale with its cash payment and stock through the offline queue, mirrors a
 * queued sale on the device's products, puts the records first in the lists, clears the cart, tells the
 * customer-order screen and opens the receipt's loading screen. Every outcome is told in a toast.
 */
export async function processCashSale(screen: SaleCommitScreen, sale: CashSale): Promise<void> {
  const { navigator, notify } = screen;
  const tell = (message: AppText, type: NotificationType) => {
    if (screen.isShown()) notify(message, type);
  };
  if (sale.cart.length === 0) {
    notify("Cart is empty", "warning");
    return;
  }
  const confirmed = await confirmSale(navigator, {
    icon: helpIcon,
    title: "Confirm Sale",
    body: "Are you sure you want to make this sale?",
  });
  if (!confirmed) {
    tell("Sale cancelled", "warning");
    return;
  }
  const merchantId = AppAuthService.currentMerchant?.id;
  if (merchantId === undefined || merchantId === "") {
    tell("Session error. Please log in again.", "error");
    return;
  }
  const payload = {
    merchantId,
    customerName: sale.customerName.trim().toLowerCase(),
    total: sale.total,
    items: dedupeCartItems(sale.cart),
  };
  if (!ActionDedupeGuard.claim("cash_sale", payload)) {
    tell("Sale hii tayari inashughulikiwa. Subiri sekunde chache.", "warning");
    return;
  }
  const given = sale.receiptId.trim();
  const fresh = newReceipt();
  const receiptId = given === "" ? fresh.receiptId : given;
  const plan = saleStockPlan(sale.cart);
  const { sale: saleRecord, cashPayment } = cashSaleRecords({
    receiptId,
    method: sale.paymentMode,
    paymentSplits: sale.paymentSplits,
    total: sale.total,
    discount: sale.discount,
    moment: fresh.moment,
    customerName: sale.customerName,
    soldBy: AppAuthService.currentSession?.displayName.trim() || "Owner",
    cart: sale.cart,
  });
  let outcome: OfflineCommitOutcome;
  try {
    outcome = await OfflineSaleQueue.instance.commitSaleBatchOrQueue({
      merchantId,
      sale: saleRecord,
      stockUpdates: plan.stockUpdates,
      cashPayment,
      codesToRemove: Object.fromEntries(plan.codesToRemove),
      orderId: sale.orderId,
    });
    if (outcome === OfflineCommitOutcome.skipped)
      throw new SaleNotQueuedError("Sale could not be queued or synchronized.");
  } catch (error) {
    debugLog(component, "Server commit rejected: ", error);
    tell(say(AppLanguage.instance, saleCommitErrorMessage(error)), "error");
    return;
  }
  if (outcome === OfflineCommitOutcome.queued) applyStockPlanLocally(plan);
  putFirst("cash_payments", cashPaymentsDatabase, cashPayment);
  putFirst("sales", salesDatabase, saleRecord);
  const soldLines = [...sale.cart];
  await reportAgentSales(soldLines, receiptId, fresh.moment);
  await sale.clearCart();
  sale.onOrderUpdated?.(cashSaleOrderStatus(sale.paymentMode, receiptId));
  sale.onSaleCompleted?.();
  if (!screen.isShown()) return;
  if (outcome === OfflineCommitOutcome.queued) notify(say(AppLanguage.instance, posTexts.saleQueued), "info");
  void screen.screens.open(
    navigator,
    "saleLoading",
    {
      businessName: sale.businessName,
      receiptId,
      total: sale.total,
      discount: sale.discount,
      items: soldLines,
      method: sale.paymentMode,
      returnToDashboard: false,
    },
    { opaque: false },
  );
}

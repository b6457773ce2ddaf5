/*
 * Takes an unpaid order from confirmation to a completed, paid sale. The checks and the
 * double-submit claim come first, then the records and stock plan are built in memory, and only a
 * commit that was synchronized or queued lets the local lists, loan, cart and order change. A
 * failed commit therefore leaves the cart in place. After the dialog, messages and the loading
 * screen depend on the screen still being shown, but the bookkeeping does not.
 */
import paymentsIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import { upsertListedRecord } from "#core/listed-records.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { generateCashId, uniqueEpochMicros } from "#core/record-ids.ts";
import { cashPaymentsDatabase, salesDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { putFirst, saleCommitErrorMessage, SaleNotQueuedError, type SaleCommitScreen } from "./cash-sale.ts";
import { loanOfOrder } from "./loan-records.ts";
import { posTexts } from "./pos-texts.ts";
import { confirmSale } from "./sale-confirm-dialog.tsx";
import {
  customerOrderId,
  dedupeCartItems,
  saleItemFromCartItem,
  settledSaleRecords,
  settlementOrderStatus,
  type OrderUpdate,
  type SoldOrder,
} from "./sale-records.ts";
import { applyStockPlanLocally, saleStockPlan } from "./sale-stock-plan.ts";

export interface Settlement {
  businessName: string;
  /**
   * Both the sale's items and the stock plan are made from these lines, so they must stay in place
   * until the commit is done.
   */
  cart: CartLine[];
  /** Empties the cart; no agent sales are reported for a settlement. */
  clearCart: () => Promise<void>;
  customerName: string;
  order: SoldOrder;
  /** The cart subtotal: a settlement takes no discount. */
  total: number;
  /**
   * Called after `onOrderUpdated`, even if the screen has gone by then.
   */
  onSaleCompleted?: () => void;
  onOrderUpdated?: (status: OrderUpdate) => void;
}

/**
 * Receives cash for an order saved unpaid: records its sale, already paid, under the order's receipt id with a
 * settlement payment and the stock and sold codes it takes, closes its loan, empties the cart, tells the order it
 * is completed and opens the loading screen. The server applies a settlement once per receipt id.
 */
export async function processUnpaidCashSettlement(screen: SaleCommitScreen, settlement: Settlement): Promise<void> {
  const { navigator, notify } = screen;
  // The user may leave during any await below, so a message for a screen no longer shown is
  // dropped.
  const tell = (message: AppText, type: NotificationType) => {
    if (screen.isShown()) notify(message, type);
  };
  const { cart, order } = settlement;
  if (cart.length === 0) return notify("Cart is empty", "warning");
  const confirmed = await confirmSale(navigator, {
    icon: paymentsIcon,
    title: "Confirm Payment",
    body: "Receive cash for this unpaid order and mark it as completed?",
  });
  if (!confirmed) return tell("Payment cancelled", "warning");
  const merchant = AppAuthService.currentMerchant;
  // Holds the order's own receipt id, even if empty. A freshly generated one would differ on each
  // tap, and two taps would never compare as equal.
  const payload = {
    merchantId: merchant?.id || merchant?.businessId || "",
    orderId: textForm(order.orderId),
    receiptId: textForm(order.receiptId),
    loanId: textForm(order.loanId),
    total: settlement.total,
    items: dedupeCartItems(cart),
  };
  if (!ActionDedupeGuard.claim("cash_settlement", payload))
    return tell("Malipo haya tayari yanashughulikiwa. Subiri sekunde chache.", "warning");
  // One number gives both the sale's moment and the fallback receipt id, so the two agree.
  const micros = uniqueEpochMicros();
  const moment = DateTime.fromEpochMicros(micros);
  // A blank id counts as missing: "  " trims to an empty text and gives way to `RC` plus the
  // microseconds.
  const receiptId = textForm(order.receiptId).trim() || `RC${micros}`;
  const loanId = textForm(order.loanId).trim();
  const items = cart.map(saleItemFromCartItem);
  // Planned from the cart, not from `items`: the plan looks products up by `id`, which the sale
  // items no longer have.
  const plan = saleStockPlan(cart);
  const merchantId = merchant?.id ?? "";
  if (merchantId === "") return tell("Session error. Please log in again.", "error");
  const { sale, payment } = settledSaleRecords({
    receiptId,
    loanId,
    cashId: generateCashId(),
    total: settlement.total,
    moment,
    customerName: settlement.customerName,
    soldBy: AppAuthService.currentSession?.displayName.trim() || "Owner",
    items,
  });
  let outcome: OfflineCommitOutcome;
  try {
    outcome = await OfflineSaleQueue.instance.commitSaleBatchOrQueue({
      merchantId,
      sale,
      stockUpdates: plan.stockUpdates,
      cashPayment: payment,
      codesToRemove: Object.fromEntries(plan.codesToRemove),
      allowExistingSale: true,
      orderId: customerOrderId(order),
    });
    // Thrown inside the try so that a skipped commit ends in the same error message and early
    // return as a failed one.
    if (outcome === OfflineCommitOutcome.skipped)
      throw new SaleNotQueuedError("Settlement could not be queued or synchronized.");
  } catch (error) {
    return tell(say(AppLanguage.instance, saleCommitErrorMessage(error)), "error");
  }
  // Only a queued sale lowers stock here; after a synchronized one the products come back from the
  // cloud.
  if (outcome === OfflineCommitOutcome.queued) {
    applyStockPlanLocally(plan);
    tell(say(AppLanguage.instance, posTexts.saleQueued), "info");
  }
  putFirst("cash_payments", cashPaymentsDatabase, payment);
  // The order's receipt id may already be listed, so the sale is upserted, while the payment has a
  // newly generated id and is simply put first.
  upsertListedRecord("sales", salesDatabase, sale);
  const loan = loanOfOrder(loanId, receiptId);
  if (loan !== undefined) {
    // The listed loan is changed in place before saving, so the device shows it closed even if the
    // save below fails.
    Object.assign(loan, { status: "completed", settledAt: moment, settledMethod: "Cash" });
    try {
      await OfflineSaleQueue.instance.saveMerchantLoanOrQueue({ loan: { ...loan }, merchantId });
    } catch (error) {
      // The payment is already committed at this point, so a loan that can't be saved only warns,
      // and the cart is still emptied.
      tell(say(AppLanguage.instance, explanationOf(error) ?? posTexts.settlementLoanNotSynced), "warning");
    }
  }
  await settlement.clearCart();
  // Hands over the receipt id actually used, which the order may not have had before.
  settlement.onOrderUpdated?.(settlementOrderStatus(receiptId, loanId, moment));
  settlement.onSaleCompleted?.();
  if (!screen.isShown()) return;
  void screen.screens.open(
    navigator,
    "saleLoading",
    {
      businessName: settlement.businessName,
      receiptId,
      total: settlement.total,
      discount: 0,
      items,
      method: "Cash Settlement",
      returnToDashboard: false,
    },
    { opaque: false },
  );
}

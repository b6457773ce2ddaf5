import { DateTime } from "#protocol/date-time.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { debugLog } from "#platform/log.ts";
import type { AddSaleArgs } from "#core/app-screens.ts";
import type { MerchantNoticeBoard } from "#core/merchant-notices-port.ts";
import { currentMerchantId } from "#core/record-lists.ts";
import type { OrderCloud } from "./order-cloud.ts";
import { orderCancelledNotice, orderUpdateNotice, orderWithUpdate } from "./order-list.ts";
import { orderIdOf, removePendingOrderById, upsertPendingOrder } from "./order-registry.ts";

/** What the order list does around a sale; the screen's parts are asked whether it is still shown. */
export interface OrderSaleContext {
  readonly cloud: OrderCloud;
  readonly notices: MerchantNoticeBoard;
  playNotification(): Promise<void>;
  isShown(): boolean;
  /** Redraws the list when it is still shown. */
  redraw(): void;
  /** Shows the warning when the list is still shown. */
  warn(message: AppText): void;
}

const noticeId = () => DateTime.now().toString();
const merchantWithId = () => {
  const id = currentMerchantId();
  return id === undefined || id === "" ? undefined : id;
};

/**
 * The new status from a sale goes into the order the lists hold and its cloud document. It is applied whether
 * or not the list is still shown: a sale that was made must not leave its order sellable again.
 */
export function applyOrderUpdate(
  order: CustomerOrderRecord,
  update: Partial<CustomerOrderRecord>,
  context: OrderSaleContext,
): void {
  Object.assign(order, orderWithUpdate(order, update));
  upsertPendingOrder(order);
  context.redraw();
  const merchantId = merchantWithId();
  if (merchantId !== undefined) {
    context.cloud.update(merchantId, { ...order }).catch((error: unknown) => {
      debugLog("CustomerOrderScreen", "Order update failed: ", error);
      const explanation = explanationOf(error);
      context.warn(
        explanation === undefined
          ? "Order update will retry when the connection is ready."
          : say(AppLanguage.instance, explanation),
      );
    });
  }
  context.notices.addForCurrentMerchant(orderUpdateNotice(order, noticeId()));
  void context.playNotification().catch(() => undefined);
}

/** An order taken by an instalment plan leaves the lists and the cloud; a failed deletion is only logged. */
export function removeOrderForInstallment(order: CustomerOrderRecord, context: OrderSaleContext): void {
  const orderId = orderIdOf(order);
  removePendingOrderById(orderId);
  const merchantId = merchantWithId();
  if (merchantId !== undefined && orderId !== "") {
    context.cloud
      .delete(merchantId, orderId)
      .catch((error: unknown) => debugLog("CustomerOrderScreen", "Order removal failed: ", error));
  }
  context.redraw();
}

/** What the sale screen is opened with to sell one order and report back. */
export function orderSaleArgs(
  order: CustomerOrderRecord,
  businessName: string,
  context: OrderSaleContext,
): AddSaleArgs {
  return {
    businessName,
    order,
    onSaleCompleted: () => context.redraw(),
    onOrderUpdated: (update) => applyOrderUpdate(order, update, context),
    onInstallmentCreated: () => removeOrderForInstallment(order, context),
  };
}

/**
 * Cancels an order: it leaves the lists at once, and comes back at their heads when its cloud document cannot
 * be deleted (false). True once cancelled; the notice is added while the list is shown.
 */
export async function cancelOrder(orderId: string, context: OrderSaleContext): Promise<boolean> {
  const removed = removePendingOrderById(orderId);
  context.redraw();
  const merchantId = merchantWithId();
  if (merchantId !== undefined) {
    try {
      await context.cloud.delete(merchantId, orderId);
    } catch (error) {
      debugLog("CustomerOrderScreen", "Order cancel failed: ", error);
      if (removed !== undefined) upsertPendingOrder(removed);
      context.redraw();
      return false;
    }
  }
  if (context.isShown()) {
    context.notices.addForCurrentMerchant(orderCancelledNotice(orderId, noticeId()));
    void context.playNotification().catch(() => undefined);
  }
  return true;
}

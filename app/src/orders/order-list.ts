import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import type { NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { orderIdOf, OrderStatus } from "./order-registry.ts";

const searchable = (value: unknown) => (value === undefined || value === null ? "" : textForm(value)).toLowerCase();

/** The orders whose customer, phone or order id holds the search text in any letter case; all for a blank one. */
export function filterOrders(orders: readonly CustomerOrderRecord[], search: string): readonly CustomerOrderRecord[] {
  const query = search.trim().toLowerCase();
  if (query === "") return orders;
  return orders.filter((order) =>
    [order.customer, order.phone, order.orderId].some((value) => searchable(value).includes(query)),
  );
}

/**
 * The dialler link of a customer's number: digits, "+", spaces and "-" only, so that a typed number cannot
 * carry a query or another scheme; none for a number without a digit.
 */
export function customerDialLink(phone: string): string | undefined {
  const number = phone.trim();
  if (!/^[0-9+\s-]+$/.test(number) || !/[0-9]/.test(number)) return undefined;
  return `tel:${number.replace(/\s+/g, "")}`;
}

/**
 * What an order card offers by its exact status: a badge that does nothing, the sale of an unpaid order, or selling.
 */
export type OrderCardAction = "completed" | "settle" | "sell";

export function orderCardAction(order: CustomerOrderRecord): OrderCardAction {
  if (order.status === OrderStatus.completed) return "completed";
  return order.status === OrderStatus.unpaid ? "settle" : "sell";
}

/** The order with the sale's fields and its new status (the update's, else its own, else pending, lower-cased). */
export function orderWithUpdate(order: CustomerOrderRecord, update: Partial<CustomerOrderRecord>): CustomerOrderRecord {
  const status = textForm(update.status ?? order.status ?? OrderStatus.pending).toLowerCase();
  return { ...order, ...update, status };
}

/** The in-app notice of an order moved to unpaid or completed by a sale; `id` is the local time as text. */
export function orderUpdateNotice(order: CustomerOrderRecord, id: string): NewMerchantNotice {
  const orderId = order.orderId ?? "";
  const customer = order.customer ?? "";
  return order.status === OrderStatus.unpaid
    ? {
        id,
        title: withUserData`Order Unpaid: ${orderId}`,
        body: withUserData`${customer} - order saved as unpaid. Sale will be recorded after payment.`,
        time: "Just now",
        type: "loan",
      }
    : {
        id,
        title: withUserData`Order Completed: ${orderId}`,
        body: withUserData`${customer} - order completed.`,
        time: "Just now",
        type: "order_completed",
      };
}

/** The in-app notice of a cancelled order. */
export function orderCancelledNotice(orderId: string, id: string): NewMerchantNotice {
  return {
    id,
    title: withUserData`Order Cancelled: ${orderId}`,
    body: withUserData`Order ${orderId} cancelled.`,
    time: "Just now",
    type: "order_cancelled",
  };
}

export { orderIdOf };

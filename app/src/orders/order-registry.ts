import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import { onLedgerSnapshot } from "#core/ledger-snapshot-hooks.ts";
import {
  clearWithMerchantRecordLists,
  currentMerchantId,
  customerOrdersDatabase,
  recordsForMerchantScope,
} from "#core/record-lists.ts";
import { pendingRecordsOf } from "#core/stored-records.ts";

/** The status of an order: taken, sold on credit, sold and paid. */
export const OrderStatus = { pending: "pending", unpaid: "unpaid", completed: "completed" } as const;

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * What makes two order records the same order: the order id, else the id (an order id that is present but
 * empty does not fall back to the id), else the customer, phone and creation date joined by "|".
 */
export function orderKey(order: CustomerOrderRecord): string {
  const id = present(order.orderId) ? order.orderId : order.id;
  const key = present(id) ? id.trim() : "";
  if (key !== "") return key;
  const date = present(order.date) ? order.date : order.createdAt;
  return [order.customer, order.phone, date].map((value) => (present(value) ? textForm(value) : "")).join("|");
}

type OrderIdFields = FieldsRead<"orderId" | "id">;

/** The id an order is shown, stored and removed under: its order id, else its id, else an empty text. */
export function orderIdOf(order: OrderIdFields): string {
  const id = order.orderId ?? order.id;
  return present(id) ? textForm(id) : "";
}

/** Replaces the first record of the order's key in place, else puts the order at the head of the list. */
export function upsertInto(list: CustomerOrderRecord[], order: CustomerOrderRecord): void {
  const key = orderKey(order).trim();
  const index = key === "" ? -1 : list.findIndex((record) => orderKey(record) === key);
  if (index >= 0) list[index] = order;
  else list.unshift(order);
}

/**
 * The orders written on this device that the cloud has not confirmed yet: what the order list shows before the
 * live view brings them. Emptied by the next snapshot from the server and at sign-out, so no copy outlives what
 * the cloud says of its order, nor its merchant's session.
 */
export const pendingOrders: CustomerOrderRecord[] = [];
clearWithMerchantRecordLists(pendingOrders);
// A snapshot from the server holds every order written before it, or their deletion; what still waits on the
// device is shown from the offline queue.
onLedgerSnapshot("customer_orders", ({ fromCache }) => {
  if (!fromCache) pendingOrders.length = 0;
});

/** The offline queue's order writes still waiting on the device. */
export interface QueuedOrderWrites {
  /** The latest queued copy of each order, as it was queued: read as an order here. */
  pendingCustomerOrdersForMerchant(merchantId: string): readonly object[];
  /** Queued deletions, as records holding the order id. */
  pendingCustomerOrderDeletionsForMerchant(merchantId: string): readonly OrderIdFields[];
}

let queuedOrderWrites: () => QueuedOrderWrites | undefined = () => undefined;

/** Where the registry reads the queued order writes (start-up's offline queue). */
export function configureQueuedOrderWrites(read: () => QueuedOrderWrites | undefined): void {
  queuedOrderWrites = read;
}

/** A queued copy as the lists hold it: without the queue's own marks, which are never written back. */
const withoutQueueMarks = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith("_offline")));

/**
 * Drops the device copies whose order the data core now holds as a record of its own (the live view or a load
 * brought the document): from then on the cloud's copy, or its deletion, is what counts.
 */
function forgetConfirmedCopies(): void {
  for (let index = pendingOrders.length - 1; index >= 0; index--) {
    const copy = pendingOrders[index] as CustomerOrderRecord;
    const key = orderKey(copy);
    if (customerOrdersDatabase.some((record) => record !== copy && orderKey(record) === key))
      pendingOrders.splice(index, 1);
  }
}

/**
 * The current merchant's orders of every status, one record per order key: the writes still queued on the device
 * first (they are newer than any stored copy), then the data core's list, then the device's own copies. An order
 * whose deletion is queued is left out.
 */
export function pendingOrdersForCurrentMerchant(): CustomerOrderRecord[] {
  forgetConfirmedCopies();
  const merchantId = currentMerchantId() ?? "";
  const queue = merchantId === "" ? undefined : queuedOrderWrites();
  const waiting = pendingRecordsOf(
    "customer_orders",
    queue?.pendingCustomerOrdersForMerchant(merchantId).map(withoutQueueMarks) ?? [],
  );
  const deleted = new Set((queue?.pendingCustomerOrderDeletionsForMerchant(merchantId) ?? []).map(orderIdOf));
  const seen = new Set<string>();
  const orders = [...waiting, ...customerOrdersDatabase, ...pendingOrders].filter((order) => {
    const key = orderKey(order);
    if (seen.has(key) || deleted.has(orderIdOf(order))) return false;
    seen.add(key);
    return true;
  });
  return recordsForMerchantScope(orders);
}

/** Puts one copy of the order into the device's orders and the data core's list. */
export function upsertPendingOrder(order: CustomerOrderRecord): void {
  const copy = { ...order };
  upsertInto(pendingOrders, copy);
  upsertInto(customerOrdersDatabase, copy);
}

/** Takes every record of that order id out of both lists; a copy of the first one removed, if any. */
export function removePendingOrderById(orderId: string): CustomerOrderRecord | undefined {
  if (orderId.trim() === "") return undefined;
  const matches = (record: CustomerOrderRecord) => orderIdOf(record) === orderId;
  const first = pendingOrders.find(matches) ?? customerOrdersDatabase.find(matches);
  for (const list of [pendingOrders, customerOrdersDatabase]) {
    for (let index = list.length - 1; index >= 0; index--)
      if (matches(list[index] as CustomerOrderRecord)) list.splice(index, 1);
  }
  const removed = first === undefined ? undefined : { ...first };
  return removed;
}

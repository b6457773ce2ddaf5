import { textForm } from "../../../protocol/map-readers.ts";
import { customerOrdersDatabase, recordsForMerchantScope } from "../core/record-lists.ts";
import type { DataRecord } from "../core/value-readers.ts";

/** The status of an order: taken, sold on credit, sold and paid. */
export const OrderStatus = { pending: "pending", unpaid: "unpaid", completed: "completed" } as const;

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * What makes two order records the same order: the order id, else the id (an order id that is present but
 * empty does not fall back to the id), else the customer, phone and creation date joined by "|".
 */
export function orderKey(order: DataRecord): string {
  const id = present(order["orderId"]) ? order["orderId"] : order["id"];
  const key = present(id) ? textForm(id).trim() : "";
  if (key !== "") return key;
  const date = present(order["date"]) ? order["date"] : order["createdAt"];
  return [order["customer"], order["phone"], date].map((value) => (present(value) ? textForm(value) : "")).join("|");
}

/** The id an order is shown, stored and removed under: its order id, else its id, else an empty text. */
export function orderIdOf(order: DataRecord): string {
  const id = order["orderId"] ?? order["id"];
  return present(id) ? textForm(id) : "";
}

/** Replaces the first record of the order's key in place, else puts the order at the head of the list. */
export function upsertInto(list: DataRecord[], order: DataRecord): void {
  const key = orderKey(order).trim();
  const index = key === "" ? -1 : list.findIndex((record) => orderKey(record) === key);
  if (index >= 0) list[index] = order;
  else list.unshift(order);
}

/**
 * The orders written on this device, for the life of the process: what the order list shows before the live
 * view brings them. Orders of a merchant signed in earlier stay here and are left out by the merchant filter.
 */
export const pendingOrders: DataRecord[] = [];

/**
 * The current merchant's orders of every status: the data core's list, then the device's own copies, one record
 * per order key (the data core's copy first).
 */
export function pendingOrdersForCurrentMerchant(): DataRecord[] {
  const seen = new Set<string>();
  const orders = [...customerOrdersDatabase, ...pendingOrders].filter((order) => {
    const key = orderKey(order);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return recordsForMerchantScope(orders);
}

/** Puts one copy of the order into the device's orders and the data core's list. */
export function upsertPendingOrder(order: DataRecord): void {
  const copy = { ...order };
  upsertInto(pendingOrders, copy);
  upsertInto(customerOrdersDatabase, copy);
}

/** Takes every record of that order id out of both lists; a copy of the first one removed, if any. */
export function removePendingOrderById(orderId: string): DataRecord | undefined {
  if (orderId.trim() === "") return undefined;
  const matches = (record: DataRecord) => orderIdOf(record) === orderId;
  const first = pendingOrders.find(matches) ?? customerOrdersDatabase.find(matches);
  for (const list of [pendingOrders, customerOrdersDatabase]) {
    for (let index = list.length - 1; index >= 0; index--) if (matches(list[index] as DataRecord)) list.splice(index, 1);
  }
  const removed = first === undefined ? undefined : { ...first };
  return removed;
}

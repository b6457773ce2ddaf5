import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import { _usefulText, readIntValue } from "#protocol/value-readers.ts";
import { getLineItemDisplayName, normalizeLineItems } from "#core/line-items.ts";

/** One line of an open instalment plan: goods that left the stock and wait for the customer's last payment. */
export interface ReservedItem {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly customerName: string;
  readonly planBalance: number;
}

/** What the reserved stock reads of an open plan. */
export type ReservingPlan = Pick<InstallmentRecord, "items" | "customerName" | "amountRemaining">;

/** The entries of the open plans, plan by plan and line by line, in the plans' order. */
export function reservedItems(openPlans: readonly ReservingPlan[]): ReservedItem[] {
  return openPlans.flatMap((plan) =>
    normalizeLineItems(plan.items).map((line) => ({
      productName: getLineItemDisplayName(line),
      quantity: readIntValue(line["qty"], { fallback: 1 }),
      unitPrice: readIntValue(line["price"]),
      customerName: _usefulText(plan.customerName),
      planBalance: plan.amountRemaining ?? 0,
    })),
  );
}

/** The pieces held, their value at the plans' prices, and what the plans still owe (each plan once). */
export interface ReservedSummary {
  readonly pieces: number;
  readonly value: number;
  readonly unpaid: number;
}

export function reservedSummary(openPlans: readonly ReservingPlan[]): ReservedSummary {
  const items = reservedItems(openPlans);
  const unpaid = openPlans
    .filter((plan) => normalizeLineItems(plan.items).length > 0)
    .reduce((sum, plan) => sum + (plan.amountRemaining ?? 0), 0);
  return {
    pieces: items.reduce((sum, item) => sum + item.quantity, 0),
    value: items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0),
    unpaid,
  };
}

/** The entries of one product name, in the order each name first occurs; the header shows the first entry's price. */
export interface ReservedGroup {
  readonly productName: string;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly entries: readonly ReservedItem[];
}

export function reservedGroups(items: readonly ReservedItem[]): ReservedGroup[] {
  const byName = new Map<string, ReservedItem[]>();
  for (const item of items) byName.set(item.productName, [...(byName.get(item.productName) ?? []), item]);
  return [...byName.entries()].map(([productName, entries]) => ({
    productName,
    unitPrice: (entries[0] as ReservedItem).unitPrice,
    quantity: entries.reduce((sum, entry) => sum + entry.quantity, 0),
    entries,
  }));
}

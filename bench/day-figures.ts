import { DateTime } from "#protocol/date-time.ts";
import type { CashPaymentRecord, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { computeDashboardStats, type DashboardSources, type DashboardStats } from "#shell/dashboard/dashboard-stats.ts";
import { measureInterleaved, ratioFigure, repeatedVariant, type Figure, type Variant } from "./measure.ts";

const DAYS = 44;
const SALES_PER_DAY = 500;
const PRODUCTS = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 44 days of 500 sales, each with its cash payment, over 500 products, as the live view's lists hold them. */
export function shopRecords(today: DateTime): DashboardSources {
  const midnight = new Date(today.epochMillis);
  midnight.setHours(8, 0, 0, 0);
  const products: ProductRecord[] = Array.from({ length: PRODUCTS }, (_, index) => ({
    productId: `P${index}`,
    name: `Bidhaa ${index}`,
    buyingPrice: 2000 + index,
    stock: 50,
  }));
  const sales: SaleRecord[] = [];
  const cashPayments: CashPaymentRecord[] = [];
  for (let day = 0; day < DAYS; day++) {
    for (let index = 0; index < SALES_PER_DAY; index++) {
      const createdAt = DateTime.fromEpochMillis(midnight.getTime() - day * DAY_MS + index * 60_000);
      const id = `S${day}-${index}`;
      const productId = `P${(day * SALES_PER_DAY + index) % PRODUCTS}`;
      sales.push({
        id,
        merchantId: "M1",
        createdAt,
        discount: index % 10 === 0 ? 100 : 0,
        items: [{ productId, name: "Bidhaa", qty: 1 + (index % 3), price: 3500 }],
      });
      cashPayments.push({
        id: `PAY-${id}`,
        merchantId: "M1",
        createdAt,
        amount: 3500,
        status: index % 25 === 0 ? "pending" : "completed",
        items: [],
      });
    }
  }
  return { products, sales, cashPayments, installments: [], expenses: [], pendingOrders: [] };
}

/** The list with one record (the newest) handed anew, as a screen gets it after a change: a new list, one new record. */
export function changedList<T extends DataRecord>(records: readonly T[]): T[] {
  const changed = records.slice();
  if (changed.length > 0) changed[0] = { ...changed[0]! };
  return changed;
}

/**
 * `calls` computations a round, each over lists changed since the one before (`change` makes each, before the round
 * and outside its time): what a screen pays for its figures after each change of the lists.
 */
export function afterChangeVariant<T>(
  name: string,
  calls: number,
  change: () => T,
  compute: (input: T) => unknown,
): Variant {
  let inputs: T[] = [];
  return {
    name,
    async prepare() {
      inputs = Array.from({ length: calls }, change);
    },
    async run() {
      for (const input of inputs) compute(input);
      return calls;
    },
  };
}

/** The same figures in one hand-written pass over the records, the day's bounds worked out once. */
function handWrittenStats(sources: DashboardSources, today: DateTime): DashboardStats {
  const start = new Date(today.epochMillis);
  start.setHours(0, 0, 0, 0);
  const from = start.getTime() * 1000;
  const to = from + DAY_MS * 1000;
  const costs = new Map<string, number>();
  for (const product of sources.products) costs.set(product["productId"] as string, product["buyingPrice"] as number);
  const onDay = (record: DataRecord) => {
    const micros = (record["createdAt"] as DateTime).epochMicros;
    return micros >= from && micros < to;
  };
  let collected = 0;
  let transactions = 0;
  let pending = 0;
  for (const payment of sources.cashPayments) {
    if (!onDay(payment)) continue;
    transactions += 1;
    if (payment["status"] === "completed") collected += payment["amount"] as number;
    else pending += 1;
  }
  let profit = 0;
  for (const sale of sources.sales) {
    if (!onDay(sale)) continue;
    for (const line of sale["items"] as DataRecord[]) {
      const qty = line["qty"] as number;
      profit += (line["price"] as number) * qty - (costs.get(line["productId"] as string) ?? 0) * qty;
    }
    profit -= sale["discount"] as number;
  }
  return { collected, transactions, pending, profit, isFreshStart: false };
}

/**
 * The dashboard's figures of a day over 44 days x 500 sales against a hand-written single pass over the same records.
 */
export async function benchDayFigures(): Promise<Figure[]> {
  const today = DateTime.now();
  const sources = shopRecords(today);
  const expected = JSON.stringify(computeDashboardStats(sources, today));
  if (JSON.stringify(handWrittenStats(sources, today)) !== expected)
    throw new Error(
      `The hand-written figures ${JSON.stringify(handWrittenStats(sources, today))} differ from the ` +
        `dashboard's ${expected}.`,
    );
  const changed = (): DashboardSources => ({
    ...sources,
    sales: changedList(sources.sales),
    cashPayments: changedList(sources.cashPayments),
  });
  const results = await measureInterleaved(
    [
      afterChangeVariant("dashboard after a change", 40, changed, (input) => computeDashboardStats(input, today)),
      afterChangeVariant("hand-written after a change", 40, changed, (input) => handWrittenStats(input, today)),
      repeatedVariant("dashboard read again", 40, () => computeDashboardStats(sources, today)),
      repeatedVariant("hand-written pass", 40, () => handWrittenStats(sources, today)),
    ],
    9,
  );
  return [
    ratioFigure(
      "dashboard day figures after a change of the lists (44 days x 500 sales)",
      results,
      "dashboard after a change",
      "hand-written after a change",
      1.5,
    ),
    ratioFigure(
      "dashboard day figures read again (44 days x 500 sales)",
      results,
      "dashboard read again",
      "hand-written pass",
      1.5,
    ),
  ];
}

import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { CashPaymentRecord, SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { lineItemCostPerSale, lineItemSaleAmount, lineItemTotalCost } from "#core/line-item-calculations.ts";
import { normalizeLineItems } from "#core/line-items.ts";
import {
  currentMerchantAllProductsDatabase,
  currentMerchantCashPaymentsDatabase,
  currentMerchantInstallmentsDatabase,
  currentMerchantSalesDatabase,
  expensesDatabase,
  recordsForMerchantScope,
} from "#core/record-lists.ts";
import { recordsOfDay } from "#core/records-by-day.ts";
import { pendingOrdersForCurrentMerchant } from "#orders/order-registry.ts";

/** The figures of one day, in whole shillings. */
export interface DashboardStats {
  /** Money of the day's completed cash payments. */
  collected: number;
  /** The day's cash payments plus its completed instalment records. */
  transactions: number;
  /** The day's unfinished payments plus its open customer orders. */
  pending: number;
  /** Gross profit of the day's sales after their discounts; may be negative. */
  profit: number;
  /** No products, sales, cash payments, expenses or pending orders at all. */
  isFreshStart: boolean;
}

/** The records the figures are computed from: the current merchant's lists at the moment of the call. */
export interface DashboardSources {
  products: readonly ProductRecord[];
  sales: readonly SaleRecord[];
  cashPayments: readonly CashPaymentRecord[];
  installments: readonly InstallmentRecord[];
  expenses: readonly ExpenseRecord[];
  pendingOrders: readonly CustomerOrderRecord[];
}

/** The current merchant's lists; the customer orders as their list shows them, the device's own copies included. */
export function currentDashboardSources(): DashboardSources {
  return {
    products: currentMerchantAllProductsDatabase(),
    sales: currentMerchantSalesDatabase(),
    cashPayments: currentMerchantCashPaymentsDatabase(),
    installments: currentMerchantInstallmentsDatabase(),
    expenses: recordsForMerchantScope(expensesDatabase),
    pendingOrders: pendingOrdersForCurrentMerchant(),
  };
}

const pendingStatuses: ReadonlySet<string> = new Set(["pending", "in-completed", "incomplete", "unpaid"]);

/** A payment status that marks an unfinished payment (trimmed, any case). */
export function isPendingTransactionStatus(status: unknown): boolean {
  return pendingStatuses.has(textForm(status).trim().toLowerCase());
}

function productIndex(products: readonly ProductRecord[]): Map<string, ProductRecord> {
  const index = new Map<string, ProductRecord>();
  for (const product of products) {
    const id = product.productId;
    if (id !== "" && !index.has(id)) index.set(id, product);
  }
  return index;
}

function lineProfit(line: SaleLine, products: ReadonlyMap<string, ProductRecord>): number {
  const productId = textForm(line.productId ?? line.id);
  if (productId === "" || productId === "ORDERED") {
    return line.isAgentSale === true ? lineItemSaleAmount(line) - lineItemTotalCost(line, undefined) : 0;
  }
  const product = products.get(productId);
  if (product === undefined && lineItemCostPerSale(line) <= 0) return 0;
  return lineItemSaleAmount(line) - lineItemTotalCost(line, product);
}

/** How many of the day's records pass the test. */
function countPassing<T>(records: readonly T[], passes: (record: T) => boolean): number {
  let count = 0;
  for (const record of records) if (passes(record)) count += 1;
  return count;
}

/** The day's cash payments: how many, the money of the completed ones, and how many are unfinished. */
function paymentFigures(payments: readonly CashPaymentRecord[]): {
  count: number;
  collected: number;
  unfinished: number;
} {
  let count = 0;
  let collected = 0;
  let unfinished = 0;
  for (const payment of payments) {
    count += 1;
    const status = payment.status === undefined ? "completed" : payment.status.toLowerCase();
    if (status === "completed") collected += payment.amount ?? 0;
    if (isPendingTransactionStatus(payment.status)) unfinished += 1;
  }
  return { count, collected, unfinished };
}

/** Gross profit of the day's sales after their discounts. */
function dayProfit(sales: readonly SaleRecord[], products: ReadonlyMap<string, ProductRecord>): number {
  let profit = 0;
  for (const sale of sales) {
    for (const line of normalizeLineItems(sale.items)) profit += lineProfit(line, products);
    profit -= sale.discount ?? 0;
  }
  return profit;
}

/** The figures of the given day from the given records: each list's records of the day, from its index of days. */
export function computeDashboardStats(sources: DashboardSources, day: DateTime): DashboardStats {
  const payments = paymentFigures(recordsOfDay(sources.cashPayments, day));
  const completedInstallments = countPassing(
    recordsOfDay(sources.installments, day),
    (record) => textForm(record.status).toLowerCase() === "completed",
  );
  const openOrders = countPassing(recordsOfDay(sources.pendingOrders, day), (order) => order.status !== "completed");
  const isFreshStart = [
    sources.products,
    sources.sales,
    sources.cashPayments,
    sources.expenses,
    sources.pendingOrders,
  ].every((list) => list.length === 0);
  return {
    collected: payments.collected,
    transactions: payments.count + completedInstallments,
    pending: payments.unfinished + openOrders,
    profit: dayProfit(recordsOfDay(sources.sales, day), productIndex(sources.products)),
    isFreshStart,
  };
}

/**
 * Keeps the last figures while neither the store's change count nor the selected day has changed, so that a
 * redraw without news reuses them.
 */
export class DashboardStatsCache {
  #cached: { stats: DashboardStats; revision: number; dayMicros: number } | undefined;

  readonly #compute: (day: DateTime) => DashboardStats;

  constructor(compute: (day: DateTime) => DashboardStats) {
    this.#compute = compute;
  }

  statsFor(day: DateTime, revision: number): DashboardStats {
    const cached = this.#cached;
    if (cached !== undefined && cached.revision === revision && cached.dayMicros === day.epochMicros)
      return cached.stats;
    const stats = this.#compute(day);
    this.#cached = { stats, revision, dayMicros: day.epochMicros };
    return stats;
  }
}

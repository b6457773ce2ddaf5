import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { _usefulText, type FieldsRead } from "#protocol/value-readers.ts";
import type { WingaCapitalRecord, WingaOrderRecord, WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import {
  currentMerchantExpensesDatabase,
  currentWingaCapitalDatabase,
  currentWingaSalesDatabase,
  recordsForMerchantScope,
  wingaOrdersDatabase,
} from "#core/record-lists.ts";
import { ReportDateUtils, type DatedRecord } from "#core/report-date-utils.ts";
import { capitalReading, wholeReading } from "./winga-readings.ts";

/** Capital and orders as far as the figures read them. */
type CapitalEntry = Partial<WingaCapitalRecord>;
type OrderEntry = Partial<WingaOrderRecord>;

/** An expense as far as the winga screens read it, each field as stored. */
export type ExpenseEntry = DatedRecord & FieldsRead<"id" | "amount" | "type" | "category" | "title" | "name" | "note">;

/** The current merchant's winga records the screens compute their figures from, as the lists hold them now. */
export interface WingaSources {
  readonly sales: readonly WingaSaleRecord[];
  readonly capital: readonly CapitalEntry[];
  readonly expenses: readonly ExpenseEntry[];
  readonly orders: readonly OrderEntry[];
}

export function currentWingaSources(): WingaSources {
  return {
    sales: currentWingaSalesDatabase(),
    capital: currentWingaCapitalDatabase(),
    expenses: currentMerchantExpensesDatabase(),
    orders: recordsForMerchantScope(wingaOrdersDatabase),
  };
}

type Reading = (value: unknown) => number;

const onDay = (day: DateTime) => (record: DatedRecord) => ReportDateUtils.recordMatchesDay(record, day);
const sumOf = <K extends string>(records: readonly FieldsRead<NoInfer<K>>[], field: K, read: Reading) =>
  records.reduce((sum, record) => sum + read(record[field]), 0);

/** Capital put in from the day's profit, told apart by its `source` alone. */
export const isProfitCapital = (record: CapitalEntry) => textForm(record.source) === "profit";
export const isWalletCapital = (record: CapitalEntry) => textForm(record.source) === "wallet";

/** The amount of the day's capital taken from profit. */
export function profitCapitalOfDay(
  capital: readonly CapitalEntry[],
  day: DateTime,
  read: Reading = wholeReading,
): number {
  return sumOf(capital.filter(onDay(day)).filter(isProfitCapital), "amount", read);
}

/** An order counts as pending while its status is missing or exactly "pending", completed when exactly "completed". */
export function orderStatusClass(order: OrderEntry): "pending" | "completed" | undefined {
  const status = order.status;
  if (status === undefined || status === null || status === "pending") return "pending";
  return status === "completed" ? "completed" : undefined;
}

export interface WingaDayFigures {
  readonly salesCount: number;
  readonly sales: number;
  /** The day's sale profit less the capital taken from it that day; may be negative. */
  readonly profit: number;
  /** Pending orders of any day. */
  readonly pendingOrders: number;
  readonly expenses: number;
}

/** The dashboard's figures of one day. */
export function wingaDayFigures(sources: WingaSources, day: DateTime): WingaDayFigures {
  const sales = sources.sales.filter(onDay(day));
  return {
    salesCount: sales.length,
    sales: sumOf(sales, "totalSales", wholeReading),
    profit: sumOf(sales, "profit", wholeReading) - profitCapitalOfDay(sources.capital, day),
    pendingOrders: sources.orders.filter((order) => orderStatusClass(order) === "pending").length,
    expenses: sumOf(sources.expenses.filter(onDay(day)), "amount", wholeReading),
  };
}

/** What today's sales earned and has not yet been put back as capital; may be negative. */
export function availableProfitCapital(sources: WingaSources, today: DateTime): number {
  return (
    sumOf(sources.sales.filter(onDay(today)), "profit", capitalReading) -
    profitCapitalOfDay(sources.capital, today, capitalReading)
  );
}

/** Why a capital entry cannot be saved, or undefined when it can. */
export function capitalRefusal(
  source: "profit" | "wallet" | undefined,
  amount: number,
  available: number,
): "noSource" | "noAmount" | "aboveProfit" | undefined {
  if (source === undefined) return "noSource";
  if (amount <= 0) return "noAmount";
  return source === "profit" && available < amount ? "aboveProfit" : undefined;
}

const saleCost = (sale: WingaSaleRecord) => capitalReading(sale.buyingPrice) * capitalReading(sale.quantity);

export interface CapitalTotals {
  readonly fromWallet: number;
  readonly fromProfit: number;
  readonly used: number;
  /** Capital added less capital used, never below 0. */
  readonly balance: number;
}

/** Capital over every record the lists hold, not only one day. */
export function capitalTotals(sources: WingaSources): CapitalTotals {
  const fromWallet = sumOf(sources.capital.filter(isWalletCapital), "amount", capitalReading);
  const fromProfit = sumOf(sources.capital.filter(isProfitCapital), "amount", capitalReading);
  const used = sources.sales.reduce((sum, sale) => sum + saleCost(sale), 0);
  return { fromWallet, fromProfit, used, balance: Math.max(0, fromWallet + fromProfit - used) };
}

export interface ProductCapitalUse {
  readonly name: string;
  readonly quantity: number;
  readonly capital: number;
}

/** The capital that went into the products sold on the day, one entry per name (any case), largest first. */
export function dayCapitalUse(
  sales: readonly WingaSaleRecord[],
  day: DateTime,
): { entries: ProductCapitalUse[]; total: number } {
  const byName = new Map<string, ProductCapitalUse>();
  let total = 0;
  for (const sale of sales.filter(onDay(day))) {
    const name = _usefulText(sale.productName) || "Unknown";
    const quantity = capitalReading(sale.quantity);
    const capital = saleCost(sale);
    total += capital;
    const key = name.trim().toLowerCase();
    const known = byName.get(key);
    byName.set(
      key,
      known === undefined
        ? { name, quantity, capital }
        : { ...known, quantity: known.quantity + quantity, capital: known.capital + capital },
    );
  }
  // Array sort is stable: equal capitals keep the order their products first appeared in.
  return { entries: [...byName.values()].sort((a, b) => b.capital - a.capital), total };
}

export interface SalesOfDay {
  readonly sales: readonly WingaSaleRecord[];
  readonly totalSales: number;
  readonly capitalFromProfit: number;
  /** Sale profit less the capital taken from profit that day. */
  readonly profit: number;
}

/** The sales report's day: its sales in list order and their totals. */
export function salesOfDay(sources: WingaSources, day: DateTime): SalesOfDay {
  const sales = sources.sales.filter(onDay(day));
  const capitalFromProfit = profitCapitalOfDay(sources.capital, day);
  return {
    sales,
    totalSales: sumOf(sales, "totalSales", wholeReading),
    capitalFromProfit,
    profit: sumOf(sales, "profit", wholeReading) - capitalFromProfit,
  };
}

/** The sale with a corrected buying price: its profit worked out again, `totalSales` and the rest unchanged. */
export function withBuyingPrice(sale: WingaSaleRecord, buyingPrice: number, now: DateTime): WingaSaleRecord {
  const sellingPrice = wholeReading(sale.sellingPrice);
  const quantity = wholeReading(sale.quantity);
  return { ...sale, buyingPrice, profit: (sellingPrice - buyingPrice) * quantity, updatedAt: now };
}

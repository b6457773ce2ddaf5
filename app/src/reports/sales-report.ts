import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import type { SaleReceiptArgs } from "#core/app-screens.ts";
import { recordsOfDay } from "#core/records-by-day.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import {
  channelNetAmountOf,
  saleRecordAmountForChannel,
  type ReportChannel,
} from "#core/sale-channel-report-filters.ts";
import { figuresOfDay, keptChannelViewOf, saleReadingOf, type DayMemo } from "./day-figures-memo.ts";
import { channelViewsOf, lineUnits, matchesSearch, sumOf, viewUnits, type ChannelView } from "./report-records.ts";

/** One seller's listed sales: their count, amount and units, and the products they sold. */
export interface SellerSales {
  readonly seller: string;
  readonly sales: number;
  readonly amount: number;
  readonly units: number;
  readonly productNames: readonly string[];
}

export interface SalesReport {
  /** The day's sales that match the search and the channel, as channel views worth at least 1, newest first. */
  readonly sales: readonly ChannelView<SaleRecord>[];
  readonly totalSales: number;
  readonly totalOrders: number;
  readonly totalItems: number;
  /** Over the day's sales that match the search, whatever the channel chosen. */
  readonly retailSalesAmount: number;
  readonly wholesaleSalesAmount: number;
  /** Sellers in the order each first comes in the list; sales without a seller are in none. */
  readonly sellers: readonly SellerSales[];
}

const reports: DayMemo<SalesReport> = new WeakMap();

/** The sales report of one day, from the merchant's sales list (newest first). */
export function salesReport(
  sales: readonly SaleRecord[],
  { day, query, channel }: { day: DateTime; query: string; channel: ReportChannel },
): SalesReport {
  return figuresOfDay(reports, recordsOfDay(sales, day), [query, channel], (daySales) =>
    salesReportOf(daySales, query, channel),
  );
}

/** What a sale adds to a channel's report: its view when listed there, its units, and its net amount in each. */
interface SaleRow {
  readonly view: ChannelView<SaleRecord> | undefined;
  readonly units: number;
  readonly retail: number;
  readonly wholesale: number;
}

const rows = new WeakMap<SaleRecord, Partial<Record<ReportChannel, SaleRow>>>();

/** The sale's row in the channel, made once per sale and channel. */
function saleRowOf(sale: SaleRecord, channel: ReportChannel): SaleRow {
  let ofSale = rows.get(sale);
  if (ofSale === undefined) {
    ofSale = {};
    rows.set(sale, ofSale);
  }
  let row = ofSale[channel];
  if (row === undefined) {
    const reading = saleReadingOf(sale);
    const [view] = channelViewsOf([reading], channel, keptChannelViewOf);
    row = {
      view,
      units: view === undefined ? 0 : viewUnits(view),
      retail: channelNetAmountOf(reading, "retail"),
      wholesale: channelNetAmountOf(reading, "wholesale"),
    };
    ofSale[channel] = row;
  }
  return row;
}

function salesReportOf(daySales: readonly SaleRecord[], query: string, channel: ReportChannel): SalesReport {
  const listed: ChannelView<SaleRecord>[] = [];
  let totalSales = 0;
  let totalItems = 0;
  let retailSalesAmount = 0;
  let wholesaleSalesAmount = 0;
  for (const sale of daySales) {
    if (!matchesSearch([sale.id, sale.method], query)) continue;
    const { view, units, retail, wholesale } = saleRowOf(sale, channel);
    retailSalesAmount += retail;
    wholesaleSalesAmount += wholesale;
    if (view === undefined) continue;
    listed.push(view);
    totalSales += view.amount;
    totalItems += units;
  }
  return {
    sales: listed,
    totalSales,
    totalOrders: listed.length,
    totalItems,
    retailSalesAmount,
    wholesaleSalesAmount,
    sellers: sellersOf(listed),
  };
}

function sellersOf(sales: readonly ChannelView<SaleRecord>[]): SellerSales[] {
  const bySeller = new Map<string, ChannelView<SaleRecord>[]>();
  for (const sale of sales) {
    const seller = (sale.soldBy ?? "").trim();
    if (seller === "") continue;
    const own = bySeller.get(seller);
    if (own === undefined) bySeller.set(seller, [sale]);
    else own.push(sale);
  }
  return [...bySeller].map(([seller, own]) => {
    const lines = own.flatMap((sale) => sale._filteredItems);
    const names = lines.map((line) => textForm(line.name).trim()).filter((name) => name !== "");
    return {
      seller,
      sales: own.length,
      amount: sumOf(own, (sale) => sale.amount),
      units: lineUnits(lines),
      productNames: [...new Set(names)],
    };
  });
}

/** The receipt of a listed sale, as a reprint: every line of every channel, the total after the discount. */
export function reprintReceiptArgs(
  sale: SaleRecord,
  { selectedDate, businessName }: { selectedDate: DateTime; businessName: string | undefined },
): SaleReceiptArgs {
  const items = sale.items.map((item) => ({ ...item, qty: item.qty ?? 1, price: item.price ?? 0 }));
  const gross = saleRecordAmountForChannel(sale, "all");
  const discount = sale.discount ?? 0;
  const customer = (sale.staff ?? "").trim();
  return {
    businessName: businessName ?? "VEKO App",
    receiptId: sale.id,
    total: Math.min(gross, Math.max(0, gross - discount)),
    discount,
    items,
    method: sale.method ?? "",
    returnToDashboard: false,
    customerName: customer === "" || customer.toLowerCase() === "walk-in" ? undefined : customer,
    saleTime:
      ReportDateUtils.parseFlexibleDate(sale.date) ??
      ReportDateUtils.parseFlexibleDate(sale["createdAt"]) ??
      selectedDate,
    seller: sale.soldBy ?? "",
    reprint: true,
  };
}

/*
 * Turns a day's sales into wholesale lines with their figures, and sums such lines up.
 * wholesaleLines takes the day's sales, keeps their wholesale items that match the search, and
 * pairs each with its product to get cost and profit. wholesaleTotals works on whatever lines it
 * is given, so totals follow the search when it gets the filtered list.
 */
import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readDateValue, readIntValue } from "#protocol/value-readers.ts";
import { lineItemGrossProfit, lineItemSaleAmount, lineItemTotalCost } from "#core/line-item-calculations.ts";
import { cartItemStockQtyPerSale, cartItemStockQuantity, getLineItemDisplayName } from "#core/line-items.ts";
import { lineItemsForSaleChannel } from "#core/sale-channel-report-filters.ts";
import { matchesSearch, merchantRecordsOfDay, sumOf } from "./report-records.ts";

/** One wholesale line of a sale of the day, with its figures in shillings and units. */
export interface WholesaleLine {
  readonly receiptId: string;
  readonly method: string;
  /**
   * Empty when the sale names neither soldBy nor staff.
   */
  readonly seller: string;
  /** The sale's own date, else the day shown; for the order only. */
  readonly date: DateTime;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly amount: number;
  /**
   * Retail units in one wholesale unit, 1 when the line gives none.
   */
  readonly stockQtyPerSale: number;
  /**
   * Retail units taken from stock: 2 cartons of 12 make 24.
   */
  readonly stockQuantity: number;
  readonly cost: number;
  readonly profit: number;
}

/**
 * The day's wholesale lines whose receipt id, method, seller or product name contains the search (trimmed,
 * letter case ignored), newest first. Amounts are as sold, before any discount on the sale.
 */
export function wholesaleLines(
  sales: readonly SaleRecord[],
  products: readonly ProductRecord[],
  { day, query }: { day: DateTime; query: string },
): WholesaleLine[] {
  const key = query.trim();
  const lines = merchantRecordsOfDay(sales, day).flatMap((sale) => {
    const receiptId = sale.id;
    const method = sale.method ?? "";
    // Only a missing soldBy falls back to staff; an empty one is kept and gives an empty seller.
    const seller = sale.soldBy ?? sale.staff ?? "";
    const date = readDateValue(sale.date) ?? day;
    return lineItemsForSaleChannel(sale.items, "wholesale")
      .map((line) => ({ line, productName: getLineItemDisplayName(line) }))
      .filter(({ productName }) => key === "" || matchesSearch([receiptId, method, seller, productName], key))
      .map(({ line, productName }): WholesaleLine => {
        // Falls back to the line's own id when it has no productId.
        const productId = textForm(line.productId ?? line.id);
        // An empty id is never looked up, so it cannot match a product whose id is empty too. A
        // line without a product is still listed, with its cost worked out from the line alone.
        const product = productId === "" ? undefined : products.find((candidate) => candidate.productId === productId);
        return {
          receiptId,
          method,
          seller,
          date,
          productName,
          price: readIntValue(line.price),
          quantity: readIntValue(line.qty, { fallback: 1 }),
          amount: lineItemSaleAmount(line),
          stockQtyPerSale: cartItemStockQtyPerSale(line),
          stockQuantity: cartItemStockQuantity(line),
          cost: lineItemTotalCost(line, product),
          profit: lineItemGrossProfit(line, { product }),
        };
      });
  });
  // Sorting in place is harmless to the caller, since flatMap made this array. The sort is stable,
  // so lines with equal times, such as those of one sale, keep their order.
  return lines.sort((a, b) => b.date.epochMicros - a.date.epochMicros);
}

export interface WholesaleTotals {
  readonly amount: number;
  readonly receipts: number;
  /**
   * Sum of the quantities as sold, in cartons or the like; retailUnits counts the same goods in
   * stock units.
   */
  readonly wholesaleUnits: number;
  readonly retailUnits: number;
  readonly cost: number;
  readonly profit: number;
}

export function wholesaleTotals(lines: readonly WholesaleLine[]): WholesaleTotals {
  // Receipts are counted by distinct id, because one sale can give several lines.
  return {
    amount: sumOf(lines, (line) => line.amount),
    receipts: new Set(lines.map((line) => line.receiptId)).size,
    wholesaleUnits: sumOf(lines, (line) => line.quantity),
    retailUnits: sumOf(lines, (line) => line.stockQuantity),
    cost: sumOf(lines, (line) => line.cost),
    profit: sumOf(lines, (line) => line.profit),
  };
}

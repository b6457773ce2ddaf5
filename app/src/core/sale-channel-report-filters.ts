import { lineItemSaleAmount } from "./line-item-calculations.ts";
import { cartItemSaleChannel, normalizeLineItems, type SaleChannel } from "./line-items.ts";
import { firstPresent, readIntValue, type DataRecord } from "./value-readers.ts";

export type ReportChannel = SaleChannel | "all";

export function lineItemsForSaleChannel(items: unknown, channel: ReportChannel): readonly DataRecord[] {
  const lines = normalizeLineItems(items);
  return channel === "all" ? lines : lines.filter((line) => cartItemSaleChannel(line) === channel);
}

/** A sale stored without lines counts as retail. */
export function saleRecordMatchesChannel(sale: DataRecord, channel: ReportChannel): boolean {
  if (channel === "all") return true;
  const lines = normalizeLineItems(sale["items"]);
  if (lines.length === 0) return channel === "retail";
  return lines.some((line) => cartItemSaleChannel(line) === channel);
}

export function saleRecordChannelLabel(sale: DataRecord): string {
  const channels = new Set(normalizeLineItems(sale["items"]).map(cartItemSaleChannel));
  if (channels.has("wholesale")) return channels.has("retail") ? "Retail + Wholesale" : "Wholesale Sales";
  return "Retail Sales";
}

export function saleRecordAmountForChannel(sale: DataRecord, channel: ReportChannel): number {
  const lines = normalizeLineItems(sale["items"]);
  if (lines.length > 0) {
    const channelLines = channel === "all" ? lines : lines.filter((line) => cartItemSaleChannel(line) === channel);
    return channelLines.reduce((sum, line) => sum + lineItemSaleAmount(line), 0);
  }
  if (channel === "wholesale") return 0;
  return readIntValue(firstPresent(sale, ["amount", "totalSales", "totalAmount", "total"]));
}

/**
 * The share of the sale's discount that falls on the channel, in proportion to the channel's amount and rounded
 * down: 1,000 on a sale of 30,000 of which 10,000 is wholesale gives 333 to wholesale and 666 to retail. "all"
 * takes the whole discount; a sale whose whole amount is below 1 gives no channel any of it.
 */
export function saleRecordDiscountForChannel(sale: DataRecord, channel: ReportChannel): number {
  const discount = Math.max(0, readIntValue(sale["discount"]));
  if (channel === "all" || discount === 0) return discount;
  const wholeAmount = saleRecordAmountForChannel(sale, "all");
  if (wholeAmount < 1) return 0;
  const channelAmount = saleRecordAmountForChannel(sale, channel);
  if (channelAmount >= wholeAmount) return discount;
  return Math.trunc((discount * channelAmount) / wholeAmount);
}

/** The channel's amount less its discount share, never below 0; a sale without lines keeps its amount whole. */
export function saleRecordNetAmountForChannel(sale: DataRecord, channel: ReportChannel): number {
  const amount = saleRecordAmountForChannel(sale, channel);
  if (normalizeLineItems(sale["items"]).length === 0) return amount;
  return Math.max(0, amount - saleRecordDiscountForChannel(sale, channel));
}

/** Sold units of the channel; a sale without lines counts one retail unit. */
export function saleRecordItemQuantityForChannel(sale: DataRecord, channel: ReportChannel): number {
  const lines = normalizeLineItems(sale["items"]);
  if (lines.length === 0) return channel === "wholesale" ? 0 : 1;
  return lineItemsForSaleChannel(lines, channel).reduce(
    (sum, line) => sum + readIntValue(line["qty"], { fallback: 1 }),
    0,
  );
}

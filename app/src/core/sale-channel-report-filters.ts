import type { SaleLine } from "#protocol/sales/sale-record.ts";
import { firstPresent, readIntValue, type FieldsRead } from "#protocol/value-readers.ts";
import { lineItemSaleAmount } from "./line-item-calculations.ts";
import { cartItemSaleChannel, normalizeLineItems, type SaleChannel } from "./line-items.ts";

export type ReportChannel = SaleChannel | "all";

/** A sale, payment or plan as far as its channel figures are read: its lines, else its stored amount. */
export type SaleLike = FieldsRead<"items" | "amount" | "totalSales" | "totalAmount" | "total" | "discount">;

/** A sale's "items" brought to one shape: every line for "all", else the lines sold through the channel. */
export function lineItemsForSaleChannel(items: unknown, channel: ReportChannel): readonly SaleLine[] {
  const lines = normalizeLineItems(items);
  return channel === "all" ? lines : lines.filter((line) => cartItemSaleChannel(line) === channel);
}

/**
 * A sale-like record read once for its channel figures: its lines brought to one shape, of every channel and
 * of each, with their amounts and the stored discount. Reports read a sale through this so that its lines are
 * shaped and summed once however many channel figures they draw from it.
 */
export interface SaleChannelReading<T extends SaleLike = SaleLike> {
  readonly sale: T;
  readonly lines: Readonly<Record<ReportChannel, readonly SaleLine[]>>;
  /** The amount of each channel's lines; a sale without lines has its stored amount, all of it retail. */
  readonly amounts: Readonly<Record<ReportChannel, number>>;
  /** The stored discount, never below 0. */
  readonly discount: number;
}

export function readSaleChannels<T extends SaleLike>(sale: T): SaleChannelReading<T> {
  const all = normalizeLineItems(sale.items);
  const lines = { all, retail: [] as SaleLine[], wholesale: [] as SaleLine[] };
  const amounts = { all: 0, retail: 0, wholesale: 0 };
  for (const line of all) {
    const channel = cartItemSaleChannel(line);
    const amount = lineItemSaleAmount(line);
    lines[channel].push(line);
    amounts[channel] += amount;
    amounts.all += amount;
  }
  if (all.length === 0) {
    amounts.all = readIntValue(firstPresent(sale, ["amount", "totalSales", "totalAmount", "total"]));
    amounts.retail = amounts.all;
  }
  return { sale, lines, amounts, discount: Math.max(0, readIntValue(sale.discount)) };
}

/** A sale stored without lines counts as retail. */
export function channelMatches({ lines }: SaleChannelReading, channel: ReportChannel): boolean {
  if (channel === "all") return true;
  if (lines.all.length === 0) return channel === "retail";
  return lines[channel].length > 0;
}

export function channelLabelOf({ lines }: SaleChannelReading): string {
  if (lines.wholesale.length > 0) return lines.retail.length > 0 ? "Retail + Wholesale" : "Wholesale Sales";
  return "Retail Sales";
}

/**
 * The share of the sale's discount that falls on the channel, in proportion to the channel's amount and rounded
 * down: 1,000 on a sale of 30,000 of which 10,000 is wholesale gives 333 to wholesale and 666 to retail. "all"
 * takes the whole discount; a sale whose whole amount is below 1 gives no channel any of it.
 */
export function channelDiscountOf({ amounts, discount }: SaleChannelReading, channel: ReportChannel): number {
  if (channel === "all" || discount === 0) return discount;
  if (amounts.all < 1) return 0;
  if (amounts[channel] >= amounts.all) return discount;
  return Math.trunc((discount * amounts[channel]) / amounts.all);
}

/** The channel's amount less its discount share, never below 0; a sale without lines keeps its amount whole. */
export function channelNetAmountOf(reading: SaleChannelReading, channel: ReportChannel): number {
  const amount = reading.amounts[channel];
  if (reading.lines.all.length === 0) return amount;
  return Math.max(0, amount - channelDiscountOf(reading, channel));
}

export function saleRecordMatchesChannel(sale: SaleLike, channel: ReportChannel): boolean {
  return channel === "all" || channelMatches(readSaleChannels(sale), channel);
}

export function saleRecordChannelLabel(sale: SaleLike): string {
  return channelLabelOf(readSaleChannels(sale));
}

export function saleRecordAmountForChannel(sale: SaleLike, channel: ReportChannel): number {
  return readSaleChannels(sale).amounts[channel];
}

export function saleRecordDiscountForChannel(sale: SaleLike, channel: ReportChannel): number {
  return channelDiscountOf(readSaleChannels(sale), channel);
}

export function saleRecordNetAmountForChannel(sale: SaleLike, channel: ReportChannel): number {
  return channelNetAmountOf(readSaleChannels(sale), channel);
}

/** Sold units of the channel; a sale without lines counts one retail unit. */
export function saleRecordItemQuantityForChannel(sale: SaleLike, channel: ReportChannel): number {
  const { lines } = readSaleChannels(sale);
  if (lines.all.length === 0) return channel === "wholesale" ? 0 : 1;
  return lines[channel].reduce((sum, line) => sum + readIntValue(line.qty, { fallback: 1 }), 0);
}

import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { SaleLine } from "#protocol/sales/sale-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { recordsForMerchantScope, type ScopedRecord } from "#core/record-lists.ts";
import { recordsOfDay } from "#core/records-by-day.ts";
import type { DatedRecord } from "#core/report-date-utils.ts";
import {
  channelLabelOf,
  channelMatches,
  channelNetAmountOf,
  readSaleChannels,
  type ReportChannel,
  type SaleChannelReading,
  type SaleLike,
} from "#core/sale-channel-report-filters.ts";

/**
 * What every report reads its records through: the current merchant's records of one day, the search over a
 * record's fields, and the channel view of a sale-like record. Nothing here changes a record.
 */

/**
 * The current merchant's records that fall on the day (local midnight up to the next), in list order. The date
 * is tested first: it is the cheaper test and leaves few records for the merchant's.
 */
export function merchantRecordsOfDay<T extends DatedRecord & ScopedRecord>(records: readonly T[], day: DateTime): T[] {
  return recordsForMerchantScope(recordsOfDay(records, day));
}

/** Whether the lower-cased text of one of the values contains the lower-cased query, as typed; "" matches all. */
export function matchesSearch(values: readonly unknown[], query: string): boolean {
  if (query === "") return true;
  const key = query.toLowerCase();
  return values.some((value) => textForm(value).toLowerCase().includes(key));
}

/** A record shown for a channel: its net amount there, its channel label and its lines of the channel. */
export type ChannelView<T extends SaleLike = SaleLike> = T & {
  readonly amount: number;
  readonly _channelLabel: string;
  readonly _filteredItems: readonly SaleLine[];
};

export function channelView<T extends SaleLike>(record: T, channel: ReportChannel): ChannelView<T> {
  return channelViewOf(readSaleChannels(record), channel);
}

/** The records that pass the channel, as channel views, leaving out those worth nothing in it. */
export function channelViews<T extends SaleLike>(records: readonly T[], channel: ReportChannel): ChannelView<T>[] {
  return channelViewsOf(
    records.map((record) => readSaleChannels(record)),
    channel,
  );
}

/** `channelView` of a record already read. */
export function channelViewOf<T extends SaleLike>(
  reading: SaleChannelReading<T>,
  channel: ReportChannel,
): ChannelView<T> {
  // A copy by assignment: keys added to a spread copy cost many times more in V8.
  return Object.assign({}, reading.sale, {
    amount: channelNetAmountOf(reading, channel),
    _channelLabel: channelLabelOf(reading),
    _filteredItems: reading.lines[channel],
  });
}

/** `channelViews` of records already read, each view made by `viewOf`. */
export function channelViewsOf<T extends SaleLike>(
  readings: readonly SaleChannelReading<T>[],
  channel: ReportChannel,
  viewOf: (reading: SaleChannelReading<T>, channel: ReportChannel) => ChannelView<T> = channelViewOf,
): ChannelView<T>[] {
  return readings
    .filter((reading) => channelMatches(reading, channel))
    .map((reading) => viewOf(reading, channel))
    .filter((view) => view.amount >= 1);
}

export function sumOf<T>(items: readonly T[], amount: (item: T) => number): number {
  return items.reduce((sum, item) => sum + amount(item), 0);
}

/**
 * The units of a listed view's lines; a record without lines counts one. A view that passed its channel has
 * no lines there only when its record has no lines at all.
 */
export function viewUnits(view: ChannelView): number {
  return view._filteredItems.length === 0 ? 1 : lineUnits(view._filteredItems);
}

/** The units of the lines, a missing quantity counting 1. */
export function lineUnits(lines: readonly SaleLine[]): number {
  return sumOf(lines, (line) => readIntValue(line.qty, { fallback: 1 }));
}

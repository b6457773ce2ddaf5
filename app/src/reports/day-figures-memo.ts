import {
  currentMerchantBusinessId,
  currentMerchantId,
  recordsForMerchantScope,
  type ScopedRecord,
} from "#core/record-lists.ts";
import {
  readSaleChannels,
  type ReportChannel,
  type SaleChannelReading,
  type SaleLike,
} from "#core/sale-channel-report-filters.ts";
import { channelViewOf, type ChannelView } from "./report-records.ts";

/**
 * Figures the reports work out from a day's records, kept across renders. A listed record is never changed in
 * place (a changed document is a new record object), so what is read from a record is kept by the record, and what
 * is worked out from a day is kept by the day's array as the list's index of days hands it out: that array is never
 * changed, a change of the day's records gives the day a new one.
 */

interface Kept<T> {
  readonly inputs: readonly unknown[];
  readonly value: T;
}

/** The figures of a day, by the day's array of records. */
export type DayMemo<T> = WeakMap<readonly object[], Kept<T>>;

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * The figures of the current merchant's records of the day, worked out again only for another array of the day's
 * records, when another merchant is signed in, or when one of the inputs is another value.
 */
export function figuresOfDay<T, R extends ScopedRecord = ScopedRecord>(
  memo: DayMemo<T>,
  dayRecords: readonly R[],
  inputs: readonly unknown[],
  compute: (records: R[]) => T,
): T {
  const scoped = [currentMerchantId(), currentMerchantBusinessId(), ...inputs];
  const kept = memo.get(dayRecords);
  if (kept !== undefined && sameItems(kept.inputs, scoped)) return kept.value;
  const value = compute(recordsForMerchantScope(dayRecords));
  memo.set(dayRecords, { inputs: scoped, value });
  return value;
}

const readings = new WeakMap<SaleLike, SaleChannelReading>();

/** The sale's channel reading, read once per record object. */
export function saleReadingOf<T extends SaleLike>(sale: T): SaleChannelReading<T> {
  let reading = readings.get(sale);
  if (reading === undefined) {
    reading = readSaleChannels(sale);
    readings.set(sale, reading);
  }
  return reading as SaleChannelReading<T>;
}

const views = new WeakMap<SaleChannelReading, Partial<Record<ReportChannel, ChannelView>>>();

/** The sale's view in the channel, made once per reading and channel; views are never changed. */
export function keptChannelViewOf<T extends SaleLike>(
  reading: SaleChannelReading<T>,
  channel: ReportChannel,
): ChannelView<T> {
  let ofSale = views.get(reading);
  if (ofSale === undefined) {
    ofSale = {};
    views.set(reading, ofSale);
  }
  return (ofSale[channel] ??= channelViewOf(reading, channel)) as ChannelView<T>;
}

/**
 * What is worked out from a whole list, kept while the list holds the same records (whether changed in place or
 * handed anew): the same object as long as the records are, so that it can be an input of the day's figures.
 */
export function listMemo<T, R extends object = object>(
  compute: (records: readonly R[]) => T,
): (records: readonly R[]) => T {
  let kept: { readonly records: readonly R[]; readonly value: T } | undefined;
  return (records) => {
    if (kept !== undefined && sameItems(kept.records, records)) return kept.value;
    const value = compute(records);
    kept = { records: records.slice(), value };
    return value;
  };
}

import { textForm } from "#protocol/map-readers.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import { currentMerchantId } from "./record-lists.ts";
import { noteListChange, type ListChange } from "./records-by-day.ts";
import { recordDateKeys, ReportDateUtils, type DatedRecord, type DateKey } from "./report-date-utils.ts";

const recordIdKeys = ["id", "orderId", "saleId", "paymentId"] as const;

/** A record of any kind, as far as its merchant and id are read to name it. */
export type NamedRecord = FieldsRead<"merchantId" | (typeof recordIdKeys)[number]>;

/** A record of any kind, as far as it is ordered: by its date, else its id. */
export type OrderedRecord = DatedRecord & FieldsRead<"id">;

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

function identityOf(record: object): string {
  let identity = identities.get(record);
  if (identity === undefined) {
    nextIdentity += 1;
    identity = nextIdentity;
    identities.set(record, identity);
  }
  return `#${identity}`;
}

/**
 * The key that names one record across snapshots, loaded days and pending copies, among the records kept for
 * `merchantId`: its first present id when the record is that merchant's (by its own merchant, else the current
 * merchant), else its merchant, "::" and that id. A record without a usable id gets a key of its own that no other
 * record object shares.
 */
export function recordCacheKey(record: NamedRecord, merchantId: string): string {
  const merchant =
    Object.hasOwn(record, "merchantId") && record.merchantId !== null && record.merchantId !== undefined
      ? textForm(record.merchantId)
      : (currentMerchantId() ?? "");
  const idKey = recordIdKeys.find((key) => record[key] !== null && record[key] !== undefined);
  const id = idKey === undefined ? "" : textForm(record[idKey]);
  return id === "" ? `${merchant}::${identityOf(record)}` : merchantRecordKey(merchant, id, merchantId);
}

/**
 * The key of the merchant's record of the id among those kept for `merchantId`. The id alone names a record of that
 * merchant (so the key is the record's own id text, with nothing built per record); an id holding "::" is named with
 * its merchant as any other merchant's record is, so that the two forms never meet.
 */
export function merchantRecordKey(merchant: string, id: string, merchantId: string): string {
  return merchant === merchantId && !id.includes("::") ? id : `${merchant}::${id}`;
}

/** Newest first by record date; dated records before undated ones, which go by id text, greatest first. */
export function compareRecordsByDateDesc(
  a: OrderedRecord,
  b: OrderedRecord,
  keys: readonly DateKey[] = recordDateKeys,
): number {
  return compareSortKeys(sortKeyOf(a, keys), sortKeyOf(b, keys));
}

/** Sorts in place by `compareRecordsByDateDesc`, reading each record's date once. */
export function sortRecordsByDateDesc<T extends OrderedRecord>(
  records: T[],
  keys: readonly DateKey[] = recordDateKeys,
): void {
  const sorted = records.map((record) => sortKeyOf(record, keys)).sort(compareSortKeys);
  sorted.forEach(({ record }, index) => (records[index] = record));
}

/** A record with its date read once, in microseconds (none when it has no readable date). */
interface SortKey<T extends OrderedRecord> {
  micros: number | undefined;
  record: T;
}

function sortKeyOf<T extends OrderedRecord>(record: T, keys: readonly DateKey[]): SortKey<T> {
  return { micros: ReportDateUtils.readRecordDate(record, { keys })?.epochMicros, record };
}

function compareSortKeys(a: SortKey<OrderedRecord>, b: SortKey<OrderedRecord>): number {
  if (a.micros !== undefined && b.micros !== undefined) return b.micros - a.micros;
  if (a.micros !== undefined) return -1;
  if (b.micros !== undefined) return 1;
  const aId = textForm(a.record.id);
  const bId = textForm(b.record.id);
  return aId === bId ? 0 : aId < bId ? 1 : -1;
}

/**
 * Replaces a list's contents, keeping the list object that the rest of the application holds; `change`, when the
 * caller knows it, names the records that left and came.
 */
export function replaceContents<T extends DatedRecord>(list: T[], records: readonly T[], change?: ListChange): void {
  list.length = 0;
  list.push(...records);
  noteListChange(list, change);
}

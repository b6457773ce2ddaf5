import { DateTime } from "#protocol/date-time.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { ReportDateUtils } from "./report-date-utils.ts";

/** The records of one local calendar day, in list order, and where the day ends (its next midnight). */
interface DayRecords {
  readonly end: number;
  readonly records: DataRecord[];
}

/** A list's dated records by the local midnight of their day, with the list's elements as they were indexed. */
interface DayIndex {
  readonly elements: DataRecord[];
  readonly days: Map<number, DayRecords>;
  /** Set when an update stopped half-way: the index is then built anew for every list that had it. */
  spoiled?: boolean;
}

const indexes = new WeakMap<readonly DataRecord[], DayIndex>();
/** The indexes last built or updated, newest first: a list handed anew with a few records changed is updated from one. */
let recent: WeakRef<DayIndex>[] = [];
const recentLimit = 8;
const hourMicros = 3_600_000_000;
/** Past this many records changed at once the index is built anew. */
const patchLimit = 32;

const midnightOf = (micros: number) => ReportDateUtils.startOfDay(DateTime.fromEpochMicros(micros)).epochMicros;

/** The day of the moment, opened empty when the index has none. */
function dayAt(days: Map<number, DayRecords>, micros: number): DayRecords {
  const start = midnightOf(micros);
  let day = days.get(start);
  if (day === undefined) {
    // The next midnight, on a day of 23, 24 or 25 hours alike.
    day = { end: midnightOf(start + 26 * hourMicros), records: [] };
    days.set(start, day);
  }
  return day;
}

function builtIndex(records: readonly DataRecord[]): DayIndex {
  const days = new Map<number, DayRecords>();
  // Lists come mostly in date order: the day of the record before is tried first.
  let day: DayRecords | undefined;
  let start = 0;
  for (const record of records) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    if (day === undefined || micros < start || micros >= day.end) {
      day = dayAt(days, micros);
      start = midnightOf(micros);
    }
    day.records.push(record);
  }
  return { elements: records.slice(), days };
}

/**
 * The index updated to the list, when the list differs from the indexed elements in one short run (records
 * replaced, added or removed together) and every record of the run can be put in its place; else undefined.
 * The index is changed in place: an index kept for another list stays right, as every look compares the list with
 * the elements the index was last updated to.
 */
function patchedIndex(index: DayIndex, records: readonly DataRecord[]): DayIndex | undefined {
  if (index.spoiled === true) return undefined;
  const before = index.elements;
  const shorter = Math.min(before.length, records.length);
  let head = 0;
  while (head < shorter && before[head] === records[head]) head += 1;
  if (head === before.length && head === records.length) return index;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === records[records.length - 1 - tail]) tail += 1;
  const removed = before.slice(head, before.length - tail);
  const added = records.slice(head, records.length - tail);
  if (removed.length + added.length > patchLimit) return undefined;
  const { days } = index;
  // Where in each day the run's records stand: a day's records keep list order, so the run's are together.
  const places = new Map<DayRecords, number>();
  for (const record of removed) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const day = days.get(midnightOf(micros));
    const at = day?.records.indexOf(record) ?? -1;
    if (day === undefined || at < 0) return spoil(index);
    day.records.splice(at, 1);
    if (!places.has(day)) places.set(day, at);
  }
  for (const record of added) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const day = dayAt(days, micros);
    const at =
      places.get(day) ?? (head === 0 ? 0 : tail === 0 || day.records.length === 0 ? day.records.length : undefined);
    if (at === undefined) return spoil(index);
    day.records.splice(at, 0, record);
    places.set(day, at + 1);
  }
  index.elements.splice(head, removed.length, ...added);
  return index;
}

function spoil(index: DayIndex): undefined {
  index.spoiled = true;
  return undefined;
}

/**
 * The list's index of days: built on the first look, and on a look after the list changed (in place, or handed anew)
 * updated by the changed records, or built again when many changed; a record's date is read once per change.
 */
function dayIndexOf(records: readonly DataRecord[]): DayIndex {
  const known = indexes.get(records);
  const from = known ?? recent.map((held) => held.deref()).find((index) => index !== undefined && near(index, records));
  const index = (from === undefined ? undefined : patchedIndex(from, records)) ?? builtIndex(records);
  if (index !== known) indexes.set(records, index);
  recent = [new WeakRef(index), ...recent.filter((held) => held.deref() !== index)].slice(0, recentLimit);
  return index;
}

/** Whether the index may be of an earlier state of the list: about as long, the same first or last record. */
function near({ elements }: DayIndex, records: readonly DataRecord[]): boolean {
  if (Math.abs(elements.length - records.length) > patchLimit) return false;
  return elements[0] === records[0] || elements.at(-1) === records.at(-1);
}

/**
 * The records dated in [from, to) (microseconds since the epoch), in list order: the records of a day when the
 * span is one local calendar day, else those of the whole list whose date falls in it.
 */
export function recordsDatedIn<T extends DataRecord>(records: readonly T[], from: number, to: number): readonly T[] {
  return datedIn(dayIndexOf(records), records, from, to) as readonly T[];
}

/** `recordsDatedIn` of each span, the list compared with its index once. */
export function recordsDatedInSpans<T extends DataRecord>(
  records: readonly T[],
  spans: readonly { readonly from: number; readonly to: number }[],
): (readonly T[])[] {
  const index = dayIndexOf(records);
  return spans.map(({ from, to }) => datedIn(index, records, from, to) as readonly T[]);
}

function datedIn(index: DayIndex, records: readonly DataRecord[], from: number, to: number): readonly DataRecord[] {
  const day = index.days.get(from);
  if (day !== undefined && day.end === to) return day.records;
  if (day === undefined && midnightOf(from) === from && midnightOf(from + 26 * hourMicros) === to) return [];
  return records.filter((record) => {
    const micros = ReportDateUtils.readRecordMicros(record);
    return micros !== undefined && micros >= from && micros < to;
  });
}

/** The records dated on the day (from its local midnight, for 24 hours), in list order. */
export function recordsOfDay<T extends DataRecord>(records: readonly T[], day: DateTime): readonly T[] {
  return recordsDatedIn(
    records,
    ReportDateUtils.startOfDay(day).epochMicros,
    ReportDateUtils.endExclusiveOfDay(day).epochMicros,
  );
}

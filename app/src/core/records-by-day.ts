import { DateTime } from "#protocol/date-time.ts";
import { ReportDateUtils, type DatedRecord } from "./report-date-utils.ts";

/**
 * The records of one local calendar day, in list order, and where the day ends (its next midnight). The array is
 * never changed once handed out: a change of the day puts a new one in its place, so that what is worked out from
 * a day can be kept by its array.
 */
interface DayRecords {
  readonly start: number;
  readonly end: number;
  records: readonly DatedRecord[];
}

/** The records of a list's change: those that left it and those that came into it. */
export interface ListChange {
  readonly removed: readonly DatedRecord[];
  readonly added: readonly DatedRecord[];
}

/** A list's dated records by the local midnight of their day, with the list's elements as they were indexed. */
interface DayIndex {
  readonly elements: DatedRecord[];
  readonly days: Map<number, DayRecords>;
  /** Set when an update stopped half-way: the index is then built anew for every list that had it. */
  spoiled?: boolean;
  /** The list the index was last brought up to date with. */
  current?: readonly DatedRecord[];
  /** The changes of that list told since, or "unknown" when a change was told without its records. */
  told?: { removed: DatedRecord[]; added: DatedRecord[] } | "unknown";
}

const indexes = new WeakMap<readonly DatedRecord[], DayIndex>();
/** Lists whose writers tell every change they make in place. */
const toldLists = new WeakSet<readonly DatedRecord[]>();
/** The indexes last built or updated, newest first: a list handed anew with a few records changed is updated from one. */
let recent: WeakRef<DayIndex>[] = [];
const recentLimit = 8;
const hourMicros = 3_600_000_000;
/** Past this many records told changed at once the index is built anew. */
const patchLimit = 32;
/**
 * Past this many records changed in one run the index is built anew: a run is put in its days record by record, so
 * a day's records loaded together (hundreds in a busy shop) are put in without indexing the whole list again.
 */
const runPatchLimit = 4096;
/** How far from an added record its day's nearest record is looked for in the list. */
const neighbourLimit = 64;
const noRecords: readonly DatedRecord[] = Object.freeze([]);

const midnightOf = (micros: number) => ReportDateUtils.startOfDay(DateTime.fromEpochMicros(micros)).epochMicros;

/** The day of the moment, opened empty when the index has none. */
function dayAt(days: Map<number, DayRecords>, micros: number): DayRecords {
  const start = midnightOf(micros);
  let day = days.get(start);
  if (day === undefined) {
    // The next midnight, on a day of 23, 24 or 25 hours alike.
    day = { start, end: midnightOf(start + 26 * hourMicros), records: noRecords };
    days.set(start, day);
  }
  return day;
}

/** The days' new arrays, each a copy of the day's records made on its first change, put in place together. */
class DayEdits {
  readonly #copies = new Map<DayRecords, DatedRecord[]>();

  of(day: DayRecords): DatedRecord[] {
    let copy = this.#copies.get(day);
    if (copy === undefined) {
      copy = day.records.slice();
      this.#copies.set(day, copy);
    }
    return copy;
  }

  commit(): void {
    for (const [day, records] of this.#copies) day.records = records;
  }
}

/**
 * Declares that every writer of the list tells the changes it makes in place (`noteListChange`): a look at the
 * list then takes the told changes alone, instead of comparing the whole list with what was indexed.
 */
export function tellsItsChanges(list: readonly DatedRecord[]): void {
  toldLists.add(list);
}

/**
 * Tells the day index that the list was changed in place: by the records given, or, without them, in any way
 * (the list's days are then worked out again from the whole list).
 */
export function noteListChange(list: readonly DatedRecord[], change?: ListChange): void {
  const index = indexes.get(list);
  if (index === undefined || index.current !== list || index.told === "unknown") return;
  if (change === undefined) {
    index.told = "unknown";
    return;
  }
  const told = index.told ?? { removed: [], added: [] };
  index.told = told;
  told.removed.push(...change.removed);
  told.added.push(...change.added);
  if (told.removed.length + told.added.length > patchLimit) index.told = "unknown";
}

function builtIndex(records: readonly DatedRecord[]): DayIndex {
  const days = new Map<number, DayRecords>();
  const edits = new DayEdits();
  // Lists come mostly in date order: the day of the record before is tried first.
  let day: DayRecords | undefined;
  let dayRecords: DatedRecord[] = [];
  for (const record of records) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    if (day === undefined || micros < day.start || micros >= day.end) {
      day = dayAt(days, micros);
      dayRecords = edits.of(day);
    }
    dayRecords.push(record);
  }
  edits.commit();
  return { elements: records.slice(), days };
}

/**
 * The index updated to the list, when the list differs from the indexed elements in one short run (records
 * replaced, added or removed together) and every record of the run can be put in its place; else undefined.
 * The index is changed in place: an index kept for another list stays right, as every look compares the list with
 * the elements the index was last updated to.
 */
function patchedIndex(index: DayIndex, records: readonly DatedRecord[]): DayIndex | undefined {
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
  if (removed.length + added.length > runPatchLimit) return undefined;
  const { days } = index;
  const edits = new DayEdits();
  // Where in each day the run's records stand: a day's records keep list order, so the run's are together.
  const places = new Map<DayRecords, number>();
  for (const record of removed) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const day = days.get(midnightOf(micros));
    const dayRecords = day === undefined ? undefined : edits.of(day);
    const at = dayRecords?.indexOf(record) ?? -1;
    if (day === undefined || dayRecords === undefined || at < 0) return spoil(index);
    dayRecords.splice(at, 1);
    if (!places.has(day)) places.set(day, at);
  }
  for (const record of added) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const day = dayAt(days, micros);
    const dayRecords = edits.of(day);
    const at =
      places.get(day) ?? (head === 0 ? 0 : tail === 0 || dayRecords.length === 0 ? dayRecords.length : undefined);
    if (at === undefined) return spoil(index);
    dayRecords.splice(at, 0, record);
    places.set(day, at + 1);
  }
  edits.commit();
  index.elements.splice(head, removed.length, ...added);
  return index;
}

function spoil(index: DayIndex): undefined {
  index.spoiled = true;
  return undefined;
}

/**
 * The index updated to the list by the changes told of it since its last look, each record put in its day by its
 * place in the list; undefined, with the index as it was, when they do not account for the list.
 */
function toldIndex(
  index: DayIndex,
  records: readonly DatedRecord[],
  told: { readonly removed: readonly DatedRecord[]; readonly added: readonly DatedRecord[] },
): DayIndex | undefined {
  const { elements, days } = index;
  if (records.length !== elements.length - told.removed.length + told.added.length) return undefined;
  if (told.removed.some((record) => !elements.includes(record))) return undefined;
  // In list order, so that the records told added before one are in their days when its place is looked for.
  const placed = told.added.map((record) => ({ record, position: records.indexOf(record) }));
  if (placed.some(({ position }) => position < 0)) return undefined;
  placed.sort((a, b) => a.position - b.position);
  const edits = new DayEdits();
  for (const record of told.removed) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const day = days.get(midnightOf(micros));
    if (day === undefined) return undefined;
    const dayRecords = edits.of(day);
    const at = dayRecords.indexOf(record);
    if (at < 0) return undefined;
    dayRecords.splice(at, 1);
  }
  for (const { record, position } of placed) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const day = dayAt(days, micros);
    const dayRecords = edits.of(day);
    const at = placeInDay(records, position, day, dayRecords);
    if (at < 0) return undefined;
    dayRecords.splice(at, 0, record);
  }
  edits.commit();
  const leaving = new Set(told.removed);
  // Records replaced in their places are put in them; else the records leave and come where the list has them.
  if (leaving.size === placed.length && placed.every(({ position }) => leaving.delete(elements[position]!))) {
    for (const { record, position } of placed) elements[position] = record;
    return index;
  }
  for (const record of told.removed) elements.splice(elements.indexOf(record), 1);
  for (const { record, position } of placed) elements.splice(position, 0, record);
  return index;
}

/**
 * Where the list's record at the position goes among its day's records: after the nearest record of the day before
 * it in the list, or before the nearest after it; -1 when none is near enough.
 */
function placeInDay(
  records: readonly DatedRecord[],
  position: number,
  day: DayRecords,
  dayRecords: readonly DatedRecord[],
): number {
  if (dayRecords.length === 0) return 0;
  const inDay = (record: DatedRecord | undefined) => {
    const micros = record === undefined ? undefined : ReportDateUtils.readRecordMicros(record);
    return micros !== undefined && micros >= day.start && micros < day.end;
  };
  for (let distance = 1; distance <= neighbourLimit; distance++) {
    const before = records[position - distance];
    const at = inDay(before) ? dayRecords.indexOf(before!) : -1;
    if (at >= 0) return at + 1;
    const after = records[position + distance];
    const next = inDay(after) ? dayRecords.indexOf(after!) : -1;
    if (next >= 0) return next;
  }
  return -1;
}

/** Whether the list still starts and ends as indexed, with as many records: a told list changed without a notice. */
const sameEnds = ({ elements }: DayIndex, records: readonly DatedRecord[]) =>
  elements.length === records.length && elements[0] === records[0] && elements.at(-1) === records.at(-1);

/**
 * The list's index of days: built on the first look. A list whose writers tell their changes is updated by the
 * changes told since the last look; any other, and a told one whose changes do not account for it, is compared with
 * what was indexed and updated by the changed records, or built again when many changed. A record's date is read
 * once per change.
 */
function dayIndexOf(records: readonly DatedRecord[]): DayIndex {
  const known = indexes.get(records);
  if (known !== undefined && known.current === records && known.spoiled !== true && toldLists.has(records)) {
    const { told } = known;
    known.told = undefined;
    const updated =
      told === undefined
        ? sameEnds(known, records)
        : told !== "unknown" && toldIndex(known, records, told) !== undefined;
    if (updated) return lookedAt(known);
  }
  const from = known ?? recent.map((held) => held.deref()).find((index) => index !== undefined && near(index, records));
  const index = (from === undefined ? undefined : patchedIndex(from, records)) ?? builtIndex(records);
  if (index !== known) indexes.set(records, index);
  index.current = records;
  index.told = undefined;
  return lookedAt(index);
}

function lookedAt(index: DayIndex): DayIndex {
  if (recent[0]?.deref() !== index)
    recent = [new WeakRef(index), ...recent.filter((held) => held.deref() !== index)].slice(0, recentLimit);
  return index;
}

/**
 * Whether the index may be of an earlier state of the list: about as long, the same first or last record. The index
 * of a list whose writers tell their changes stays that list's.
 */
function near({ elements, current }: DayIndex, records: readonly DatedRecord[]): boolean {
  if (current !== undefined && toldLists.has(current)) return false;
  if (Math.abs(elements.length - records.length) > runPatchLimit) return false;
  return elements[0] === records[0] || elements.at(-1) === records.at(-1);
}

/**
 * The records dated in [from, to) (microseconds since the epoch), in list order: the records of a day when the
 * span is one local calendar day, else those of the whole list whose date falls in it.
 */
export function recordsDatedIn<T extends DatedRecord>(records: readonly T[], from: number, to: number): readonly T[] {
  return datedIn(dayIndexOf(records), records, from, to) as readonly T[];
}

/** `recordsDatedIn` of each span, the list compared with its index once. */
export function recordsDatedInSpans<T extends DatedRecord>(
  records: readonly T[],
  spans: readonly { readonly from: number; readonly to: number }[],
): (readonly T[])[] {
  const index = dayIndexOf(records);
  return spans.map(({ from, to }) => datedIn(index, records, from, to) as readonly T[]);
}

function datedIn(index: DayIndex, records: readonly DatedRecord[], from: number, to: number): readonly DatedRecord[] {
  const day = index.days.get(from);
  if (day !== undefined && day.end === to) return day.records;
  if (day === undefined && midnightOf(from) === from && midnightOf(from + 26 * hourMicros) === to) return noRecords;
  return records.filter((record) => {
    const micros = ReportDateUtils.readRecordMicros(record);
    return micros !== undefined && micros >= from && micros < to;
  });
}

/** The records dated on the day (from its local midnight, for 24 hours), in list order. */
export function recordsOfDay<T extends DatedRecord>(records: readonly T[], day: DateTime): readonly T[] {
  return recordsDatedIn(
    records,
    ReportDateUtils.startOfDay(day).epochMicros,
    ReportDateUtils.endExclusiveOfDay(day).epochMicros,
  );
}

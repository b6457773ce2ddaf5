import { firstIndexNotBefore } from "#platform/ordered-lists.ts";
import { compareRecordsByDateDesc, sortRecordsByDateDesc, type OrderedRecord } from "./record-order.ts";
import type { DateKey } from "./report-date-utils.ts";

/** Past this many changes a snapshot is taken whole. */
export const patchedRecordsLimit = 64;

/** A list with the records of some keys put in their places: its records, and those that left it and came. */
export interface PatchedList<T> {
  readonly records: T[];
  readonly left: readonly T[];
  readonly came: readonly T[];
}

/**
 * A list ordered newest first (`compareRecordsByDateDesc`), one record per key (`keyOf`), with the records of the
 * keys put in their places: each key's record in the list leaves it, and the key's record now (`current`) takes its
 * place in the order. Undefined when one of them dates the same as a record beside it (sorting the whole list places
 * such records by where they came from, which the list does not tell). The records coming in are merged into the
 * list in order, each looked for from where the one before went, so that a day's records loaded together cost one
 * pass over it and a few comparisons each.
 */
export function patchedOrderedList<T extends OrderedRecord>(
  list: readonly T[],
  keyOf: (record: T) => string,
  keys: ReadonlySet<string>,
  current: (key: string) => T | undefined,
  dateKeys: readonly DateKey[],
): PatchedList<T> | undefined {
  const compare = (a: T, b: T) => compareRecordsByDateDesc(a, b, dateKeys);
  const left = keys.size === 0 ? [] : list.filter((record) => keys.has(keyOf(record)));
  const leaving = new Set(left);
  const coming = [...keys].flatMap((key) => current(key) ?? []);
  sortRecordsByDateDesc(coming, dateKeys);
  const staying = leaving.size === 0 ? list : list.filter((record) => !leaving.has(record));
  const next: T[] = [];
  let from = 0;
  for (const [index, record] of coming.entries()) {
    const before = coming[index - 1];
    if (before !== undefined && compare(before, record) === 0) return undefined;
    const at = firstIndexNotBefore(staying, record, compare, from);
    const beside = staying[at];
    if (beside !== undefined && compare(beside, record) === 0) return undefined;
    for (; from < at; from++) next.push(staying[from] as T);
    next.push(record);
  }
  for (; from < staying.length; from++) next.push(staying[from] as T);
  return { records: next, left, came: coming };
}

import { firstIndexNotBefore } from "#platform/ordered-lists.ts";
import { compareRecordsByDateDesc, type OrderedRecord } from "./record-order.ts";
import type { DateKey } from "./report-date-utils.ts";

/** Past this many changed records a list is sorted whole again. */
export const patchedRecordsLimit = 64;

/**
 * A list ordered newest first (`compareRecordsByDateDesc`) with the records of the keys put in their places: each
 * key's record in `listed` leaves it, and the key's record now (`current`) takes its place in the order; `listed`
 * then names the new ones. Undefined, with nothing changed, when one of them dates the same as a record beside it
 * (sorting the whole list places such records by where they came from, which the list does not tell) or when there
 * are too many keys.
 */
export function patchedOrderedList<T extends OrderedRecord>(
  list: readonly T[],
  listed: Map<string, T>,
  keys: ReadonlySet<string>,
  current: (key: string) => T | undefined,
  dateKeys: readonly DateKey[],
): T[] | undefined {
  if (keys.size > patchedRecordsLimit) return undefined;
  const compare = (a: T, b: T) => compareRecordsByDateDesc(a, b, dateKeys);
  const next = list.slice();
  const placed: Array<[string, T | undefined]> = [];
  for (const key of keys) {
    const before = listed.get(key);
    const at = before === undefined ? -1 : next.indexOf(before);
    if (at >= 0) next.splice(at, 1);
    placed.push([key, current(key)]);
  }
  for (const [, record] of placed) {
    if (record === undefined) continue;
    const at = firstIndexNotBefore(next, record, compare);
    const beside = next[at];
    if (beside !== undefined && compare(beside, record) === 0) return undefined;
    next.splice(at, 0, record);
  }
  for (const [key, record] of placed) {
    if (record === undefined) listed.delete(key);
    else listed.set(key, record);
  }
  return next;
}

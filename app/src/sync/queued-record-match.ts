import { textForm } from "#protocol/map-readers.ts";
import { isPlainMap } from "#protocol/value-readers.ts";
import type { OfflineQueueEntry } from "./offline-queue-entry.ts";

/**
 * Which queued entries hold one record: the merchant's entries of the kind whose record (under `key` in the
 * entry's data, or the data itself when `key` is "") has `recordId` in its `idKey` field. With `emptyMatches`
 * false an empty id matches nothing.
 */
export interface RecordMatch {
  readonly kind: string;
  readonly merchantId: string;
  readonly key: string;
  readonly idKey: string;
  readonly recordId: string;
  readonly emptyMatches: boolean;
}

/** The id of the entry's record as a match of the kind reads it; none when the record is not a map. */
export function queuedRecordId(entry: OfflineQueueEntry, key: string, idKey: string): string | undefined {
  const record = key === "" ? entry.data : entry.data[key];
  return isPlainMap(record) ? textForm(record[idKey]) : undefined;
}

export function matchesRecord(entry: OfflineQueueEntry, match: RecordMatch): boolean {
  if (entry.kind !== match.kind || entry.merchantId !== match.merchantId) return false;
  if (!match.emptyMatches && match.recordId === "") return false;
  return queuedRecordId(entry, match.key, match.idKey) === match.recordId;
}

/** The entries' index key of a match's kind and fields, and of one record within it. */
export const matchShape = (match: RecordMatch): string => `${match.kind}\u0000${match.key}\u0000${match.idKey}`;
export const recordSlot = (merchantId: string, recordId: string): string => `${merchantId}\u0000${recordId}`;

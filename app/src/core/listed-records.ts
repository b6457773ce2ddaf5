import { textForm } from "#protocol/map-readers.ts";
import { observedWrite } from "./observed-write.ts";
import { belongsToMerchantScope } from "./record-lists.ts";
import type { OrderedRecord } from "./record-order.ts";
import { noteListChange } from "./records-by-day.ts";
import type { DatedRecord } from "./report-date-utils.ts";
import { listedRecordOf, type StoredRecordOf, type UnreadRecord } from "./stored-records.ts";

/**
 * Puts the record, read as its collection's kind, in place of the current merchant's first record of its id in
 * the collection's list, else first in the list.
 */
export function upsertListedRecord<C extends string>(
  collection: C,
  list: StoredRecordOf<C>[],
  record: UnreadRecord,
): void {
  const listed = listedRecordOf(collection, record);
  if (listed === null) return;
  const id = textForm(listed["id"]);
  const index = list.findIndex((existing) => textForm(existing["id"]) === id && belongsToMerchantScope(existing));
  const removed = index >= 0 ? [list[index]!] : [];
  if (index >= 0) list[index] = listed;
  else list.unshift(listed);
  noteListChange(list, { removed, added: [listed] });
}

/** Takes every entry with the id out of its list and deletes it in the cloud; a refusal puts them back. */
export function deleteListed<T extends OrderedRecord>(
  list: T[],
  id: string,
  remove: (() => Promise<void>) | undefined,
  onRefused: () => void,
): void {
  const removed = list.filter((entry) => textForm(entry.id) === id);
  for (const entry of removed) removeEntry(list, entry);
  if (remove === undefined) return;
  observedWrite("Winga", remove, () => {
    list.unshift(...removed);
    noteListChange(list, { removed: [], added: removed });
    onRefused();
  });
}

export function removeEntry<T extends DatedRecord>(list: T[], record: T): void {
  const index = list.indexOf(record);
  if (index < 0) return;
  list.splice(index, 1);
  noteListChange(list, { removed: [record], added: [] });
}

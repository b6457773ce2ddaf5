import { textForm } from "#protocol/map-readers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { observedWrite } from "./observed-write.ts";

/** Takes every entry with the id out of its list and deletes it in the cloud; a refusal puts them back. */
export function deleteListed(
  list: DataRecord[],
  id: string,
  remove: (() => Promise<void>) | undefined,
  onRefused: () => void,
): void {
  const removed = list.filter((entry) => textForm(entry["id"]) === id);
  for (const entry of removed) removeEntry(list, entry);
  if (remove === undefined) return;
  observedWrite("Winga", remove, () => {
    list.unshift(...removed);
    onRefused();
  });
}

export function removeEntry(list: DataRecord[], record: DataRecord): void {
  const index = list.indexOf(record);
  if (index >= 0) list.splice(index, 1);
}

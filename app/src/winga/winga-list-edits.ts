import { textForm } from "../../../protocol/map-readers.ts";
import { belongsToMerchantScope, wingaSalesDatabase } from "../core/record-lists.ts";
import type { DataRecord } from "../core/value-readers.ts";
import { observedWrite } from "./observed-write.ts";
import { withBuyingPrice } from "./winga-figures.ts";
import { nowMoment } from "./winga-records.ts";

/** Replaces the entry with the id by its changed copy; answers the copy and a call that puts the earlier one back. */
export function replaceById(list: DataRecord[], id: string, change: (record: DataRecord) => DataRecord): { record: DataRecord; undo(): void } | undefined {
  const index = list.findIndex((entry) => textForm(entry["id"]) === id);
  if (id === "" || index < 0) return undefined;
  const before = list[index]!;
  const record = change(before);
  list[index] = record;
  return {
    record,
    undo: () => {
      const at = list.indexOf(record);
      if (at >= 0) list[at] = before;
    },
  };
}

/** The current merchant's listed sale with the corrected buying price, in its place; none when it is not listed. */
export function correctListedSale(saleId: string, buyingPrice: number): DataRecord | undefined {
  const position = wingaSalesDatabase.findIndex((record) => textForm(record["id"]) === saleId && belongsToMerchantScope(record));
  if (saleId === "" || position < 0) return undefined;
  const corrected = withBuyingPrice(wingaSalesDatabase[position]!, buyingPrice, nowMoment());
  wingaSalesDatabase[position] = corrected;
  return corrected;
}

/**
 * Shows a saved contact or order in its list at once (in place of its earlier copy, else first) and writes it
 * to the cloud; a refusal puts the list back as it was and calls `onRefused`.
 */
export function saveListed(list: DataRecord[], record: DataRecord, write: () => Promise<void>, onRefused: () => void): void {
  const id = textForm(record["id"]);
  const replaced = replaceById(list, id, () => record);
  if (replaced === undefined) list.unshift(record);
  observedWrite("Winga", write, () => {
    if (replaced !== undefined) replaced.undo();
    else removeEntry(list, record);
    onRefused();
  });
}

/** Takes every entry with the id out of its list and deletes it in the cloud; a refusal puts them back. */
export function deleteListed(list: DataRecord[], id: string, remove: (() => Promise<void>) | undefined, onRefused: () => void): void {
  const removed = list.filter((entry) => textForm(entry["id"]) === id);
  for (const entry of removed) removeEntry(list, entry);
  if (remove === undefined) return;
  observedWrite("Winga", remove, () => {
    list.unshift(...removed);
    onRefused();
  });
}

function removeEntry(list: DataRecord[], record: DataRecord): void {
  const index = list.indexOf(record);
  if (index >= 0) list.splice(index, 1);
}

import { textForm } from "#protocol/map-readers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { removeEntry } from "#core/listed-records.ts";
import { observedWrite } from "#core/observed-write.ts";
import { belongsToMerchantScope, wingaSalesDatabase } from "#core/record-lists.ts";
import { withBuyingPrice } from "./winga-figures.ts";
import { nowMoment } from "./winga-records.ts";

/** Replaces the entry with the id by its changed copy; answers the copy and a call that puts the earlier one back. */
export function replaceById(
  list: DataRecord[],
  id: string,
  change: (record: DataRecord) => DataRecord,
): { record: DataRecord; undo(): void } | undefined {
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
  const position = wingaSalesDatabase.findIndex(
    (record) => textForm(record["id"]) === saleId && belongsToMerchantScope(record),
  );
  if (saleId === "" || position < 0) return undefined;
  const corrected = withBuyingPrice(wingaSalesDatabase[position]!, buyingPrice, nowMoment());
  wingaSalesDatabase[position] = corrected;
  return corrected;
}

/**
 * Shows a saved contact or order in its list at once (in place of its earlier copy, else first) and writes it
 * to the cloud; a refusal puts the list back as it was and calls `onRefused`.
 */
export function saveListed(
  list: DataRecord[],
  record: DataRecord,
  write: () => Promise<void>,
  onRefused: () => void,
): void {
  const id = textForm(record["id"]);
  const replaced = replaceById(list, id, () => record);
  if (replaced === undefined) list.unshift(record);
  observedWrite("Winga", write, () => {
    if (replaced !== undefined) replaced.undo();
    else removeEntry(list, record);
    onRefused();
  });
}

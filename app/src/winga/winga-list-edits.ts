import { textForm } from "../../../protocol/map-readers.ts";
import { belongsToMerchantScope, wingaSalesDatabase } from "../core/record-lists.ts";
import type { DataRecord } from "../core/value-readers.ts";
import { withBuyingPrice } from "./winga-figures.ts";
import { nowMoment } from "./winga-records.ts";

/** Puts the record in place of the entry with its id, or at the front when none has it. */
export function replaceOrPrepend(list: DataRecord[], record: DataRecord): void {
  const index = list.findIndex((entry) => textForm(entry["id"]) === textForm(record["id"]));
  if (index >= 0) list[index] = record;
  else list.unshift(record);
}

/** Replaces the entry with the record's id by `next`; answers a call that puts the earlier one back. */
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

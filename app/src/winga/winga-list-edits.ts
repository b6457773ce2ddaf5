import type { WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import { removeEntry } from "#core/listed-records.ts";
import { observedWrite } from "#core/observed-write.ts";
import { belongsToMerchantScope, wingaSalesDatabase } from "#core/record-lists.ts";
import { withBuyingPrice } from "./winga-figures.ts";
import { nowMoment } from "./winga-records.ts";

/** What the winga lists hold: records known by their id. */
interface WingaRecord {
  readonly id: string;
}

/** Replaces the entry with the id by its changed copy; answers the copy and a call that puts the earlier one back. */
export function replaceById<T extends WingaRecord>(
  list: T[],
  id: string,
  change: (record: T) => T,
): { record: T; undo(): void } | undefined {
  const index = list.findIndex((entry) => entry.id === id);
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
export function correctListedSale(saleId: string, buyingPrice: number): WingaSaleRecord | undefined {
  const position = wingaSalesDatabase.findIndex((record) => record.id === saleId && belongsToMerchantScope(record));
  if (saleId === "" || position < 0) return undefined;
  const corrected = withBuyingPrice(wingaSalesDatabase[position]!, buyingPrice, nowMoment());
  wingaSalesDatabase[position] = corrected;
  return corrected;
}

/**
 * Shows a saved contact or order in its list at once (in place of its earlier copy, else first) and writes it
 * to the cloud; a refusal puts the list back as it was and calls `onRefused`.
 */
export function saveListed<T extends WingaRecord>(
  list: T[],
  record: T,
  write: () => Promise<void>,
  onRefused: () => void,
): void {
  const replaced = replaceById(list, record.id, () => record);
  if (replaced === undefined) list.unshift(record);
  observedWrite("Winga", write, () => {
    if (replaced !== undefined) replaced.undo();
    else removeEntry(list, record);
    onRefused();
  });
}

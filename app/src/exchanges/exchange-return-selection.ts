/**
 * What comes back from one outgoing exchange: scanned codes of coded items and typed quantities of the rest,
 * never more than is still out. Pure; the take-back screen keeps the selection in its state.
 */

import type { ExchangeItem } from "#protocol/exchanges/exchange-record.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { exchangeItemRemainingCodes, exchangeItemRemainingUnits } from "./exchange-records.ts";
import type { ExchangeItemEntry } from "./exchange-requests.ts";

export interface ReturnSelection {
  readonly codes: Readonly<Record<string, readonly string[]>>;
  readonly quantities: Readonly<Record<string, number>>;
}

export const emptyReturnSelection: ReturnSelection = { codes: {}, quantities: {} };

export const itemProductId = (item: ExchangeItem): string => item.productId;

export function selectedUnits(selection: ReturnSelection, item: ExchangeItem): number {
  const codes = selection.codes[itemProductId(item)] ?? [];
  return codes.length > 0 ? codes.length : (selection.quantities[itemProductId(item)] ?? 0);
}

export const selectedTotal = (selection: ReturnSelection, items: readonly ExchangeItem[]) =>
  items.reduce((sum, item) => sum + selectedUnits(selection, item), 0);
export const selectedValue = (selection: ReturnSelection, items: readonly ExchangeItem[]) =>
  items.reduce((sum, item) => sum + selectedUnits(selection, item) * item.unitBuy, 0);

/** The selection with a scanned code added, and the message to show (teal when added). */
export function withReturnedCode(
  selection: ReturnSelection,
  items: readonly ExchangeItem[],
  raw: string,
): { selection: ReturnSelection; code: string; message: string; added: boolean } | null {
  const code = normalizeProductCode(raw);
  if (code === "") return null;
  if (Object.values(selection.codes).some((codes) => codes.includes(code)))
    return { selection, code, message: `Code ${code} tayari imeshascan kwenye marejesho haya.`, added: false };
  const item = items.find((each) => each.codes.includes(code));
  if (item === undefined)
    return { selection, code, message: `Code ${code} haipo kwenye exchange hii — kagua rekodi yake.`, added: false };
  if (!exchangeItemRemainingCodes(item).includes(code))
    return { selection, code, message: `Code ${code} ilishawahi kurudishwa kwenye exchange hii.`, added: false };
  const productId = itemProductId(item);
  return {
    code,
    selection: {
      ...selection,
      codes: { ...selection.codes, [productId]: [...(selection.codes[productId] ?? []), code] },
    },
    message: `Imeongezwa: ${code}`,
    added: true,
  };
}

export function withoutReturnedCode(selection: ReturnSelection, productId: string, code: string): ReturnSelection {
  const left = (selection.codes[productId] ?? []).filter((each) => each !== code);
  const codes = { ...selection.codes };
  if (left.length === 0) delete codes[productId];
  else codes[productId] = left;
  return { ...selection, codes };
}

/** The selection with an uncoded item's quantity typed in, or the refusal; 0 clears it. */
export function withReturnedQuantity(
  selection: ReturnSelection,
  item: ExchangeItem,
  typed: string,
): ReturnSelection | string {
  const trimmed = typed.trim();
  const quantity = /^-?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  if (quantity < 0) return "Weka idadi sahihi.";
  const remaining = exchangeItemRemainingUnits(item);
  if (quantity > remaining) return `Zimebaki ${remaining} tu kwenye exchange hii.`;
  const quantities = { ...selection.quantities };
  if (quantity === 0) delete quantities[itemProductId(item)];
  else quantities[itemProductId(item)] = quantity;
  return { ...selection, quantities };
}

/** The request's items in the order of the exchange's items; within an item the codes in scan order. */
export function returnItems(selection: ReturnSelection, items: readonly ExchangeItem[]): ExchangeItemEntry[] {
  const entries: ExchangeItemEntry[] = [];
  for (const item of items) {
    const productId = itemProductId(item);
    const codes = selection.codes[productId] ?? [];
    const quantity = selection.quantities[productId] ?? 0;
    if (codes.length > 0) entries.push({ productId, codes: [...codes] });
    else if (quantity >= 1) entries.push({ productId, quantity });
  }
  return entries;
}

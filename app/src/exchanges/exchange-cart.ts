/**
 * The list of products a shop sends out: one entry per product, either its item codes (one per unit) or a
 * quantity for a product without codes, never both. Pure; the send screen keeps the list in its state.
 */

import { exchangeLimits } from "#protocol/exchanges/exchange-callables.ts";
import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productAssignedCodes } from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import type { ExchangeItemEntry } from "./exchange-requests.ts";

export interface CartEntry {
  readonly productId: string;
  readonly product: ProductRecord;
  readonly codes: readonly string[];
  readonly quantity: number;
}

export type ExchangeCart = readonly CartEntry[];

export const cartMessages = {
  entries: "Umefikia kikomo cha bidhaa 50 kwa exchange moja.",
  codes: "Umefikia kikomo cha codes 200 kwa exchange moja.",
  notSticker: "Scan code ya item (sticker), siyo Product ID.",
  noProductId: "Bidhaa hii haina Product ID — haiwezi kuhamishwa.",
  listedByQuantity: "Bidhaa hii ipo kwenye orodha kwa idadi — futa kwanza.",
  listedByCodes: "Bidhaa hii tayari ina codes kwenye orodha.",
  badQuantity: "Weka idadi sahihi.",
} as const;

export const stockText = (stock: number) => `Stock haitoshi: bidhaa hii ina stock ${stock} tu.`;
export const alreadyScannedText = (code: string) => `Code ${code} tayari imeshascan kwenye orodha hii.`;

export const productIdOf = (product: ProductRecord): string => textForm(product.productId).trim();
export const entryUnits = (entry: CartEntry): number => (entry.codes.length > 0 ? entry.codes.length : entry.quantity);
export const entryValue = (entry: CartEntry): number => readIntValue(entry.product.buy) * entryUnits(entry);
export const cartTotalCodes = (cart: ExchangeCart): number => cart.reduce((sum, entry) => sum + entry.codes.length, 0);
export const cartTotalValue = (cart: ExchangeCart): number => cart.reduce((sum, entry) => sum + entryValue(entry), 0);

/** Why the code cannot join the list before it is resolved to a product, or null. */
export function codeScanProblem(cart: ExchangeCart, code: string): string | null {
  if (cart.some((entry) => entry.codes.includes(code))) return alreadyScannedText(code);
  if (cartTotalCodes(cart) >= exchangeLimits.codes) return cartMessages.codes;
  return null;
}

const entryOf = (cart: ExchangeCart, productId: string) => cart.find((entry) => entry.productId === productId);

function replaced(cart: ExchangeCart, entry: CartEntry): ExchangeCart {
  return entryOf(cart, entry.productId) === undefined
    ? [...cart, entry]
    : cart.map((each) => (each.productId === entry.productId ? entry : each));
}

/** The list with the product's item code added, or the refusal. `code` is normalised. */
export function withScannedCode(cart: ExchangeCart, product: ProductRecord, code: string): ExchangeCart | string {
  if (!productAssignedCodes(product).includes(normalizeProductCode(code))) return cartMessages.notSticker;
  const productId = productIdOf(product);
  if (productId === "") return cartMessages.noProductId;
  const existing = entryOf(cart, productId);
  if (existing === undefined && cart.length >= exchangeLimits.entries) return cartMessages.entries;
  if (existing !== undefined && existing.quantity >= 1) return cartMessages.listedByQuantity;
  const stock = readIntValue(product.stock);
  const codes = [...(existing?.codes ?? []), code];
  if (codes.length > stock) return stockText(stock);
  return replaced(cart, { productId, product, codes, quantity: 0 });
}

/** Why no quantity can be asked for the product, or null. */
export function quantityEntryProblem(cart: ExchangeCart, product: ProductRecord): string | null {
  const productId = productIdOf(product);
  if (productId === "") return cartMessages.noProductId;
  const existing = entryOf(cart, productId);
  if (existing !== undefined && existing.codes.length > 0) return cartMessages.listedByCodes;
  if (existing === undefined && cart.length >= exchangeLimits.entries) return cartMessages.entries;
  return null;
}

/** The list with the product's quantity set (replacing an earlier one), or the refusal. */
export function withQuantity(cart: ExchangeCart, product: ProductRecord, typed: string): ExchangeCart | string {
  const quantity = /^\d+$/.test(typed.trim()) ? Number(typed.trim()) : 0;
  if (quantity < 1) return cartMessages.badQuantity;
  const stock = readIntValue(product.stock);
  if (quantity > stock) return stockText(stock);
  return replaced(cart, { productId: productIdOf(product), product, codes: [], quantity });
}

export const currentQuantity = (cart: ExchangeCart, product: ProductRecord): number =>
  entryOf(cart, productIdOf(product))?.quantity ?? 0;

export function cartItems(cart: ExchangeCart): ExchangeItemEntry[] {
  return cart.map((entry) =>
    entry.codes.length > 0
      ? { productId: entry.productId, codes: [...entry.codes] }
      : { productId: entry.productId, quantity: entry.quantity },
  );
}

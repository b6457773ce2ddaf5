import { parseNumberText } from "./numbers.ts";
import type { FieldsRead } from "./value-readers.ts";

/** The price rules of a stored product, the same on the device before a save and on the server. */

/** A price as stored: a number, or a text with thousands commas; anything else is no price. */
export function _readProductPrice(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.replaceAll(",", "").trim();
  return text === "" ? undefined : parseNumberText(text);
}

/** A product as far as its price rules read it. */
export type PricedFields = FieldsRead<"buy" | "sell" | "wholesaleSingleUnitPrice" | "lastDiscountPrice">;

export type ProductPriceProblem =
  | { rule: "sellAboveBuy"; buy: number; sell: number }
  | { rule: "wholesaleAboveBuy"; buy: number; wholesaleUnit: number }
  | { rule: "discountFloor"; buy: number; sell: number; lastDiscount: number };

/** The Swahili text of each broken price rule, as the screens show it. */
export const productPriceMessages: Readonly<Record<ProductPriceProblem["rule"], string>> = {
  sellAboveBuy: "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
  wholesaleAboveBuy: "Bei ya wholesale kwa unit lazima iwe kubwa kuliko bei ya kununua.",
  discountFloor: "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
};

/**
 * The first price rule the product breaks, or null: selling price above buying price; a wholesale unit price,
 * when set, above buying price; a last discount price, when set, above buying price and not above selling
 * price. Without both buying and selling price no rule applies.
 */
export function productPriceProblem(product: PricedFields): ProductPriceProblem | null {
  const buy = _readProductPrice(product["buy"]);
  const sell = _readProductPrice(product["sell"]);
  if (buy === undefined || sell === undefined) return null;
  if (sell <= buy) return { rule: "sellAboveBuy", buy, sell };
  const wholesaleUnit = _readProductPrice(product["wholesaleSingleUnitPrice"]);
  if (wholesaleUnit !== undefined && wholesaleUnit > 0 && wholesaleUnit <= buy)
    return { rule: "wholesaleAboveBuy", buy, wholesaleUnit };
  const lastDiscount = _readProductPrice(product["lastDiscountPrice"]);
  if (lastDiscount !== undefined && lastDiscount > 0 && (lastDiscount <= buy || lastDiscount > sell)) {
    return { rule: "discountFloor", buy, sell, lastDiscount };
  }
  return null;
}

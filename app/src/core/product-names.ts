import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { _usefulText } from "#protocol/value-readers.ts";
import { currentMerchantAllProductsDatabase } from "./record-lists.ts";

/** Trimmed, lower-cased, every run of white space one blank. */
export function normalizeProductNameKey(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, " ");
}

/** The keys a product is found under by name: its display name, its name, brand and model, brand and name. */
export function _productNameKeys(product: ProductRecord): Set<string> {
  const brand = _usefulText(product.brand);
  const name = _usefulText(product.name);
  const candidates = [
    getProductDisplayName(product),
    name,
    `${brand} ${_usefulText(product.model)}`,
    `${brand} ${name}`,
  ];
  return new Set(candidates.map(normalizeProductNameKey).filter((key) => key !== ""));
}

/** The current merchant's products, in sector order, that answer to the name in any letter case and spacing. */
export function merchantProductsWithSameName(name: string): readonly ProductRecord[] {
  const key = normalizeProductNameKey(name);
  if (key === "") return Object.freeze([]);
  return currentMerchantAllProductsDatabase().filter((product) => _productNameKeys(product).has(key));
}

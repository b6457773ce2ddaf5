import { textForm } from "#protocol/map-readers.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { productMatchesCodeQuery } from "#core/product-codes.ts";

const lower = (value: unknown) => textForm(value).toLowerCase();

/** The category as stored: `category`, else `mainCategory` when `category` is missing. */
export function searchCategory(product: ProductRecord): string {
  return textForm(product.category ?? product["mainCategory"]);
}

/** The selling price: `sell`, else `price` when `sell` is missing; unreadable is 0. */
export function searchPrice(product: ProductRecord): number {
  return readIntValue(product.sell ?? product["price"]);
}

/** Whether the product answers the query, which the caller has lower-cased and trimmed. */
export function productMatchesSearch(product: ProductRecord, query: string): boolean {
  if (getProductDisplayName(product).toLowerCase().includes(query)) return true;
  if ([product.brand, product.model, product.name, product.productId].some((value) => lower(value).includes(query)))
    return true;
  if (textForm(product.barcode) === query) return true;
  if (searchCategory(product).toLowerCase().includes(query)) return true;
  return productMatchesCodeQuery(product, query);
}

/** The products that answer the search text, in list order; an empty (or blank) text gives none. */
export function searchProducts(products: readonly ProductRecord[], searchText: string): ProductRecord[] {
  const query = searchText.toLowerCase().trim();
  if (query === "") return [];
  return products.filter((product) => productMatchesSearch(product, query));
}

export type StockBadge = { text: string; color: "green" | "orange" | "red" };

/** Above 2 in green, 1 or 2 in orange, 0 or less "Out" in red; the text in English or Swahili. */
export function stockBadge(product: ProductRecord, isEnglish = true): StockBadge {
  const stock = readIntValue(product.stock);
  if (stock <= 0) return { text: isEnglish ? "Out" : "Imeisha", color: "red" };
  return { text: isEnglish ? `${stock} pcs` : `Vipande ${stock}`, color: stock > 2 ? "green" : "orange" };
}

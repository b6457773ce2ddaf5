import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productAssignedCodes } from "#protocol/product-codes.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { productMatchesImeiQuery, productMatchesScanFilter } from "#core/device-identifiers.ts";
import { productIsPhoneSector, productMatchesPhoneTypeFilter } from "#core/product-sectors.ts";

/** The store's list of the merchant's products: its filters, its order, its figures and its badges. */

export const scanFilters = ["All", "Scanned", "Non-Scanned"] as const;
export const phoneTypeFilters = ["All", "Phone", "Accessories"] as const;

export interface StoreFilters {
  readonly query: string;
  readonly scanFilter: string;
  readonly phoneTypeFilter: string;
}

const stockOf = (product: ProductRecord) => product.stock ?? 0;

function searchableText(product: ProductRecord): string {
  return [
    getProductDisplayName(product),
    product.productId,
    getProductCategoryLabel(product),
    product["subCategory"],
    product.type,
    product["mainCategory"],
  ]
    .map(textForm)
    .join(" ")
    .toLowerCase();
}

function matchesText(product: ProductRecord, query: string): boolean {
  if (query === "" || searchableText(product).includes(query) || productMatchesImeiQuery(product, query)) return true;
  const code = normalizeProductCode(query);
  return code !== "" && productAssignedCodes(product).some((assigned) => assigned.includes(code));
}

/** The products that pass the text, code-kind and phone-type filters, by display name in code-unit order. */
export function filteredStoreProducts(products: readonly ProductRecord[], filters: StoreFilters): ProductRecord[] {
  const query = filters.query.toLowerCase().trim();
  const kept = products.filter(
    (product) =>
      matchesText(product, query) &&
      productMatchesScanFilter(product, filters.scanFilter) &&
      productMatchesPhoneTypeFilter(product, filters.phoneTypeFilter),
  );
  const named = kept.map((product) => ({ product, name: getProductDisplayName(product) }));
  named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return named.map(({ product }) => product);
}

export interface StoreFigures {
  readonly totalItems: number;
  readonly totalUnits: number;
  readonly lowStockCount: number;
  readonly totalValue: number;
}

/** Below 3 units (or no stock at all) a product runs low. */
export const isLowStock = (product: ProductRecord) => stockOf(product) < 3;

/** The four figures over all the merchant's products, never only the filtered ones. */
export function storeFigures(products: readonly ProductRecord[]): StoreFigures {
  let totalUnits = 0;
  let totalValue = 0;
  for (const product of products) {
    totalUnits += stockOf(product);
    totalValue += (product.sell ?? 0) * stockOf(product);
  }
  return { totalItems: products.length, totalUnits, lowStockCount: products.filter(isLowStock).length, totalValue };
}

/** The phone type chips show for a shop that manages phones or holds a phone-sector product. */
export function showsPhoneTypeFilter(managedSectors: readonly string[], products: readonly ProductRecord[]): boolean {
  return managedSectors.includes("Phone & Accessories") || products.some(productIsPhoneSector);
}

export type BadgeColour = "red" | "orange" | "green";

/** "Out" in red without stock; the count and " in stock" in orange below 3, in green from 3. */
export function stockBadge(product: ProductRecord): { readonly units: number | null; readonly colour: BadgeColour } {
  const units = stockOf(product);
  if (units <= 0) return { units: null, colour: "red" };
  return { units, colour: units < 3 ? "orange" : "green" };
}

import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { countWith, type PickedText } from "#platform/language/picked-text.ts";
import { expiryStatusOf, type ExpiryStatus } from "#core/product-expiry.ts";

/** The current stock of every product: levels, expiry status, the filter chips and the summary over what is shown. */

export type StockLevel = "in" | "low" | "out";

/** In stock from 6 units, low from 1 to 5, out below 1 (a negative stock is out). */
export function stockLevel(stock: number): StockLevel {
  if (stock >= 6) return "in";
  return stock >= 1 ? "low" : "out";
}

/** A product's stock: its `stock` field alone, whole units; unreadable counts 0. */
export const productStock = (product: ProductRecord): number => product.stock ?? 0;

/** A price field (`buy`, `sell`) in whole shillings; unreadable counts 0. */
export const productMoney = (product: ProductRecord, key: "buy" | "sell"): number => product[key] ?? 0;

export const stockFilters = ["All", "In Stock", "Low Stock", "Out", "Expiring", "Expired"] as const;
export type StockFilter = (typeof stockFilters)[number];

function passes(product: ProductRecord, filter: StockFilter): boolean {
  switch (filter) {
    case "In Stock":
      return stockLevel(productStock(product)) === "in";
    case "Low Stock":
      return stockLevel(productStock(product)) === "low";
    case "Out":
      return stockLevel(productStock(product)) === "out";
    case "Expiring":
      return expiryStatusOf(product) === "soon";
    case "Expired":
      return expiryStatusOf(product) === "expired";
    default:
      return true;
  }
}

/**
 * The products whose display name or code contains the query (as typed, not trimmed; case ignored) and that
 * pass the filter, in list order.
 */
export function stockItems(products: readonly ProductRecord[], query: string, filter: StockFilter): ProductRecord[] {
  const needle = query.toLowerCase();
  return products.filter(
    (product) =>
      (needle === "" ||
        getProductDisplayName(product).toLowerCase().includes(needle) ||
        product.productId.toLowerCase().includes(needle)) &&
      passes(product, filter),
  );
}

export interface StockSummary {
  readonly totalProducts: number;
  readonly totalStock: number;
  readonly lowStock: number;
  readonly outStock: number;
  readonly expiringSoonCount: number;
  readonly expiredCount: number;
}

export function stockSummary(items: readonly ProductRecord[]): StockSummary {
  const levels = items.map((product) => stockLevel(productStock(product)));
  const statuses: (ExpiryStatus | undefined)[] = items.map(expiryStatusOf);
  return {
    totalProducts: items.length,
    totalStock: items.reduce((sum, product) => sum + productStock(product), 0),
    lowStock: levels.filter((level) => level === "low").length,
    outStock: levels.filter((level) => level === "out").length,
    expiringSoonCount: statuses.filter((status) => status === "soon").length,
    expiredCount: statuses.filter((status) => status === "expired").length,
  };
}

/** The alert strip's text and colour, or none when nothing expired or expires soon. */
export function stockExpiryAlert({
  expiredCount,
  expiringSoonCount,
}: StockSummary): { text: PickedText; tone: "red" | "orange" } | undefined {
  const products = (count: number) => countWith(count, "product", "products");
  // Swahili verbs agree with the count: "imeisha" for one product, "zimeisha" for more.
  if (expiredCount >= 1) {
    const expired: PickedText = [
      `${products(expiredCount)} expired`,
      `Bidhaa ${countWith(expiredCount, "imeisha", "zimeisha")} muda`,
    ];
    if (expiringSoonCount === 0) return { text: expired, tone: "red" };
    const text: PickedText = [
      `${expired[0]}, ${expiringSoonCount} expiring soon`,
      `${expired[1]}, ${countWith(expiringSoonCount, "inakaribia", "zinakaribia")} kuisha muda`,
    ];
    return { text, tone: "red" };
  }
  if (expiringSoonCount === 0) return undefined;
  const text: PickedText = [
    `${products(expiringSoonCount)} expiring within 30 days`,
    `Bidhaa ${countWith(expiringSoonCount, "inaisha", "zinaisha")} muda ndani ya siku 30`,
  ];
  return { text, tone: "orange" };
}

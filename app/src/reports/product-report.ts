import { textForm } from "#protocol/map-readers.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { withUserData, type ComposedText } from "#platform/language/app-translations.ts";
import { normalizeLineItems } from "#core/line-items.ts";
import { expiryStatusOf } from "#core/product-expiry.ts";
import { recordsForMerchantScope } from "#core/record-lists.ts";
import { productMoney, productStock } from "./stock-report.ts";

/** The owner's view of the whole catalogue: totals and values, the most sold, the expired and the never sold. */

/**
 * The products whose name, code or category contains the query (lower-cased, then trimmed), by display name in
 * character-code order.
 */
export function reportProducts(products: readonly ProductRecord[], query: string): ProductRecord[] {
  const needle = query.toLowerCase().trim();
  const kept =
    needle === ""
      ? [...products]
      : products.filter((product) =>
          [getProductDisplayName(product), product.productId, getProductCategoryLabel(product)].some((text) =>
            text.toLowerCase().includes(needle),
          ),
        );
  return kept
    .map((product) => ({ product, name: getProductDisplayName(product) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ product }) => product);
}

export interface ProductOverview {
  readonly totalProducts: number;
  readonly totalUnits: number;
  readonly totalBuyValue: number;
  readonly totalSellValue: number;
  readonly lowStockCount: number;
}

export function productOverview(products: readonly ProductRecord[]): ProductOverview {
  let totalUnits = 0;
  let totalBuyValue = 0;
  let totalSellValue = 0;
  let lowStockCount = 0;
  for (const product of products) {
    const stock = productStock(product);
    totalUnits += stock;
    totalBuyValue += productMoney(product, "buy") * stock;
    totalSellValue += productMoney(product, "sell") * stock;
    if (stock >= 1 && stock <= 5) lowStockCount += 1;
  }
  return { totalProducts: products.length, totalUnits, totalBuyValue, totalSellValue, lowStockCount };
}

/** Units sold per product code over every sale in memory: a line adds its quantity in sale units (1 without one). */
export function soldQtyByProductId(sales: readonly SaleRecord[]): ReadonlyMap<string, number> {
  const sold = new Map<string, number>();
  for (const sale of recordsForMerchantScope(sales)) {
    for (const line of normalizeLineItems(sale.items)) {
      const id = textForm(line.productId);
      if (id === "") continue;
      sold.set(id, (sold.get(id) ?? 0) + readIntValue(line.qty, { fallback: 1 }));
    }
  }
  return sold;
}

export interface MostSold {
  readonly product: ProductRecord;
  readonly qtySold: number;
}

/** At most five products with a sold total of 1 or more, most sold first. */
export function mostSoldProducts(products: readonly ProductRecord[], sold: ReadonlyMap<string, number>): MostSold[] {
  return products
    .map((product) => ({ product, qtySold: sold.get(product.productId) ?? 0 }))
    .filter(({ qtySold }) => qtySold >= 1)
    .sort((a, b) => b.qtySold - a.qtySold)
    .slice(0, 5);
}

/** Products no sale line in memory carries. */
export function deadstockProducts(
  products: readonly ProductRecord[],
  sold: ReadonlyMap<string, number>,
): ProductRecord[] {
  return products.filter((product) => !sold.has(product.productId));
}

/** Products whose expiry day lies before today; an expiry of today is not expired yet. */
export function expiredProducts(products: readonly ProductRecord[]): ProductRecord[] {
  return products.filter((product) => expiryStatusOf(product) === "expired");
}

export type ProductListCard = "expired" | "deadstock";

/** The card's subtitle: "1 product past expiry date", "3 products never sold". */
export function productCountText(count: number, card: ProductListCard): ComposedText {
  if (card === "expired")
    return count === 1
      ? withUserData`${count} product past expiry date`
      : withUserData`${count} products past expiry date`;
  return count === 1 ? withUserData`${count} product never sold` : withUserData`${count} products never sold`;
}

/** The line under the first five: "+1 more deadstock items", "+2 more expired"; none for five or fewer. */
export function moreText(count: number, card: ProductListCard): ComposedText | undefined {
  if (count <= 5) return undefined;
  return card === "expired"
    ? withUserData`+${count - 5} more expired`
    : withUserData`+${count - 5} more deadstock items`;
}

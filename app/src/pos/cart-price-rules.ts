import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productMatchesCode } from "#protocol/product-codes.ts";
import type { CartLine, SaleLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { lineItemCostPerSale } from "#core/line-item-calculations.ts";
import { cartItemIsWholesale, cartItemStockQuantity } from "#core/line-items.ts";
import { productLastDiscountPrice } from "#core/product-labels.ts";

/**
 * The money and stock rules of a cart, shared by the sale screen and the credit screens: the two price floors
 * of a line, the cap of the general discount, and how far a line's quantity may grow. A product is the
 * merchant's product record, or none.
 */

/** The last discount the owner allows for a retail line of the shop's own; 0 for wholesale and agent lines. */
export function cartLastDiscountFloor(line: CartLine, { product }: { product?: ProductRecord } = {}): number {
  if (line.isAgentSale === true || cartItemIsWholesale(line)) return 0;
  const own = readIntValue(line.lastDiscountPrice);
  if (own > 0) return own;
  return product === undefined ? 0 : productLastDiscountPrice(product);
}

/** The lowest price one sold unit may take: the larger of its cost and its last-discount floor. */
export function cartMinimumSalePrice(line: CartLine, product: ProductRecord | undefined): number {
  return Math.max(lineItemCostPerSale(line, { product }), cartLastDiscountFloor(line, { product }));
}

export function postpaidCartPrice(line: SaleLine): number {
  return readIntValue(line.price);
}

export function postpaidCartProductId(line: SaleLine): string {
  return textForm(line.productId ?? line.id);
}

export function postpaidCartQuantity(line: SaleLine): number {
  return readIntValue(line.qty, { fallback: 1 });
}

/** The first value that reads as 0 or more, else the fallback. */
function firstCount(values: readonly unknown[], fallback: number): number {
  for (const value of values) {
    const count = readIntValue(value, { fallback: -1 });
    if (count >= 0) return count;
  }
  return fallback;
}

/** The stock a line may take: its product's, else the line's own stock figure, else its own quantity. */
export function postpaidStockLimit(line: CartLine, product: ProductRecord | undefined): number {
  if (product !== undefined) return readIntValue(product.stock);
  const own = firstCount([line.stock, line["availableStock"], line["stockLimit"]], -1);
  return own < 0 ? postpaidCartQuantity(line) : own;
}

export function postpaidCanIncreaseQuantity(line: CartLine, product: ProductRecord | undefined): boolean {
  return cartItemStockQuantity(line, { quantity: postpaidCartQuantity(line) + 1 }) <= postpaidStockLimit(line, product);
}

/** The sum of price times quantity over the cart. */
export function cartSubtotal(cart: readonly SaleLine[]): number {
  return cart.reduce((sum, line) => sum + readIntValue(line.price) * readIntValue(line.qty, { fallback: 1 }), 0);
}

/**
 * How much general discount the cart may take: nothing for an empty cart, the whole subtotal for the owner,
 * and for anyone else the subtotal less every line at the lower of its price and its floor.
 */
export function maxGeneralDiscount(
  cart: readonly CartLine[],
  products: readonly ProductRecord[],
  isOwner: boolean,
): number {
  if (cart.length === 0) return 0;
  const subtotal = cartSubtotal(cart);
  if (isOwner) return subtotal;
  const floored = cart.reduce((sum, line) => {
    const code = normalizeProductCode(textForm(line.id));
    const product = products.find((candidate) => productMatchesCode(candidate, code));
    const floor = cartMinimumSalePrice(line, product);
    return sum + readIntValue(line.qty, { fallback: 1 }) * Math.min(readIntValue(line.price), floor);
  }, 0);
  return Math.max(0, subtotal - floored);
}

/** The discount typed, as digits only: "1,500" gives 1500, nothing readable gives 0. */
export function typedDiscount(text: string): number {
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? 0 : readIntValue(digits);
}

/** The floor that binds a line in the price editor, and what it is called. */
export type PriceFloorKind = "owner" | "lastDiscount" | "purchase";

export function priceFloorKind(line: CartLine, product: ProductRecord | undefined): PriceFloorKind {
  if (line.isAgentSale === true) return "owner";
  const lastDiscount = cartLastDiscountFloor(line, { product });
  return lastDiscount >= 1 && lastDiscount === cartMinimumSalePrice(line, product) ? "lastDiscount" : "purchase";
}

/**
 * A customer order's lines enter the cart under the floors of any cart line: a price the order form set below a
 * line's floor (its buying price, or the owner's last discount) is raised to that floor.
 */
export function raiseToPriceFloors(
  cart: readonly CartLine[],
  findProduct: (productId: string) => ProductRecord | undefined,
): void {
  for (const line of cart) {
    if (line.isAgentSale === true) continue;
    const floor = cartMinimumSalePrice(line, findProduct(postpaidCartProductId(line)));
    if (readIntValue(line.price) < floor) line.price = floor;
  }
}

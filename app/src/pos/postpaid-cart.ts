import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { ComposedText, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { lineItemCostPerSale } from "#core/line-item-calculations.ts";
import { cartItemStockQuantity, getLineItemDisplayName } from "#core/line-items.ts";
import { findProductInCurrentMerchantDbs } from "#core/product-codes.ts";
import {
  cartLastDiscountFloor,
  postpaidCartPrice,
  postpaidCartProductId,
  postpaidCartQuantity,
  postpaidStockLimit,
} from "./cart-price-rules.ts";

/** The stock and price checks of a cart sold on credit, each refusal a warning to show. */

/** The current merchant's product of the line, or none. */
export function productForCartLine(line: CartLine): ProductRecord | undefined {
  const id = postpaidCartProductId(line);
  return id === "" ? undefined : findProductInCurrentMerchantDbs(id);
}

export function stockLimitWarning(line: CartLine, limit: number): AppText {
  return withUserData`${getLineItemDisplayName(line)} ina stock ${String(limit)} tu. Huwezi kuongeza zaidi ya stock iliyopo.`;
}

/** Whether the line's floor is the owner's last discount (else its buying price). */
function lastDiscountBinds(line: CartLine, minimum: number, product: ProductRecord | undefined): boolean {
  return minimum >= 1 && minimum === cartLastDiscountFloor(line, { product });
}

export function floorName(line: CartLine, minimum: number, product: ProductRecord | undefined): string {
  return lastDiscountBinds(line, minimum, product) ? "punguzo aliyoweka mmiliki" : "bei ya manunuzi";
}

/**
 * The first line that breaks its stock limit, a price of 0 or its floor, as the warning to show; none when all pass.
 */
export function postpaidCartRefusal(cart: readonly CartLine[]): AppText | undefined {
  for (const line of cart) {
    const product = productForCartLine(line);
    const limit = postpaidStockLimit(line, product);
    if (limit < cartItemStockQuantity(line, { quantity: postpaidCartQuantity(line) }))
      return stockLimitWarning(line, limit);
    const price = postpaidCartPrice(line);
    const name = getLineItemDisplayName(line);
    if (price <= 0) return withUserData`Weka bei sahihi kwa ${name}.`;
    const minimum = Math.max(lineItemCostPerSale(line, { product }), cartLastDiscountFloor(line, { product }));
    if (minimum > 0 && price < minimum) {
      return new ComposedText([
        { userData: name },
        ": Bei haiwezi kuwa chini ya ",
        floorName(line, minimum, product),
        ...withUserData` (Tsh ${wholeShillings(minimum)}).`.parts,
      ]);
    }
  }
  return undefined;
}

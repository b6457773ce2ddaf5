/**
 * When a customer may swap one sold item of a receipt for another item of the shop's stock, what the customer
 * paid for the line, and which replacement is acceptable. Pure and the same on the device and the server; the
 * caller reads the sale's date in its own way and hands in the milliseconds.
 */

import { textForm } from "../map-readers.ts";
import {
  normalizedCodeList,
  normalizeProductCode,
  productAssignedCodes,
  productMatchesCode,
  type ProductFields,
} from "../product-codes.ts";
import type { StoredForm } from "../records/stored-form.ts";
import type { SaleLine } from "../sales/sale-record.ts";
import { isPlainMap, readIntValue, type FieldsRead } from "../value-readers.ts";

/** A sale may be swapped while fewer than 31 whole days have passed since it was made. */
export const customerExchangeWindowDays = 31;
const dayMs = 86_400_000;

export type CustomerExchangeReplacementIssue = "notFound" | "sameProduct" | "outOfStock" | "alreadySold";

/** The fields of a sale the exchange rules read. */
type ExchangedSale = FieldsRead<"items" | "discount">;

/** A sold line as stored: the fields the exchange rules read. */
type ExchangedLine = FieldsRead<"qty" | "soldCodes" | "price" | "productId" | "id">;

export function customerExchangeSaleItems(sale: ExchangedSale): StoredForm<SaleLine>[] {
  const items = sale.items;
  return Array.isArray(items) ? items.filter(isPlainMap).map((line) => ({ ...line })) : [];
}

const quantityOf = (line: ExchangedLine) => readIntValue(line.qty, { fallback: 1 });

/** A line of one unit with exactly one sold code. */
export function customerExchangeLineIsSwappable(line: ExchangedLine): boolean {
  return quantityOf(line) === 1 && normalizedCodeList(line.soldCodes).length === 1;
}

/** Whole days since the sale, truncated; a sale dated in the future passes. No date: never. */
export function customerExchangeWindowOpen(saleMillis: number | undefined, nowMillis: number): boolean {
  if (saleMillis === undefined || !Number.isFinite(saleMillis)) return false;
  return Math.trunc((nowMillis - saleMillis) / dayMs) < customerExchangeWindowDays;
}

export function customerExchangeAllowed(
  sale: ExchangedSale,
  saleMillis: number | undefined,
  nowMillis: number,
): boolean {
  return (
    customerExchangeWindowOpen(saleMillis, nowMillis) &&
    customerExchangeSaleItems(sale).some(customerExchangeLineIsSwappable)
  );
}

export function customerExchangeLineIndexForCode(sale: ExchangedSale, code: unknown): number {
  const normal = normalizeProductCode(code);
  if (normal === "") return -1;
  return customerExchangeSaleItems(sale).findIndex((line) => normalizedCodeList(line.soldCodes).includes(normal));
}

const grossOf = (line: ExchangedLine) => readIntValue(line.price) * quantityOf(line);

/**
 * What the customer paid for the line: its gross less its share of the sale's discount, shared in proportion
 * to the lines' gross; the share is truncated, so a line's paid share is never below its exact proportion.
 */
export function customerExchangePaidForLine(sale: ExchangedSale, line: ExchangedLine): number {
  const gross = grossOf(line);
  const total = customerExchangeSaleItems(sale).reduce((sum, each) => sum + grossOf(each), 0);
  const discount = readIntValue(sale.discount);
  if (discount <= 0 || total <= 0) return gross;
  return gross - Math.trunc((discount * gross) / total);
}

export function customerExchangeProductForCode<P extends ProductFields>(
  products: readonly P[],
  code: unknown,
): P | undefined {
  if (normalizeProductCode(code) === "") return undefined;
  return products.find((product) => productMatchesCode(product, code));
}

/** The first problem with the replacement code, or null when it may go out in the returned item's place. */
export function customerExchangeValidateReplacement(
  code: unknown,
  products: readonly ProductFields[],
  returnedProductId: unknown,
): CustomerExchangeReplacementIssue | null {
  const product = customerExchangeProductForCode(products, code);
  if (product === undefined) return "notFound";
  if (normalizeProductCode(product["productId"]) === normalizeProductCode(returnedProductId)) return "sameProduct";
  if (readIntValue(product["stock"]) < 1) return "outOfStock";
  if (!productAssignedCodes(product).includes(normalizeProductCode(code))) return "alreadySold";
  return null;
}

/** The line's product id: `productId`, else `id`, else empty. */
export const customerExchangeLineProductId = (line: ExchangedLine): string => textForm(line.productId ?? line.id ?? "");

/**
 * How units leave and join a product when stock moves between shops or back from a customer. Pure: each
 * function answers the whole product after the move and leaves its argument alone. One sticker code is one
 * unit; a quantity counts units of a product without sticker codes. An itemized product keeps its counters in
 * step with its sticker codes.
 */

import {
  normalizeProductCode,
  productBarcodeTrackedStock,
  productDeviceImeis,
  productVekoQrCodes,
  reconcileItemizedStockCounters,
  removeSoldCodesFromProduct,
} from "../product-codes.ts";
import type { StoredProduct } from "../stock/product-record.ts";
import { isPlainMap, readIntValue, type DataRecord } from "../value-readers.ts";

function withCountedUnits(product: StoredProduct, delta: number): StoredProduct {
  const after: DataRecord = { ...product, stock: Math.max(0, readIntValue(product.stock) + delta) };
  const stored = readIntValue(product.productBarcodeStock, { fallback: -1 });
  if (stored >= 0) after["productBarcodeStock"] = Math.max(0, stored + delta);
  return after;
}

/** The product after `codes` (sticker codes it holds) and `quantity` units counted by barcode left it. */
export function productWithUnitsRemoved(
  product: StoredProduct,
  codes: readonly string[],
  quantity: number,
): StoredProduct {
  if (codes.length === 0) return withCountedUnits(product, -quantity);
  const after: DataRecord = {
    ...product,
    productBarcodeStock: Math.max(0, productBarcodeTrackedStock(product) - quantity),
  };
  removeSoldCodesFromProduct(after, codes);
  reconcileItemizedStockCounters(after);
  return after;
}

/**
 * The product after `codes` (with the units' device identifiers, when known) and `quantity` units counted by
 * barcode joined it.
 */
export function productWithUnitsAdded(
  product: StoredProduct,
  codes: readonly string[],
  quantity: number,
  identifiers: ReadonlyMap<string, string> = new Map(),
): StoredProduct {
  if (codes.length === 0) return withCountedUnits(product, quantity);
  const held = new Set(productVekoQrCodes(product));
  const added = [...new Set(codes.map((code) => normalizeProductCode(code)))].filter(
    (code) => code !== "" && !held.has(code),
  );
  const stickers = Array.isArray(product.vekoQrCodes) ? product.vekoQrCodes : [];
  const after: DataRecord = {
    ...product,
    productBarcodeStock: productBarcodeTrackedStock(product) + quantity,
    vekoQrCodes: [...stickers, ...added],
  };
  const known = added.filter((code) => identifiers.has(code));
  if (known.length > 0) {
    const stored = isPlainMap(product.deviceImeis) ? product.deviceImeis : {};
    after["deviceImeis"] = { ...stored, ...Object.fromEntries(known.map((code) => [code, identifiers.get(code)!])) };
  }
  reconcileItemizedStockCounters(after);
  return after;
}

/** The device identifiers of the product's units, by normal code. */
export const unitIdentifiers = (product: StoredProduct): Map<string, string> => productDeviceImeis(product);

/** Which of `codes` the product holds as its sticker codes, each in its normal form. */
export function heldStickerCodes(product: StoredProduct, codes: readonly string[]): Set<string> {
  const held = new Set(productVekoQrCodes(product));
  return new Set(codes.map((code) => normalizeProductCode(code)).filter((code) => held.has(code)));
}

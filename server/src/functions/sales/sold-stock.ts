import type { DocumentData } from "../../../../protocol/value.ts";
import { normalizeProductCode, productVekoQrCodes, productStockTrackingMode } from "../../rules/product-codes.ts";
import { isMap, wholeUnits } from "../../rules/values.ts";

export { wholeUnits };

const codeListFields = ["linkedBarcodes", "vekoQrCodes", "productBarcodes"] as const;

/**
 * The product's fields after a sale takes `quantity` units and the sold codes: the codes leave the code lists
 * and the device-identifier map, compared in their normal form, and an itemized product's counters are
 * recounted from the sticker codes it still holds. Only changed fields are answered, `stock` always.
 */
export function soldProductFields(product: DocumentData, quantity: number, soldCodes: readonly string[]): DocumentData {
  const fields: DocumentData = { stock: wholeUnits(product.stock) - quantity };
  const removed = new Set(soldCodes.map((code) => normalizeProductCode(code)).filter((code) => code !== ""));
  if (removed.size === 0) return fields;
  const after: DocumentData = { ...product };
  for (const key of codeListFields) {
    const list = product[key];
    if (!Array.isArray(list)) continue;
    const kept = list.filter((entry) => !removed.has(normalizeProductCode(entry)));
    if (kept.length !== list.length) after[key] = fields[key] = kept;
  }
  const imeis = product.deviceImeis;
  if (isMap(imeis)) {
    const kept = Object.fromEntries(Object.entries(imeis).filter(([key]) => !removed.has(normalizeProductCode(key))));
    if (Object.keys(kept).length !== Object.keys(imeis).length) after.deviceImeis = fields.deviceImeis = kept;
  }
  if (productStockTrackingMode(product) === "itemized") {
    const stickers = productVekoQrCodes(after).length;
    const stored = wholeUnits(product.productBarcodeStock ?? -1);
    fields.vekoQrStock = stickers;
    fields.stock = Math.max(0, stored) + stickers;
  }
  return fields;
}

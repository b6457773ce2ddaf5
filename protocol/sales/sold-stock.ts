import { wholeUnits } from "../map-readers.ts";
import {
  normalizedCodeList,
  productBarcodeTrackedStock,
  productStockTrackingMode,
  productVekoQrCodes,
  removeSoldCodesFromProduct,
} from "../product-codes.ts";
import type { StoredProduct } from "../stock/product-record.ts";
import type { DataRecord } from "../value-readers.ts";

/** The fields of a product that hold the codes of its units. */
const unitCodeFields = ["barcode", "linkedBarcodes", "vekoQrCodes", "productBarcodes", "deviceImeis"] as const;

/**
 * The product's fields after a sale takes `quantity` units and the sold codes, the same wherever a sale is
 * applied: the codes leave every field that holds them, and an itemized product's counters are recounted from
 * the sticker codes it still holds (also when a code had already left it). Only changed fields are answered,
 * `stock` always.
 */
export function soldProductFields(product: StoredProduct, quantity: number, soldCodes: readonly unknown[]): DataRecord {
  const fields: DataRecord = { stock: wholeUnits(product.stock) - quantity };
  const after: DataRecord = { ...product };
  removeSoldCodesFromProduct(after, soldCodes);
  for (const key of unitCodeFields) if (after[key] !== product[key]) fields[key] = after[key];
  if (normalizedCodeList(soldCodes).length > 0 && productStockTrackingMode(product) === "itemized") {
    const stickers = productVekoQrCodes(after).length;
    fields["vekoQrStock"] = stickers;
    fields["stock"] = productBarcodeTrackedStock(product) + stickers;
  }
  return fields;
}

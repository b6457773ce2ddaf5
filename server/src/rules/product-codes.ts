import { normalizeProductCode } from "#protocol/product-codes.ts";

export { productAssignedCodes } from "#protocol/product-codes.ts";

/** The id of a code's claim document: URL-safe base64, with padding, of the code's normal form. */
export function claimIdForCode(code: string): string {
  return Buffer.from(normalizeProductCode(code), "utf8").toString("base64").replace(/\+/g, "-").replace(/\//g, "_");
}

/** The fields of another merchant's product that a code check needs; no prices, IMEIs or suppliers. */
export const productCodeFields = [
  "productId",
  "barcode",
  "linkedBarcodes",
  "productBarcode",
  "productBarcodes",
  "vekoQrCodes",
  "barcodeType",
  "stockTrackingMode",
] as const;

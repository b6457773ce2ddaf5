import {
  isVekoBatchStickerCode,
  normalizeProductCode,
  productAssignedCodes,
  productBarcodeType,
  productMatchesCode,
  productProductBarcodes,
  productVekoQrCodes,
  type CodeFields,
} from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { currentMerchantAllProductsDatabase } from "./record-lists.ts";

export const defaultBatchPrefix = "VEKO-BATCH1-";

export function productUsesCodeAsVekoQr(product: CodeFields, code: unknown): boolean {
  const normal = normalizeProductCode(code);
  return normal !== "" && productVekoQrCodes(product).includes(normal);
}

export function productUsesCodeAsProductBarcode(product: CodeFields, code: unknown): boolean {
  const normal = normalizeProductCode(code);
  return normal !== "" && productProductBarcodes(product).includes(normal);
}

/** Whether one of the product's codes contains the query (a partial sticker number finds the product). */
export function productMatchesCodeQuery(product: CodeFields, query: unknown): boolean {
  const normal = normalizeProductCode(query);
  return normal !== "" && productAssignedCodes(product).some((code) => code.includes(normal));
}

export function codeAssignedToAnotherProduct(
  products: readonly CodeFields[],
  code: unknown,
  { excludingProductId }: { excludingProductId?: unknown } = {},
): boolean {
  const normal = normalizeProductCode(code);
  if (normal === "") return false;
  const excluded = normalizeProductCode(excludingProductId);
  return products.some((product) => {
    const id = normalizeProductCode(product["productId"]);
    if (excluded !== "" && id === excluded) return false;
    return id === normal || productAssignedCodes(product).includes(normal);
  });
}

/** A product sold and stocked by quantity only, without any code. */
export function productIsNonScanned(product: CodeFields): boolean {
  return productAssignedCodes(product).length === 0;
}

export function productBarcodeTypeLabel(product: CodeFields): string {
  if (productIsNonScanned(product)) return "Non-Scanned (Quantity Only)";
  const type = productBarcodeType(product);
  const hasSticker = productVekoQrCodes(product).length > 0;
  const hasManufacturer = productProductBarcodes(product).length > 0;
  if (type === "mixed" || (hasSticker && hasManufacturer)) return "VEKO QR + Product Barcode";
  if (type === "product_barcode" || hasManufacturer) return "Product QR / Barcode";
  return "VEKO QR Code";
}

/** The batch prefix most used in the current merchant's sticker codes (first seen on a tie), else "". */
export function detectedBatchPrefix(): string {
  const counts = new Map<string, number>();
  for (const product of currentMerchantAllProductsDatabase()) {
    for (const code of productAssignedCodes(product)) {
      const lastDash = code.lastIndexOf("-");
      if (!isVekoBatchStickerCode(code) || lastDash <= 0) continue;
      const prefix = code.slice(0, lastDash + 1);
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
  }
  let best = "";
  let bestCount = 0;
  for (const [prefix, count] of counts) {
    if (count > bestCount) {
      best = prefix;
      bestCount = count;
    }
  }
  return best;
}

/** The batch prefix most used in the current merchant's sticker codes, else "VEKO-BATCH1-". */
export function merchantBatchPrefix(): string {
  return detectedBatchPrefix() || defaultBatchPrefix;
}

/**
 * The code for a typed or scanned input. In batch mode a sticker number is completed with the merchant's batch
 * prefix (one to three digits padded to four): 7 becomes VEKO-BATCH3-0007; a whole sticker code stays as it is.
 */
export function resolveVekoOrProductCode(input: unknown, batchMode: boolean): string {
  const normal = normalizeProductCode(input);
  if (normal === "" || !batchMode || isVekoBatchStickerCode(normal)) return normal;
  const number = /^\d{1,3}$/.test(normal) ? normal.padStart(4, "0") : normal;
  return normalizeProductCode(`${merchantBatchPrefix()}${number}`);
}

/** The code to keep when a form is confirmed: the typed code, resolved, when it differs from the current one. */
export function resolveConfirmedProductCode(batchMode: boolean, currentCode: unknown, typedCode: unknown): string {
  const typed = normalizeProductCode(typedCode);
  const current = normalizeProductCode(currentCode);
  return typed !== "" && typed !== current ? resolveVekoOrProductCode(typedCode, batchMode) : current;
}

/** The first of the current merchant's products, in sector order, that answers to the code. */
export function findProductInCurrentMerchantDbs(code: unknown): ProductRecord | undefined {
  const normal = normalizeProductCode(code);
  return currentMerchantAllProductsDatabase().find((product) => productMatchesCode(product, normal));
}

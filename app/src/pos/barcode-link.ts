import {
  isVekoBatchStickerCode,
  normalizeProductCode,
  productAssignedCodes,
  productProductBarcodes,
} from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { codeAssignedToAnotherProduct } from "#core/product-codes.ts";
import { productSaveErrorMessage, ProductSavePermissionException } from "#core/product-price-rules.ts";

/**
 * Linking a code that no product carries to one of the merchant's products, as a manufacturer barcode. The
 * shop's own sticker codes are never linked, nor a code one of its products already carries.
 */

const codeFields = ["productBarcodes", "linkedBarcodes", "barcode", "productBarcode"] as const;

/** Whether the code may be offered for linking. */
export function canOfferBarcodeLink(code: string, products: readonly ProductRecord[]): boolean {
  const normal = normalizeProductCode(code);
  return normal !== "" && !isVekoBatchStickerCode(normal) && !codeAssignedToAnotherProduct(products, normal);
}

/** The product's code fields as they were (absent ones as absent), to put back when the save fails. */
export type CodeFieldsBefore = Readonly<Partial<Pick<ProductRecord, (typeof codeFields)[number]>>>;

function appended(codes: readonly string[], code: string): string[] {
  return codes.includes(code) ? [...codes] : [...codes, code];
}

/** Makes the code one of the product's manufacturer barcodes, in place; answers what to put back on failure. */
export function linkBarcodeToProduct(product: ProductRecord, code: string): CodeFieldsBefore {
  const normal = normalizeProductCode(code);
  const before: CodeFieldsBefore = Object.fromEntries(
    codeFields.filter((field) => field in product).map((field) => [field, product[field]]),
  );
  const manufacturer = appended(productProductBarcodes(product), normal);
  const linked = appended(productAssignedCodes(product), normal);
  product.productBarcodes = manufacturer;
  product.linkedBarcodes = linked;
  if (normalizeProductCode(product.productBarcode) === "") product.productBarcode = normal;
  if (normalizeProductCode(product.barcode) === "") product.barcode = normal;
  return before;
}

/** Puts the product's code fields back as they were before the link. */
export function restoreCodeFields(product: ProductRecord, before: CodeFieldsBefore): void {
  for (const field of codeFields) {
    if (Object.hasOwn(before, field)) Object.assign(product, { [field]: before[field] });
    else delete product[field];
  }
}

/** Why the link was not saved: a user without the product right may not change a product; else the save's reason. */
export function barcodeLinkErrorMessage(error: unknown): string {
  return error instanceof ProductSavePermissionException
    ? "Huna ruhusa ya kuongeza au kubadilisha bidhaa. Wasiliana na mmiliki wa biashara."
    : productSaveErrorMessage(error);
}

import { textForm } from "../accounts/map-readers.ts";
import { currentMerchantAllProductsDatabase } from "./record-lists.ts";
import { readIntValue, _usefulText, type DataRecord } from "./value-readers.ts";

/**
 * Product codes: the system's sticker codes (one per unit, "itemized" stock) and manufacturer barcodes
 * ("quantity" stock). Every comparison of codes uses `normalizeProductCode`; stored lists keep their own text.
 */

export type ProductBarcodeType = "product_barcode" | "veko_qr" | "mixed";
export type ProductStockTrackingMode = "quantity" | "itemized";

export const defaultBatchPrefix = "VEKO-BATCH1-";
const stickerPrefix = "VEKO-BATCH";

/** The code's text without any white space, upper-cased; empty for a missing value. */
export function normalizeProductCode(value: unknown): string {
  return textForm(value).replace(/\s/g, "").trim().toUpperCase();
}

export function isVekoBatchStickerCode(code: unknown): boolean {
  return normalizeProductCode(code).startsWith(stickerPrefix);
}

function isIterableList(value: unknown): value is Iterable<unknown> {
  return Array.isArray(value) || value instanceof Set;
}

function distinctCodes(values: Iterable<unknown>): string[] {
  const codes = new Set<string>();
  for (const value of values) {
    const code = normalizeProductCode(value);
    if (code !== "") codes.add(code);
  }
  return [...codes];
}

/** Distinct, non-empty normal forms of a list's elements, or of one plain value, in first-seen order. */
export function normalizedCodeList(value: unknown): string[] {
  return distinctCodes(isIterableList(value) ? value : [value]);
}

function lowerUseful(value: unknown): string {
  return _usefulText(value).toLowerCase();
}

const barcodeTypeAliases: ReadonlyMap<string, ProductBarcodeType> = new Map([
  ["product_barcode", "product_barcode"],
  ["productbarcode", "product_barcode"],
  ["product_qr", "product_barcode"],
  ["real_product", "product_barcode"],
  ["veko_qr", "veko_qr"],
  ["vekoqr", "veko_qr"],
  ["veko", "veko_qr"],
  ["mixed", "mixed"],
]);

const trackingModeAliases: ReadonlyMap<string, ProductStockTrackingMode> = new Map([
  ["quantity", "quantity"],
  ["by_quantity", "quantity"],
  ["byquantity", "quantity"],
  ["product_barcode", "quantity"],
  ["itemized", "itemized"],
  ["by_product", "itemized"],
  ["byproduct", "itemized"],
  ["veko_qr", "itemized"],
]);

export function productBarcodeType(product: DataRecord): ProductBarcodeType {
  const stated = barcodeTypeAliases.get(lowerUseful(product["barcodeType"]));
  if (stated !== undefined) return stated;
  const hasManufacturerCode =
    normalizedCodeList(product["productBarcodes"]).length > 0 || normalizeProductCode(product["productBarcode"]) !== "";
  return hasManufacturerCode ? "product_barcode" : "veko_qr";
}

export function productStockTrackingMode(product: DataRecord): ProductStockTrackingMode {
  const stated = trackingModeAliases.get(lowerUseful(product["stockTrackingMode"]));
  if (stated !== undefined) return stated;
  return productBarcodeType(product) === "product_barcode" ? "quantity" : "itemized";
}

/** Whether the product says what kind its codes are. */
export function _hasExplicitBarcodeClassification(product: DataRecord): boolean {
  return (
    _usefulText(product["barcodeType"]) !== "" ||
    _usefulText(product["stockTrackingMode"]) !== "" ||
    _usefulText(product["productBarcode"]) !== "" ||
    normalizedCodeList(product["productBarcodes"]).length > 0 ||
    normalizedCodeList(product["vekoQrCodes"]).length > 0
  );
}

/** Every code of the product: barcode, linked, manufacturer and sticker codes; not its `productId`. */
export function productAssignedCodes(product: DataRecord): string[] {
  const linked = product["linkedBarcodes"];
  return distinctCodes([
    product["barcode"],
    ...(isIterableList(linked) ? linked : []),
    product["productBarcode"],
    ...normalizedCodeList(product["productBarcodes"]),
    ...normalizedCodeList(product["vekoQrCodes"]),
  ]);
}

function genericCodes(product: DataRecord): string[] {
  return [...normalizedCodeList(product["barcode"]), ...normalizedCodeList(product["linkedBarcodes"])];
}

export function productProductBarcodes(product: DataRecord): string[] {
  const codes: unknown[] = [product["productBarcode"], ...normalizedCodeList(product["productBarcodes"])];
  if (productBarcodeType(product) === "product_barcode" || productStockTrackingMode(product) === "quantity") {
    codes.push(product["barcode"]);
    codes.push(...normalizedCodeList(product["linkedBarcodes"]).filter((code) => !isVekoBatchStickerCode(code)));
  }
  return distinctCodes(codes);
}

/** The product's sticker codes; a manufacturer barcode is never one. */
export function productVekoQrCodes(product: DataRecord): string[] {
  const excluded = new Set(productProductBarcodes(product));
  const generic = genericCodes(product);
  const candidates = [...normalizedCodeList(product["vekoQrCodes"]), ...generic.filter(isVekoBatchStickerCode)];
  const classifiedAsQuantity =
    _hasExplicitBarcodeClassification(product) &&
    productBarcodeType(product) !== "veko_qr" &&
    productStockTrackingMode(product) !== "itemized";
  if (!classifiedAsQuantity) candidates.push(...generic);
  return distinctCodes(candidates).filter((code) => !excluded.has(code));
}

export function productBarcodeTrackedStock(product: DataRecord): number {
  const stored = readIntValue(product["productBarcodeStock"], { fallback: -1 });
  if (stored >= 0) return stored;
  return productStockTrackingMode(product) === "quantity" ? readIntValue(product["stock"]) : 0;
}

export function productVekoQrTrackedStock(product: DataRecord): number {
  const stored = readIntValue(product["vekoQrStock"], { fallback: -1 });
  if (stored >= 0) return stored;
  if (productVekoQrCodes(product).length === 0) return 0;
  return Math.max(0, readIntValue(product["stock"]) - productBarcodeTrackedStock(product));
}

/** Sets `vekoQrStock` to the number of sticker codes and `stock` to the barcode-tracked stock plus that number. */
export function reconcileItemizedStockCounters(product: DataRecord): void {
  const stickers = productVekoQrCodes(product).length;
  const barcodeStock = productBarcodeTrackedStock(product);
  product["vekoQrStock"] = stickers;
  product["stock"] = barcodeStock + stickers;
}

export function productUsesCodeAsVekoQr(product: DataRecord, code: unknown): boolean {
  const normal = normalizeProductCode(code);
  return normal !== "" && productVekoQrCodes(product).includes(normal);
}

export function productUsesCodeAsProductBarcode(product: DataRecord, code: unknown): boolean {
  const normal = normalizeProductCode(code);
  return normal !== "" && productProductBarcodes(product).includes(normal);
}

/** Whether the product answers to the code: its own id or any assigned code. */
export function productMatchesCode(product: DataRecord, code: unknown): boolean {
  const normal = normalizeProductCode(code);
  if (normal === "") return false;
  return normal === normalizeProductCode(product["productId"]) || productAssignedCodes(product).includes(normal);
}

/** Whether one of the product's codes contains the query (a partial sticker number finds the product). */
export function productMatchesCodeQuery(product: DataRecord, query: unknown): boolean {
  const normal = normalizeProductCode(query);
  return normal !== "" && productAssignedCodes(product).some((code) => code.includes(normal));
}

export function codeAssignedToAnotherProduct(
  products: readonly DataRecord[],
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
export function productIsNonScanned(product: DataRecord): boolean {
  return productAssignedCodes(product).length === 0;
}

export function productBarcodeTypeLabel(product: DataRecord): string {
  if (productIsNonScanned(product)) return "Non-Scanned (Quantity Only)";
  const type = productBarcodeType(product);
  const hasSticker = productVekoQrCodes(product).length > 0;
  const hasManufacturer = productProductBarcodes(product).length > 0;
  if (type === "mixed" || (hasSticker && hasManufacturer)) return "VEKO QR + Product Barcode";
  if (type === "product_barcode" || hasManufacturer) return "Product QR / Barcode";
  return "VEKO QR Code";
}

/** Links the code to the product in place: `linkedBarcodes` becomes every assigned code, `barcode` the first. */
export function assignCodeToProduct(product: DataRecord, code: unknown): void {
  const normal = normalizeProductCode(code);
  if (normal === "") return;
  const codes = productAssignedCodes(product);
  if (!codes.includes(normal)) codes.push(normal);
  product["linkedBarcodes"] = codes;
  if (normalizeProductCode(product["barcode"]) === "") product["barcode"] = normal;
}

/**
 * Removes the codes from the product's code lists and device identifiers, in place. `barcode`,
 * `productBarcode` and the stock counters stay; callers recount stock.
 */
export function removeSoldCodesFromProduct(product: DataRecord, codes: readonly unknown[]): void {
  const removed = new Set(distinctCodes(codes));
  if (removed.size === 0) return;
  for (const key of ["linkedBarcodes", "vekoQrCodes", "productBarcodes"]) {
    const list = product[key];
    if (Array.isArray(list)) product[key] = list.filter((entry) => !removed.has(normalizeProductCode(entry)));
  }
  const imeis = product["deviceImeis"];
  if (typeof imeis === "object" && imeis !== null && !Array.isArray(imeis)) {
    product["deviceImeis"] = Object.fromEntries(
      Object.entries(imeis).filter(([key]) => !removed.has(normalizeProductCode(key))),
    );
  }
}

/** The batch prefix most used in the current merchant's sticker codes (first seen on a tie), else "VEKO-BATCH1-". */
export function merchantBatchPrefix(): string {
  const counts = new Map<string, number>();
  for (const product of currentMerchantAllProductsDatabase()) {
    for (const code of productAssignedCodes(product)) {
      const lastDash = code.lastIndexOf("-");
      if (!code.startsWith(stickerPrefix) || lastDash <= 0) continue;
      const prefix = code.slice(0, lastDash + 1);
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
  }
  let best = defaultBatchPrefix;
  let bestCount = 0;
  for (const [prefix, count] of counts) {
    if (count > bestCount) {
      best = prefix;
      bestCount = count;
    }
  }
  return best;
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
export function findProductInCurrentMerchantDbs(code: unknown): DataRecord | undefined {
  const normal = normalizeProductCode(code);
  return currentMerchantAllProductsDatabase().find((product) => productMatchesCode(product, normal));
}

/**
 * How a product's codes are read, the same on the device and on the server: the system's sticker codes (one
 * per unit, "itemized" stock) and manufacturer barcodes ("quantity" stock). Every comparison of codes uses
 * `normalizeProductCode`; stored lists keep their own text.
 */

import { textForm } from "./map-readers.ts";
import { isPlainMap, readIntValue, type DataRecord, type FieldsRead } from "./value-readers.ts";

export type ProductBarcodeType = "product_barcode" | "veko_qr" | "mixed";
export type ProductStockTrackingMode = "quantity" | "itemized";

/** The fields of a stored product, as either side holds them. */
export type ProductFields = Readonly<Record<string, unknown>>;

/** A product as far as its codes and their kind are read. */
export type CodeFields = FieldsRead<
  | "productId"
  | "barcode"
  | "barcodeType"
  | "stockTrackingMode"
  | "productBarcode"
  | "productBarcodes"
  | "linkedBarcodes"
  | "vekoQrCodes"
>;

const stickerPrefix = "VEKO-BATCH";

/** A code field's text: strings as they are, numbers and booleans written out, anything else empty. */
function codeText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The code's text without any white space, upper-cased; empty for a missing value. */
export function normalizeProductCode(value: unknown): string {
  return codeText(value).replace(/\s/g, "").toUpperCase();
}

export function isVekoBatchStickerCode(code: unknown): boolean {
  return normalizeProductCode(code).startsWith(stickerPrefix);
}

function isList(value: unknown): value is Iterable<unknown> {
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
  return distinctCodes(isList(value) ? value : [value]);
}

const emptyWords: ReadonlySet<string> = new Set(["null", "undefined", "nan"]);
const doubledEmptyWords: ReadonlySet<string> = new Set(["nullnull", "undefinedundefined"]);

/** Trimmed text; the words null, undefined and nan, and null or undefined twice over, count as empty. */
function statedText(value: unknown): string {
  const trimmed = codeText(value).trim();
  const lower = trimmed.toLowerCase();
  return emptyWords.has(lower) || doubledEmptyWords.has(lower.replace(/\s/g, "")) ? "" : trimmed;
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

export function productBarcodeType(product: ProductFields): ProductBarcodeType {
  const stated = barcodeTypeAliases.get(statedText(product["barcodeType"]).toLowerCase());
  if (stated !== undefined) return stated;
  const hasManufacturerCode =
    normalizedCodeList(product["productBarcodes"]).length > 0 || normalizeProductCode(product["productBarcode"]) !== "";
  return hasManufacturerCode ? "product_barcode" : "veko_qr";
}

export function productStockTrackingMode(product: ProductFields): ProductStockTrackingMode {
  const stated = trackingModeAliases.get(statedText(product["stockTrackingMode"]).toLowerCase());
  if (stated !== undefined) return stated;
  return productBarcodeType(product) === "product_barcode" ? "quantity" : "itemized";
}

/** Whether the product says what kind its codes are. */
export function hasExplicitBarcodeClassification(product: ProductFields): boolean {
  return (
    statedText(product["barcodeType"]) !== "" ||
    statedText(product["stockTrackingMode"]) !== "" ||
    statedText(product["productBarcode"]) !== "" ||
    normalizedCodeList(product["productBarcodes"]).length > 0 ||
    normalizedCodeList(product["vekoQrCodes"]).length > 0
  );
}

/** The product's manufacturer barcodes; for a product counted by quantity also its plain and linked codes. */
export function productProductBarcodes(product: ProductFields): string[] {
  const codes: unknown[] = [product["productBarcode"], ...normalizedCodeList(product["productBarcodes"])];
  if (productBarcodeType(product) === "product_barcode" || productStockTrackingMode(product) === "quantity") {
    codes.push(product["barcode"]);
    codes.push(...normalizedCodeList(product["linkedBarcodes"]).filter((code) => !isVekoBatchStickerCode(code)));
  }
  return distinctCodes(codes);
}

/**
 * The product's sticker codes, which are the codes it claims system-wide: its `vekoQrCodes`, the sticker codes
 * among `barcode` and `linkedBarcodes`, and, for a product that does not say it is counted by quantity, every
 * other code there too. A manufacturer barcode is never one.
 */
export function productVekoQrCodes(product: ProductFields): string[] {
  const excluded = new Set(productProductBarcodes(product));
  const generic = [...normalizedCodeList(product["barcode"]), ...normalizedCodeList(product["linkedBarcodes"])];
  const candidates = [...normalizedCodeList(product["vekoQrCodes"]), ...generic.filter(isVekoBatchStickerCode)];
  const classifiedAsQuantity =
    hasExplicitBarcodeClassification(product) &&
    productBarcodeType(product) !== "veko_qr" &&
    productStockTrackingMode(product) !== "itemized";
  if (!classifiedAsQuantity) candidates.push(...generic);
  return distinctCodes(candidates).filter((code) => !excluded.has(code));
}

/** Every code of the product: barcode, linked, manufacturer and sticker codes; not its `productId`. */
export function productAssignedCodes(product: ProductFields): string[] {
  const linked = product["linkedBarcodes"];
  return normalizedCodeList([
    product["barcode"],
    ...(Array.isArray(linked) || linked instanceof Set ? linked : []),
    product["productBarcode"],
    ...normalizedCodeList(product["productBarcodes"]),
    ...normalizedCodeList(product["vekoQrCodes"]),
  ]);
}

/** Whether the product answers to the code: its own id or any assigned code. */
export function productMatchesCode(product: ProductFields, code: unknown): boolean {
  const normal = normalizeProductCode(code);
  if (normal === "") return false;
  return normal === normalizeProductCode(product["productId"]) || productAssignedCodes(product).includes(normal);
}

export function productBarcodeTrackedStock(product: ProductFields): number {
  const stored = readIntValue(product["productBarcodeStock"], { fallback: -1 });
  if (stored >= 0) return stored;
  return productStockTrackingMode(product) === "quantity" ? readIntValue(product["stock"]) : 0;
}

export function productVekoQrTrackedStock(product: ProductFields): number {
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
 * A stored map of unit codes to identifiers (a product's `deviceImeis`, a sale line's `soldImeis`) by normal
 * code, identifiers trimmed, in stored order; empty codes and identifiers are left out, and of two keys with one
 * normal form the later wins. Anything but a map gives an empty one.
 */
export function unitIdentifierMap(imeis: unknown): Map<string, string> {
  const result = new Map<string, string>();
  if (!isPlainMap(imeis)) return result;
  for (const [key, value] of Object.entries(imeis)) {
    const code = normalizeProductCode(key);
    const identifier = textForm(value).trim();
    if (code === "" || identifier === "") continue;
    result.set(code, identifier);
  }
  return result;
}

/** Sticker code (normalised) to the unit's identifier, from the product's `deviceImeis`. */
export const productDeviceImeis = (product: ProductFields): Map<string, string> =>
  unitIdentifierMap(product["deviceImeis"]);

/**
 * Takes the codes of units that left the product out of every field that holds them, in place: the code lists,
 * the device identifiers and `barcode`, which then takes the first of the product's remaining sticker codes,
 * else of its manufacturer barcodes, else empty text. Only a field that held one of the codes is replaced.
 * `productBarcode` and the stock counters stay; callers recount stock.
 */
export function removeSoldCodesFromProduct(product: Record<string, unknown>, codes: readonly unknown[]): void {
  const removed = new Set(normalizedCodeList(codes));
  if (removed.size === 0) return;
  const kept = (code: unknown) => !removed.has(normalizeProductCode(code));
  for (const key of ["linkedBarcodes", "vekoQrCodes", "productBarcodes"]) {
    const list = product[key];
    if (Array.isArray(list) && !list.every(kept)) product[key] = list.filter(kept);
  }
  const imeis = product["deviceImeis"];
  if (isPlainMap(imeis) && !Object.keys(imeis).every(kept)) {
    product["deviceImeis"] = Object.fromEntries(Object.entries(imeis).filter(([key]) => kept(key)));
  }
  if (!kept(product["barcode"])) {
    const remaining = [...productVekoQrCodes(product), ...productProductBarcodes(product)];
    product["barcode"] = remaining.find(kept) ?? "";
  }
}

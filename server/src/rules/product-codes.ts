import type { DocumentData, Value } from "../../../protocol/value";
import { textOf } from "./values";

/** The one form in which codes are compared: white space removed, upper case. Empty means no code. */
export function normalizeProductCode(value: Value | undefined): string {
  return textOf(value).replace(/\s/g, "").toUpperCase();
}

/** The distinct, non-empty normal forms of a list field (or of one plain value), first seen first. */
function codeList(value: Value | undefined): string[] {
  const elements = Array.isArray(value) ? value : [value];
  return [...new Set(elements.map(normalizeProductCode).filter((code) => code !== ""))];
}

function isStickerCode(code: string): boolean {
  return code.startsWith("VEKO-BATCH");
}

/** Trimmed text; the words null, undefined and nan count as empty. */
function usefulText(value: Value | undefined): string {
  const text = textOf(value).trim();
  return ["null", "undefined", "nan"].includes(text.toLowerCase()) ? "" : text;
}

const barcodeTypes: Readonly<Record<string, string>> = {
  product_barcode: "product_barcode",
  productbarcode: "product_barcode",
  product_qr: "product_barcode",
  real_product: "product_barcode",
  veko_qr: "veko_qr",
  vekoqr: "veko_qr",
  veko: "veko_qr",
  mixed: "mixed",
};

const trackingModes: Readonly<Record<string, string>> = {
  quantity: "quantity",
  by_quantity: "quantity",
  byquantity: "quantity",
  product_barcode: "quantity",
  itemized: "itemized",
  by_product: "itemized",
  byproduct: "itemized",
  veko_qr: "itemized",
};

function barcodeType(product: DocumentData): string {
  const key = usefulText(product.barcodeType).toLowerCase();
  if (Object.hasOwn(barcodeTypes, key)) return barcodeTypes[key] as string;
  const hasManufacturerCode = codeList(product.productBarcodes).length > 0 || normalizeProductCode(product.productBarcode) !== "";
  return hasManufacturerCode ? "product_barcode" : "veko_qr";
}

export function trackingMode(product: DocumentData): string {
  const key = usefulText(product.stockTrackingMode).toLowerCase();
  if (Object.hasOwn(trackingModes, key)) return trackingModes[key] as string;
  return barcodeType(product) === "product_barcode" ? "quantity" : "itemized";
}

function hasExplicitClassification(product: DocumentData): boolean {
  return (
    usefulText(product.barcodeType) !== "" ||
    usefulText(product.stockTrackingMode) !== "" ||
    usefulText(product.productBarcode) !== "" ||
    codeList(product.productBarcodes).length > 0 ||
    codeList(product.vekoQrCodes).length > 0
  );
}

function manufacturerBarcodes(product: DocumentData): string[] {
  const codes = [normalizeProductCode(product.productBarcode), ...codeList(product.productBarcodes)];
  if (barcodeType(product) === "product_barcode" || trackingMode(product) === "quantity") {
    codes.push(normalizeProductCode(product.barcode), ...codeList(product.linkedBarcodes).filter((code) => !isStickerCode(code)));
  }
  return [...new Set(codes.filter((code) => code !== ""))];
}

/**
 * The sticker codes a product holds, which are the codes it claims system-wide: its `vekoQrCodes`, the sticker
 * codes among `barcode` and `linkedBarcodes`, and, for a product that does not say it is counted by quantity,
 * every other code there too. Manufacturer barcodes are never among them.
 */
export function productClaimedCodes(product: DocumentData): string[] {
  const excluded = new Set(manufacturerBarcodes(product));
  const linked = [...codeList(product.barcode), ...codeList(product.linkedBarcodes)];
  const classifiedAsQuantity =
    hasExplicitClassification(product) && barcodeType(product) !== "veko_qr" && trackingMode(product) !== "itemized";
  const candidates = [...codeList(product.vekoQrCodes), ...linked.filter(isStickerCode), ...(classifiedAsQuantity ? [] : linked)];
  return [...new Set(candidates.filter((code) => !excluded.has(code)))];
}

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

import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productDeviceImeis, productMatchesCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { CashPaymentRecord, SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { _firstUsefulText, isPlainMap, type FieldsRead } from "#protocol/value-readers.ts";
import { getLineItemDisplayName, normalizeLineItems } from "./line-items.ts";
import { productIsNonScanned } from "./product-codes.ts";
import { productUsesDeviceImei } from "./product-sectors.ts";
import {
  cashPaymentsDatabase,
  currentMerchantAllProductsDatabase,
  installmentsDatabase,
  recordsForMerchantScope,
  salesDatabase,
} from "./record-lists.ts";

/** Unit identifiers (IMEIs, serial numbers, model texts) of products and of sold lines. */

export type ImeiStatus =
  | { status: "none" }
  | { status: "sold"; imei: string; productName: string; buyer: string; date: unknown; receiptId: string }
  | { status: "on_stock"; imei: string; productName: string; stock: unknown }
  | { status: "not_found"; imei: string };

/** A unit's identifier per sticker is read with the other code readers; the product forms import it from here. */
export { productDeviceImeis } from "#protocol/product-codes.ts";

export interface SoldCodeDetail {
  date: unknown;
  receiptId: string;
  buyer: string;
  label?: string;
}

/** A product as far as its own identifiers are read; its units' are read with the code readers. */
type IdentifierFields = FieldsRead<"imei1" | "imei2" | "serial1" | "serial2">;

/** Every identifier of the product: its units' first, then `imei1`, `imei2`, `serial1`, `serial2`. */
export function productDeviceIdentifiers(product: IdentifierFields): string[] {
  const direct = [product.imei1, product.imei2, product.serial1, product.serial2]
    .map((value) => textForm(value).trim())
    .filter((identifier) => identifier !== "");
  return [...productDeviceImeis(product).values(), ...direct];
}

export function isImeiLikeQuery(query: string): boolean {
  return /^\d{6,}$/.test(query.trim());
}

/** Equal identifiers, or a query of six or more digits (or characters) that ends the identifier. */
export function imeiMatchesQuery(identifier: string, query: string): boolean {
  const id = identifier.trim().toUpperCase();
  const wanted = query.trim().toUpperCase();
  if (id === "" || wanted === "") return false;
  if (id === wanted) return true;
  const idDigits = id.replace(/\D/g, "");
  const wantedDigits = wanted.replace(/\D/g, "");
  if (wantedDigits.length >= 6 && idDigits.length > 0 && idDigits.endsWith(wantedDigits)) return true;
  return wanted.length >= 6 && id.endsWith(wanted);
}

export function productMatchesImeiQuery(product: IdentifierFields, query: string): boolean {
  if (query.trim() === "") return false;
  return productDeviceIdentifiers(product).some((identifier) => imeiMatchesQuery(identifier, query));
}

/** "Scanned" keeps products with a code, "Non-Scanned" those without; any other filter keeps every product. */
export function productMatchesScanFilter(product: ProductRecord, filter: string): boolean {
  if (filter === "Scanned") return !productIsNonScanned(product);
  if (filter === "Non-Scanned") return productIsNonScanned(product);
  return true;
}

/** A record that sold units: a sale, a cash payment or an instalment plan. */
type SellingRecord = SaleRecord | CashPaymentRecord | InstallmentRecord;

function recordDateAsStored(record: SellingRecord): unknown {
  return record["date"] ?? record["createdAt"];
}

/** Whether an IMEI was sold, is on stock, or is unknown; sold units are found first. */
export function lookupImeiStatus(query: string): ImeiStatus {
  const trimmed = query.trim();
  if (!isImeiLikeQuery(trimmed)) return { status: "none" };
  for (const sale of recordsForMerchantScope(salesDatabase)) {
    for (const line of normalizeLineItems(sale.items)) {
      const soldImeis = line.soldImeis;
      if (!isPlainMap(soldImeis)) continue;
      const match = Object.values(soldImeis)
        .map(textForm)
        .find((imei) => imeiMatchesQuery(imei, trimmed));
      if (match === undefined) continue;
      return {
        status: "sold",
        imei: match,
        productName: getLineItemDisplayName(line),
        buyer: _firstUsefulText([sale.staff, sale["customerName"], sale.soldBy]),
        date: recordDateAsStored(sale),
        receiptId: sale.id,
      };
    }
  }
  for (const product of currentMerchantAllProductsDatabase()) {
    if (!productUsesDeviceImei(product)) continue;
    const match = productDeviceIdentifiers(product).find((identifier) => imeiMatchesQuery(identifier, trimmed));
    if (match !== undefined) {
      return {
        status: "on_stock",
        imei: match,
        productName: getProductDisplayName(product),
        stock: product.stock ?? 0,
      };
    }
  }
  return { status: "not_found", imei: trimmed };
}

/** "IMEI: 111, 222" for a sold line that holds identifiers; empty otherwise. */
export function saleItemImeiSummary(line: SaleLine): string {
  const soldImeis = line.soldImeis;
  if (!isPlainMap(soldImeis)) return "";
  const values = Object.values(soldImeis)
    .map((value) => textForm(value).trim())
    .filter((value) => value !== "");
  if (values.length === 0) return "";
  const label = line.imeiLabel === undefined || line.imeiLabel === null ? "IMEI" : textForm(line.imeiLabel);
  return `${label}: ${values.join(", ")}`;
}

/** The normalised, non-empty ids of products grouped into this one. */
export function productAbsorbedProductIds(product: FieldsRead<"groupedProductIds">): string[] {
  const ids = product.groupedProductIds;
  if (!Array.isArray(ids)) return [];
  return ids.map(normalizeProductCode).filter((id) => id !== "");
}

function soldImeiFor(line: SaleLine, code: string): string {
  const soldImeis = line.soldImeis;
  if (!isPlainMap(soldImeis)) return "";
  const entry = Object.entries(soldImeis).find(([key]) => normalizeProductCode(key) === code);
  return entry === undefined ? "" : textForm(entry[1]).trim();
}

/**
 * Every sticker code sold from the product (or a product grouped into it), from the current merchant's sales,
 * cash payments and instalment plans; the first record met wins for a code.
 */
export function productSoldCodeDetails(
  product: FieldsRead<"productId" | "groupedProductIds">,
): Map<string, SoldCodeDetail> {
  const productCode = normalizeProductCode(product.productId);
  const details = new Map<string, SoldCodeDetail>();
  if (productCode === "") return details;
  const absorbed = new Set(productAbsorbedProductIds(product));
  const records: SellingRecord[] = [
    ...recordsForMerchantScope(salesDatabase),
    ...recordsForMerchantScope(cashPaymentsDatabase),
    ...recordsForMerchantScope(installmentsDatabase),
  ];
  for (const record of records) {
    for (const line of normalizeLineItems(record.items)) {
      const soldCodes = line.soldCodes;
      if (!Array.isArray(soldCodes) || soldCodes.length === 0) continue;
      const lineProductId = normalizeProductCode(line.productId);
      const isAbsorbed = absorbed.has(lineProductId);
      if (lineProductId !== productCode && !isAbsorbed && !productMatchesCode(product, lineProductId)) continue;
      const groupLabel = isAbsorbed ? getLineItemDisplayName(line) : "";
      for (const soldCode of soldCodes) {
        const code = normalizeProductCode(soldCode);
        if (code === "" || details.has(code)) continue;
        const label = soldImeiFor(line, code) || groupLabel;
        const detail: SoldCodeDetail = {
          date: recordDateAsStored(record),
          receiptId: record.id,
          buyer: _firstUsefulText([record.customerName, record["staff"], record["soldBy"]]),
        };
        if (label !== "") detail.label = label;
        details.set(code, detail);
      }
    }
  }
  return details;
}

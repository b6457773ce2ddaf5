import type { DateTime } from "../../../protocol/date-time.ts";
import { isBefore, nowLocal, plusSeconds } from "./calendar.ts";
import type { SoldCodeDetail } from "./device-identifiers.ts";
import {
  normalizeProductCode,
  productDeviceImeis,
  productProductBarcodes,
  productVekoQrCodes,
  productVekoQrTrackedStock,
  removeSoldCodesFromProduct,
} from "./product-codes.ts";
import { isDataRecord, readDateValue, readIntValue, type DataRecord } from "./value-readers.ts";

const writeOffHistoryLimit = 20;
const recentSaleSeconds = 90 * 86_400;

/** The given codes that are the product's own sticker codes, normalised, each once, in the order given. */
export function writeOffEligibleCodes(product: DataRecord, codes: readonly unknown[]): string[] {
  const stickers = new Set(productVekoQrCodes(product));
  const eligible = new Set<string>();
  for (const code of codes) {
    const normal = normalizeProductCode(code);
    if (stickers.has(normal)) eligible.add(normal);
  }
  return [...eligible];
}

/**
 * Writes the missing units off the product, in place: their codes leave the product, the stock counters drop
 * by their number (never below 0) and a dated entry heads the write-off history (the latest 20 kept). Gives
 * the entry, or an empty map when none of the codes is the product's sticker code.
 */
export function applyStockWriteOff(
  product: DataRecord,
  by: string,
  role: string,
  at: DateTime,
  codes: readonly unknown[],
): DataRecord {
  const eligible = writeOffEligibleCodes(product, codes);
  if (eligible.length === 0) return {};
  const identifiers = productDeviceImeis(product);
  const stockBefore = readIntValue(product["stock"]);
  const trackedStickerStock = productVekoQrTrackedStock(product);
  const storedStickerStock = readIntValue(product["vekoQrStock"], { fallback: -1 });
  const units = eligible.map((code) => {
    const label = identifiers.get(code);
    return label === undefined ? { code } : { code, label };
  });

  removeSoldCodesFromProduct(product, eligible);
  const written = new Set(eligible);
  if (written.has(normalizeProductCode(product["barcode"]))) {
    const remaining = [...productVekoQrCodes(product), ...productProductBarcodes(product)];
    product["barcode"] = remaining.find((code) => !written.has(code)) ?? "";
  }
  const stockAfter = Math.max(0, stockBefore - eligible.length);
  product["stock"] = stockAfter;
  if (storedStickerStock >= 0) product["vekoQrStock"] = Math.max(0, trackedStickerStock - eligible.length);

  const entry: DataRecord = {
    date: at.toIso(),
    codes: eligible,
    units,
    count: eligible.length,
    reason: "stock_take_missing",
    source: "stock_take",
    by,
    role,
    stockBefore,
    stockAfter,
  };
  const history = Array.isArray(product["stockWriteOffs"]) ? product["stockWriteOffs"] : [];
  const earlier = history.filter(isDataRecord).map((old) => ({ ...old }));
  product["stockWriteOffs"] = [entry, ...earlier].slice(0, writeOffHistoryLimit);
  return entry;
}

export interface SoldCode {
  code: string;
  date?: DateTime;
}

/** A product's sold codes split into those sold within the last 90 days, newest first, and the rest. */
export class SoldCodeAgeSplit {
  constructor(
    readonly recent: readonly SoldCode[],
    readonly older: readonly SoldCode[],
  ) {}

  get isEmpty(): boolean {
    return this.recent.length === 0 && this.older.length === 0;
  }
}

export function splitSoldCodesByAge(details: ReadonlyMap<string, SoldCodeDetail>): SoldCodeAgeSplit {
  const now = nowLocal();
  const cutOff = plusSeconds(now, -recentSaleSeconds) ?? now;
  const recent: Required<SoldCode>[] = [];
  const older: SoldCode[] = [];
  for (const [code, detail] of details) {
    const date = readDateValue(detail.date);
    if (date !== undefined && isBefore(cutOff, date)) recent.push({ code, date });
    else older.push(date === undefined ? { code } : { code, date });
  }
  recent.sort((a, b) => b.date.epochMicros - a.date.epochMicros);
  return new SoldCodeAgeSplit(recent, older);
}

import type { DateTime } from "../date-time.ts";
import {
  normalizeProductCode,
  productDeviceImeis,
  productVekoQrCodes,
  productVekoQrTrackedStock,
  removeSoldCodesFromProduct,
} from "../product-codes.ts";
import { isPlainMap, readIntValue, type DataRecord } from "../value-readers.ts";

/** Stickers a stock take did not find, written off their product: the same on the device and on the server. */

const writeOffHistoryLimit = 20;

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
  const earlier = history.filter(isPlainMap).map((old) => ({ ...old }));
  product["stockWriteOffs"] = [entry, ...earlier].slice(0, writeOffHistoryLimit);
  return entry;
}

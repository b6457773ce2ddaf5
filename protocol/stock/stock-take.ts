import type { DateTime } from "../date-time.ts";
import { normalizeProductCode, productVekoQrCodes } from "../product-codes.ts";
import { isPlainMap, readIntValue, type DataRecord } from "../value-readers.ts";
import type { StoredProduct } from "./product-record.ts";
import { applyStockWriteOff } from "./stock-write-off.ts";

/**
 * The result of one stock take saved into its product: `lastStockTake`, the head of `stockTakeHistory` and,
 * with a write-off, the missing stickers written off. The device works it out on the product it shows; the
 * server works it out again on the product as stored, so sales made meanwhile keep their effect.
 */

const historyLimit = 10;
const missingLimit = 80;
const extraLimit = 40;

/** What the counting screen hands over: its codes and counts, and the stickers to write off. */
export interface StockTakeCount {
  /** The product's sticker codes as the screen expects them (normalised, in the product's order). */
  readonly expectedCodes: readonly string[];
  readonly verified: readonly string[];
  /** Scanned codes foreign to the product, in scan order. */
  readonly unknown: readonly string[];
  readonly countedQty: number;
  /** Units tracked by manufacturer barcode when the screen opened. */
  readonly barcodeSystemQty: number;
  readonly startedWithUnitCodes: boolean;
  /** Whether the barcode count applies (its card was shown). */
  readonly hasBarcodeQty: boolean;
  readonly barcodeTarget: number;
  readonly writeOffCodes: readonly string[];
}

export interface StockTakeWriter {
  readonly by: string;
  /** "agent" for support access, else "owner". */
  readonly role: string;
}

/** The product after the save, the stored result, the write-off record (empty without one) and the codes left. */
export interface StockTakeSave {
  readonly product: StoredProduct;
  readonly result: DataRecord;
  readonly writeOff: DataRecord;
  readonly expectedCodes: readonly string[];
}

/** The fields a stock take may change on a product; the rest of the product stays as it is. */
export const stockTakeFields = [
  "lastStockTake",
  "stockTakeHistory",
  "stockWriteOffs",
  "stock",
  "vekoQrStock",
  "barcode",
  "linkedBarcodes",
  "vekoQrCodes",
  "productBarcodes",
  "deviceImeis",
] as const;

function copiedHistory(value: unknown, limit: number, entry: DataRecord): DataRecord[] {
  const earlier = Array.isArray(value) ? value.filter(isPlainMap).map((old) => ({ ...old })) : [];
  return [entry, ...earlier].slice(0, limit);
}

/**
 * Saves the count into a copy of the product: the write-off first (only codes that are still the product's
 * stickers), then the result judged on the counted codes that the product still holds, balanced when nothing is missing
 * or foreign and the barcode count (where it applies) meets its target.
 */
export function buildStockTakeSave(
  base: Readonly<DataRecord>,
  count: StockTakeCount,
  at: DateTime,
  writer: StockTakeWriter,
): StockTakeSave {
  const product: DataRecord = { ...base };
  const writeOff =
    count.writeOffCodes.length === 0
      ? {}
      : applyStockWriteOff(product, writer.by, writer.role, at, count.writeOffCodes);
  const written = Object.keys(writeOff).length > 0;
  // A sticker sold (or written off elsewhere) during the count is no longer the product's: it is not missing.
  const held = new Set(productVekoQrCodes(product));
  const expected = count.expectedCodes.map(normalizeProductCode).filter((code) => held.has(code));
  const verified = new Set(count.verified.map(normalizeProductCode));
  const missing = expected.filter((code) => !verified.has(code));
  const verifiedCount = expected.length - missing.length;
  const systemUnits = count.startedWithUnitCodes
    ? count.barcodeSystemQty + expected.length
    : readIntValue(product["stock"]);
  const balanced =
    missing.length === 0 &&
    count.unknown.length === 0 &&
    (!count.hasBarcodeQty || count.countedQty === count.barcodeTarget);
  // A local time, so ISO-8601 text without a zone.
  const date = at.toIso();
  const status = balanced ? "balanced" : "variance";
  const removedCodes = written ? (writeOff["codes"] as string[]) : [];
  const result: DataRecord = {
    date,
    systemUnits,
    foundUnits: count.countedQty + verifiedCount,
    verifiedCodes: verifiedCount,
    expectedCodes: expected.length,
    ...(count.hasBarcodeQty ? { countedQty: count.countedQty, barcodeSystemQty: count.barcodeTarget } : {}),
    missingCodes: missing.slice(0, missingLimit),
    extraCodes: count.unknown.slice(0, extraLimit),
    ...(written ? { removedCodes } : {}),
    status,
  };
  const entry: DataRecord = {
    date,
    systemUnits,
    foundUnits: result["foundUnits"],
    status,
    ...(written ? { removedUnits: removedCodes.length } : {}),
  };
  product["lastStockTake"] = result;
  product["stockTakeHistory"] = copiedHistory(base["stockTakeHistory"], historyLimit, entry);
  return { product, result, writeOff, expectedCodes: expected };
}

/** The stock-take fields of the saved product, to be written or mirrored. */
export function stockTakeChanges(saved: Readonly<DataRecord>): DataRecord {
  return Object.fromEntries(
    stockTakeFields.filter((field) => Object.hasOwn(saved, field)).map((field) => [field, saved[field]]),
  );
}

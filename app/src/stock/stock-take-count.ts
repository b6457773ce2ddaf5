import { textForm } from "#protocol/map-readers.ts";
import {
  normalizeProductCode,
  productDeviceImeis,
  productProductBarcodes,
  productVekoQrCodes,
  productVekoQrTrackedStock,
} from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { StockTakeCount } from "#protocol/stock/stock-take.ts";
import { isPlainMap, readIntValue } from "#protocol/value-readers.ts";

/** The counting state of one product's stock take, and how each code, press and draft changes it. */

const countLimit = 2 ** 31;
export const stockTakeDraftPrefix = "veko.stockTakeDraft.v1.";

/** What the product held when the screen opened; fixed for the life of the screen (the codes until a write-off). */
export interface StockTakeBasis {
  readonly expectedCodes: readonly string[];
  readonly sharedBarcodes: ReadonlySet<string>;
  readonly soldCodes: ReadonlySet<string>;
  readonly unitLabels: ReadonlyMap<string, string>;
  readonly barcodeSystemQty: number;
  readonly startedWithUnitCodes: boolean;
  readonly systemStock: number;
}

export interface StockTakeState {
  readonly verified: readonly string[];
  readonly unknown: readonly string[];
  readonly soldScanned: readonly string[];
  readonly countedQty: number;
  readonly confirmedEmptyShelf: boolean;
  readonly writeOffExcluded: readonly string[];
}

export const emptyStockTake: StockTakeState = {
  verified: [],
  unknown: [],
  soldScanned: [],
  countedQty: 0,
  confirmedEmptyShelf: false,
  writeOffExcluded: [],
};

export function stockTakeBasis(product: ProductRecord, soldCodes: Iterable<string>): StockTakeBasis {
  const expectedCodes = productVekoQrCodes(product);
  const systemStock = readIntValue(product["stock"]);
  return {
    expectedCodes,
    sharedBarcodes: new Set(productProductBarcodes(product)),
    soldCodes: new Set(soldCodes),
    unitLabels: productDeviceImeis(product),
    barcodeSystemQty: Math.min(countLimit, Math.max(0, systemStock - productVekoQrTrackedStock(product))),
    startedWithUnitCodes: expectedCodes.length > 0,
    systemStock,
  };
}

export const hasBarcodeQty = (basis: StockTakeBasis) => basis.barcodeSystemQty > 0 || !basis.startedWithUnitCodes;
export const barcodeTarget = (basis: StockTakeBasis) =>
  basis.startedWithUnitCodes ? basis.barcodeSystemQty : basis.systemStock;
export const expectedUnits = (basis: StockTakeBasis) =>
  basis.startedWithUnitCodes ? basis.expectedCodes.length + basis.barcodeSystemQty : basis.systemStock;
export const foundUnits = (state: StockTakeState) => state.countedQty + state.verified.length;

/** The same code from the camera again within this time is one read, also across a restart of the camera. */
export const cameraRepeatMs = 900;

/** Remembers the camera's last code: `take` answers false for the same code again within 900 ms. */
export class CameraRepeatRule {
  #last = "";
  #at = Number.NEGATIVE_INFINITY;

  take(code: string, now: number = Date.now()): boolean {
    const key = normalizeProductCode(code);
    if (key === this.#last && now - this.#at < cameraRepeatMs) return false;
    this.#last = key;
    this.#at = now;
    return true;
  }
}

/** The first candidate whose part after its last "-" is the typed number (1-6 digits, padded to 4). */
export function matchByBareNumber(code: string, candidates: Iterable<string>): string | undefined {
  if (!/^\d{1,6}$/.test(code)) return undefined;
  const number = code.padStart(4, "0");
  for (const candidate of candidates) {
    const dash = candidate.lastIndexOf("-");
    if (dash > 0 && candidate.slice(dash + 1) === number) return candidate;
  }
  return undefined;
}

export type CodeOutcome =
  | { kind: "repeat"; code: string }
  | { kind: "verified"; code: string; label: string }
  | { kind: "counted"; count: number }
  | { kind: "sold"; code: string }
  | { kind: "unknown"; code: string }
  | { kind: "empty" };

/** One scanned or typed code: a sticker verified (once), a shared barcode counted, or a sold or foreign code noted. */
export function takeCode(
  basis: StockTakeBasis,
  state: StockTakeState,
  raw: string,
): { state: StockTakeState; outcome: CodeOutcome } {
  const code = normalizeProductCode(raw);
  if (code === "") return { state, outcome: { kind: "empty" } };
  const unit = basis.expectedCodes.includes(code) ? code : matchByBareNumber(code, basis.expectedCodes);
  if (unit !== undefined) {
    if (state.verified.includes(unit)) return { state, outcome: { kind: "repeat", code: unit } };
    return {
      state: { ...state, verified: [...state.verified, unit] },
      outcome: { kind: "verified", code: unit, label: basis.unitLabels.get(unit) ?? "" },
    };
  }
  if (basis.sharedBarcodes.has(code))
    return {
      state: { ...state, countedQty: state.countedQty + 1 },
      outcome: { kind: "counted", count: state.countedQty + 1 },
    };
  const sold = basis.soldCodes.has(code) ? code : matchByBareNumber(code, basis.soldCodes);
  if (sold !== undefined)
    return {
      state: {
        ...state,
        soldScanned: state.soldScanned.includes(sold) ? state.soldScanned : [...state.soldScanned, sold],
      },
      outcome: { kind: "sold", code: sold },
    };
  return {
    state: { ...state, unknown: state.unknown.includes(code) ? state.unknown : [...state.unknown, code] },
    outcome: { kind: "unknown", code },
  };
}

/** What a draft's key is made of. */
type DraftOwner = Pick<ProductRecord, "merchantId" | "id"> & { readonly productId?: string };

/** The preference key of a product's draft under a merchant; the two never mix. */
export function stockTakeDraftKey(merchantId: string | undefined, product: DraftOwner): string {
  const merchant = merchantId?.trim() || textForm(product["merchantId"]).trim();
  const productId = textForm(product["productId"]).trim() || textForm(product["id"]).trim();
  return `${stockTakeDraftPrefix}${merchant}.${productId}`;
}

/** The draft's text, or null when the stock take holds nothing worth keeping. */
export function encodeDraft(state: StockTakeState, savedAt: string): string | null {
  const holds =
    state.verified.length > 0 ||
    state.countedQty > 0 ||
    state.unknown.length > 0 ||
    state.soldScanned.length > 0 ||
    state.confirmedEmptyShelf;
  if (!holds) return null;
  return JSON.stringify({ ...state, savedAt });
}

function textList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== "string"))
    throw new TypeError("A draft list holds a non-text entry.");
  return value.map(normalizeProductCode).filter((code) => code !== "");
}

/** The counting state a stored draft holds, kept to the product's codes; throws when the draft cannot be read. */
export function restoreDraft(basis: StockTakeBasis, text: string): StockTakeState {
  const draft: unknown = JSON.parse(text);
  if (!isPlainMap(draft)) throw new TypeError("The draft is not an object.");
  const expected = new Set(basis.expectedCodes);
  const target = barcodeTarget(basis);
  if (target < 0) throw new RangeError("The count target is below 0.");
  return {
    verified: [...new Set(textList(draft["verified"]).filter((code) => expected.has(code)))],
    countedQty: Math.min(target, Math.max(0, readIntValue(draft["countedQty"]))),
    unknown: [...new Set(textList(draft["unknown"]))],
    soldScanned: [...new Set(textList(draft["soldScanned"]).filter((code) => basis.soldCodes.has(code)))],
    confirmedEmptyShelf: draft["confirmedEmptyShelf"] === true,
    writeOffExcluded: textList(draft["writeOffExcluded"]).filter((code) => expected.has(code)),
  };
}

/** The save's count: the basis and the state, with the stickers to write off. */
export function countOf(
  basis: StockTakeBasis,
  state: StockTakeState,
  writeOffCodes: readonly string[] = [],
): StockTakeCount {
  return {
    expectedCodes: basis.expectedCodes,
    verified: state.verified,
    unknown: state.unknown,
    countedQty: state.countedQty,
    barcodeSystemQty: basis.barcodeSystemQty,
    startedWithUnitCodes: basis.startedWithUnitCodes,
    hasBarcodeQty: hasBarcodeQty(basis),
    barcodeTarget: barcodeTarget(basis),
    writeOffCodes,
  };
}

import {
  assignCodeToProduct,
  isVekoBatchStickerCode,
  normalizedCodeList,
  normalizeProductCode,
  productBarcodeTrackedStock,
  productDeviceImeis,
  productProductBarcodes,
  productVekoQrCodes,
  productVekoQrTrackedStock,
  reconcileItemizedStockCounters,
} from "../product-codes.ts";
import { isPlainMap, readIntValue, type DataRecord, type FieldsRead } from "../value-readers.ts";
import type { StoredProduct } from "./product-record.ts";

/**
 * One stock intake: units added to an existing product, by one shop sticker per unit ("itemized") or by a
 * manufacturer barcode and a count ("quantity"). The device applies it to the product it shows at once; the
 * server applies the same intake to the product as stored when it arrives, so units sold meanwhile stay sold.
 */

export type IntakeMode = "itemized" | "quantity";
export type SellingOption = "individual" | "pack" | "both";

export const sellingOptions: readonly SellingOption[] = ["individual", "pack", "both"];

/** What the Add Stock form hands over; amounts are whole shillings, 0 for a blank input. `D` is a date value. */
export interface StockIntakeForm<D = unknown> {
  /** "STK" and the save moment in microseconds; names the intake everywhere. */
  readonly id: string;
  readonly mode: IntakeMode;
  readonly quantity: number;
  /** The stickers linked in this intake, in scan order. */
  readonly stickerCodes: readonly string[];
  /** Whether the product's units carry an identifier (IMEI, serial number or model). */
  readonly usesUnitLabel: boolean;
  /** Sticker code to the identifier typed or scanned for its unit (blank when none was given). */
  readonly deviceIds: Readonly<Record<string, string>>;
  readonly buy: number;
  readonly sell: number;
  readonly lastDiscountPrice: number;
  readonly sellingOption: SellingOption;
  readonly wholesaleSingleUnitPrice: number;
  readonly packQuantity: number;
  /** The manufacturer code of a quantity intake, as typed or scanned. */
  readonly productBarcode: string;
  readonly supplier: string;
  readonly batchNumber: string;
  readonly expiryDate?: D;
  readonly addedAt: D;
}

/** The product after the intake, the entry it appended to `stockBatches`, and the stock before and after. */
export interface BuiltIntake {
  readonly product: StoredProduct;
  readonly entry: DataRecord;
  readonly stockBefore: number;
  readonly stockAfter: number;
}

/** The texts of a refused intake, as the screen shows them. */
export const intakeMessages = {
  invalidQuantity: "Enter valid quantity",
  sellingPrice: "Enter selling price",
  sellAboveBuy: "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
  wholesaleInputs: "Enter wholesale single price and unit quantity",
  wholesaleAboveBuy: "Bei ya wholesale kwa unit lazima iwe kubwa kuliko bei ya kununua.",
  discountFloor: "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
  notSticker: "Scan a VEKO-BATCH QR code sticker.",
  repeatedSticker: "This QR code is already scanned in this session.",
  linkStickers: (quantity: number) => `Scan and link ${quantity} VEKO-BATCH QR code(s) before saving stock.`,
} as const;

/** A stock count as stored: a whole number, or a text of one; anything else counts as 0. */
export function stockOf(record: FieldsRead<"stock">): number {
  const stock = record.stock;
  if (typeof stock === "number") return Number.isInteger(stock) ? stock : 0;
  if (typeof stock === "string" && /^[+-]?\d+$/.test(stock.trim())) return Number.parseInt(stock.trim(), 10);
  return 0;
}

const copiedLists = ["linkedBarcodes", "productBarcodes", "vekoQrCodes", "stockBatches"] as const;

/** A copy of the record whose code lists and intake history are new lists, their map entries copied too. */
export function cloneProduct<T extends DataRecord>(record: Readonly<T>): T {
  const copy: DataRecord = { ...record };
  for (const key of copiedLists) {
    const list = record[key];
    if (Array.isArray(list))
      copy[key] = list.map((element: unknown) => (isPlainMap(element) ? { ...element } : element));
  }
  return copy as T;
}

/** Whether an itemized intake must link one sticker per unit: the product already carries shop stickers. */
export function requiresStickerPerUnit(product: StoredProduct): boolean {
  return productVekoQrCodes(product).some(isVekoBatchStickerCode);
}

const isWholesale = (option: SellingOption) => option === "pack" || option === "both";

/** The five wholesale keys, from the typed single price and pack size and the buying price the intake leaves. */
function wholesaleFields(form: StockIntakeForm, buy: number): DataRecord {
  const single = form.wholesaleSingleUnitPrice;
  const units = form.packQuantity;
  const profitPerUnit = single >= 1 && buy >= 1 ? single - buy : 0;
  return {
    wholesaleSingleUnitPrice: single,
    packPrice: single >= 1 && units >= 1 ? single * units : 0,
    packQuantity: units,
    wholesaleProfitPerUnit: profitPerUnit,
    wholesaleProfit: profitPerUnit >= 1 && units >= 1 ? profitPerUnit * units : 0,
  };
}

/** The buying and selling price the intake leaves: the typed ones, else the product's own. */
export function effectivePrices(
  base: StoredProduct,
  form: Pick<StockIntakeForm, "buy" | "sell">,
): { buy: number; sell: number } {
  return {
    buy: form.buy >= 1 ? form.buy : readIntValue(base["buy"]),
    sell: form.sell >= 1 ? form.sell : readIntValue(base["sell"]),
  };
}

/**
 * Why the intake may not be applied to the product, or null. Every itemized intake links at most one sticker
 * per unit, and exactly one per unit for a product that already carries stickers.
 */
export function intakeProblem(base: StoredProduct, form: StockIntakeForm): string | null {
  const quantity = form.quantity;
  if (!Number.isInteger(quantity) || quantity <= 0) return intakeMessages.invalidQuantity;
  const stickers = form.stickerCodes.map(normalizeProductCode);
  if (stickers.some((code) => !isVekoBatchStickerCode(code))) return intakeMessages.notSticker;
  if (new Set(stickers).size !== stickers.length) return intakeMessages.repeatedSticker;
  const wholesale = isWholesale(form.sellingOption);
  if (form.mode === "quantity") {
    if (form.sell <= 0) return intakeMessages.sellingPrice;
    if (form.buy >= 1 && form.sell <= form.buy) return intakeMessages.sellAboveBuy;
    if (wholesale && (form.wholesaleSingleUnitPrice <= 0 || form.packQuantity <= 0))
      return intakeMessages.wholesaleInputs;
    if (wholesale && form.buy >= 1 && form.wholesaleSingleUnitPrice <= form.buy)
      return intakeMessages.wholesaleAboveBuy;
  } else {
    const linked = stickers.length;
    if (requiresStickerPerUnit(base) ? linked !== quantity : linked > quantity)
      return intakeMessages.linkStickers(quantity);
  }
  const { buy, sell } = effectivePrices(base, form);
  const floor = form.lastDiscountPrice;
  if (floor >= 1 && (floor <= buy || (sell >= 1 && floor > sell))) return intakeMessages.discountFloor;
  return null;
}

const wholesaleKeys = [
  "wholesaleSingleUnitPrice",
  "packPrice",
  "packQuantity",
  "wholesaleProfitPerUnit",
  "wholesaleProfit",
] as const;

/** The stored identifier of each sticker, with the intake's non-blank identifiers taking the place of older ones. */
function mergedDeviceIds(base: StoredProduct, form: StockIntakeForm): Map<string, string> {
  const ids = productDeviceImeis(base);
  for (const [code, identifier] of Object.entries(form.deviceIds)) {
    const normal = normalizeProductCode(code);
    const trimmed = identifier.trim();
    if (normal !== "" && trimmed !== "") ids.set(normal, trimmed);
  }
  return ids;
}

function applyQuantityMode(product: DataRecord, base: StoredProduct, form: StockIntakeForm, buy: number): void {
  const code = normalizeProductCode(form.productBarcode);
  const barcodes = normalizedCodeList([...productProductBarcodes(base), code]);
  const stickers = productVekoQrCodes(base).filter(isVekoBatchStickerCode);
  product["linkedBarcodes"] = normalizedCodeList([
    ...normalizedCodeList(product["linkedBarcodes"]),
    ...barcodes,
    ...stickers,
  ]);
  if (code !== "") {
    product["barcode"] = code;
    product["productBarcode"] = code;
  }
  product["productBarcodes"] = barcodes;
  if (stickers.length > 0) product["vekoQrCodes"] = stickers;
  product["stockTrackingMode"] = "quantity";
  if (barcodes.length > 0 || stickers.length > 0)
    product["barcodeType"] = stickers.length > 0 ? "mixed" : "product_barcode";
  let counted = productBarcodeTrackedStock(base);
  if (counted === 0 && stickers.length === 0) counted = stockOf(base);
  product["productBarcodeStock"] = counted + form.quantity;
  const stickered = productVekoQrTrackedStock(base);
  if (stickers.length > 0 && stickered > 0) product["vekoQrStock"] = stickered;
  product["sellingOption"] = form.sellingOption;
  if (isWholesale(form.sellingOption)) {
    Object.assign(product, wholesaleFields(form, buy));
  } else {
    for (const key of wholesaleKeys) delete product[key];
  }
}

function applyItemizedMode(product: DataRecord, base: StoredProduct, form: StockIntakeForm): void {
  const stickers = normalizedCodeList([...productVekoQrCodes(base), ...form.stickerCodes]);
  const barcodes = productProductBarcodes(base);
  if (stickers.length > 0) product["vekoQrCodes"] = stickers;
  if (barcodes.length > 0) {
    product["productBarcodes"] = barcodes;
    product["productBarcode"] = barcodes[0];
  }
  product["stockTrackingMode"] = "itemized";
  product["barcodeType"] = barcodes.length > 0 ? "mixed" : "veko_qr";
  // Units the stickers do not account for (those of this intake without one, and any the product held
  // without codes) are counted by barcode, so that the recount keeps every unit.
  const counted = Math.max(0, stockOf(base) + form.quantity - productVekoQrCodes(product).length);
  if (counted > 0 || Object.hasOwn(base, "productBarcodeStock")) product["productBarcodeStock"] = counted;
  reconcileItemizedStockCounters(product);
  if (form.usesUnitLabel) {
    const ids = mergedDeviceIds(base, form);
    if (ids.size > 0) product["deviceImeis"] = Object.fromEntries(ids);
  }
}

function intakeEntry(product: Readonly<DataRecord>, form: StockIntakeForm, buy: number): DataRecord {
  const entry: DataRecord = {
    id: form.id,
    mode: form.mode,
    quantity: form.quantity,
    barcodeType: product["barcodeType"] ?? null,
  };
  if (form.mode === "quantity") entry["productBarcode"] = normalizeProductCode(form.productBarcode);
  const stickers = form.stickerCodes.map(normalizeProductCode);
  if (form.mode === "itemized" && stickers.length > 0) entry["vekoQrCodes"] = stickers;
  if (form.mode === "itemized" && form.usesUnitLabel && Object.keys(form.deviceIds).length > 0) {
    const ids = Object.entries(form.deviceIds).flatMap(([code, identifier]) => {
      const normal = normalizeProductCode(code);
      return normal !== "" && identifier.trim() !== "" ? [[normal, identifier.trim()] as const] : [];
    });
    entry["deviceImeis"] = Object.fromEntries(ids);
  }
  entry["buy"] = product["buy"];
  entry["sell"] = product["sell"];
  if (form.lastDiscountPrice >= 1) entry["lastDiscountPrice"] = form.lastDiscountPrice;
  if (isWholesale(form.sellingOption)) Object.assign(entry, wholesaleFields(form, buy));
  entry["sellingOption"] = form.mode === "quantity" ? form.sellingOption : "individual";
  if (form.supplier.trim() !== "") entry["supplier"] = form.supplier.trim();
  if (form.batchNumber.trim() !== "") entry["batchNumber"] = form.batchNumber.trim();
  if (form.expiryDate !== undefined) entry["expiryDate"] = form.expiryDate;
  entry["addedAt"] = form.addedAt;
  return entry;
}

/**
 * The product after the intake; the base is not changed. Quantity mode adds the units to the count kept by
 * manufacturer barcode; itemized mode adds the new stickers, counts the units no sticker accounts for by
 * barcode and recounts the stock from the two, so the stock grows by the quantity unless the product listed
 * more stickers than it had units. Prices typed replace the product's, blank ones keep them; the
 * intake is appended to `stockBatches`, which is never trimmed. Check the intake with `intakeProblem` first.
 */
export function buildIntake<D>(base: StoredProduct, form: StockIntakeForm<D>): BuiltIntake {
  const stockBefore = stockOf(base);
  const product: DataRecord = cloneProduct(base);
  product["stock"] = stockBefore + form.quantity;
  for (const code of form.stickerCodes) assignCodeToProduct(product, code);
  const { buy, sell } = effectivePrices(base, form);
  product["buy"] = buy;
  product["sell"] = sell;
  product["lastStockAddedAt"] = form.addedAt;
  product["lastStockMode"] = form.mode;
  if (form.lastDiscountPrice >= 1) product["lastDiscountPrice"] = form.lastDiscountPrice;
  else delete product["lastDiscountPrice"];
  const supplier = form.supplier.trim();
  if (supplier !== "") product["lastSupplier"] = product["supplier"] = supplier;
  if (form.batchNumber.trim() !== "") product["lastBatchNumber"] = form.batchNumber.trim();
  if (form.expiryDate !== undefined) product["expiryDate"] = form.expiryDate;
  if (form.mode === "quantity") applyQuantityMode(product, base, form, buy);
  else applyItemizedMode(product, base, form);
  const entry = intakeEntry(product, form, buy);
  const history = Array.isArray(product["stockBatches"]) ? (product["stockBatches"] as unknown[]) : [];
  product["stockBatches"] = [...history, entry];
  return { product, entry, stockBefore, stockAfter: stockOf(product) };
}

import type { DateTime } from "#protocol/date-time.ts";
import {
  isVekoBatchStickerCode,
  normalizeProductCode,
  productAssignedCodes,
  productMatchesCode,
  productProductBarcodes,
  productStockTrackingMode,
} from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import {
  cloneProduct,
  sellingOptions,
  stockOf,
  type IntakeMode,
  type SellingOption,
  type StockIntakeForm,
} from "#protocol/stock/stock-intake.ts";
import { readDateValue, readIntValue, readTextValue } from "#protocol/value-readers.ts";
import { ProductCodeScanValidator, scanMessages } from "#core/product-code-scan-validator.ts";
import { codeAssignedToAnotherProduct, productIsNonScanned } from "#core/product-codes.ts";
import { productLastDiscountPrice, productWholesaleUnitQuantity } from "#core/product-labels.ts";
import { productIsBoutiqueSector, productIsFootwearSector } from "#core/product-sectors.ts";
import type { IdentifiedUnit } from "./stock-texts.ts";

/** The Add Stock form as a value: what the inputs hold, the chosen product and the intake built so far. */

export interface AddStockFields {
  readonly quantity: string;
  readonly productBarcode: string;
  readonly buy: string;
  readonly sell: string;
  readonly lastDiscount: string;
  readonly wholesaleSingle: string;
  readonly packQuantity: string;
  readonly supplier: string;
  readonly batchNumber: string;
}

export interface AddStockState {
  /** A copy of the chosen product, taken when it was chosen. */
  readonly product: ProductRecord | null;
  readonly currentStock: number;
  readonly mode: IntakeMode;
  readonly sellingOption: SellingOption;
  readonly expiryDate: DateTime | undefined;
  readonly fields: AddStockFields;
  /** Stickers linked in this intake, normalised, in scan order. */
  readonly stickerCodes: readonly string[];
  /** Sticker code to the identifier typed or scanned for its unit. */
  readonly pendingDeviceIds: Readonly<Record<string, string>>;
}

const emptyFields: AddStockFields = {
  quantity: "",
  productBarcode: "",
  buy: "",
  sell: "",
  lastDiscount: "",
  wholesaleSingle: "",
  packQuantity: "",
  supplier: "",
  batchNumber: "",
};

export const emptyAddStockState: AddStockState = {
  product: null,
  currentStock: 0,
  mode: "itemized",
  sellingOption: "individual",
  expiryDate: undefined,
  fields: emptyFields,
  stickerCodes: [],
  pendingDeviceIds: {},
};

const grouping = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** An amount for a money input: empty below 1, else grouped with commas. */
export function formatMoneyInput(amount: number): string {
  return amount < 1 ? "" : grouping.format(amount);
}

/** The form loaded with a product: its mode, prices, wholesale pack, supplier and expiry; the intake empty. */
export function stateForProduct(product: ProductRecord): AddStockState {
  const units = productWholesaleUnitQuantity(product);
  const packPrice = product.packPrice ?? 0;
  const single = product.wholesaleSingleUnitPrice ?? 0;
  const singlePrice = single >= 1 ? single : packPrice >= 1 ? Math.floor(packPrice / units) : 0;
  const option = readTextValue(product.sellingOption);
  const storedExpiry = product["expiryDate"];
  return {
    product: cloneProduct(product),
    currentStock: stockOf(product),
    mode: productStockTrackingMode(product),
    sellingOption: (sellingOptions as readonly string[]).includes(option) ? (option as SellingOption) : "individual",
    expiryDate: storedExpiry === undefined || storedExpiry === null ? undefined : readDateValue(storedExpiry),
    fields: {
      ...emptyFields,
      productBarcode: productProductBarcodes(product)[0] ?? "",
      buy: formatMoneyInput(product.buy ?? 0),
      sell: formatMoneyInput(product.sell ?? 0),
      lastDiscount: formatMoneyInput(productLastDiscountPrice(product)),
      wholesaleSingle: formatMoneyInput(singlePrice),
      packQuantity: units < 2 ? "" : String(units),
      supplier: readTextValue(product["lastSupplier"] ?? product["supplier"]),
    },
    stickerCodes: [],
    pendingDeviceIds: {},
  };
}

/** The quantity typed, or null when it is no whole number. */
export function parsedQuantity(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The quantity as the counters show it: 0 when it is no whole number. */
export const quantityOf = (text: string) => parsedQuantity(text) ?? 0;

/** The wholesale pack as typed: single price, units, pack price and the profit over the typed buying price. */
export function wholesaleFigures(fields: AddStockFields) {
  const single = readIntValue(fields.wholesaleSingle);
  const units = readIntValue(fields.packQuantity);
  const buy = readIntValue(fields.buy);
  const profitPerUnit = single >= 1 && buy >= 1 ? single - buy : 0;
  return {
    single,
    units,
    packPrice: single >= 1 && units >= 1 ? single * units : 0,
    profitPerUnit,
    profit: profitPerUnit >= 1 && units >= 1 ? profitPerUnit * units : 0,
  };
}

export const isWholesaleOption = (option: SellingOption) => option === "pack" || option === "both";

/** The intake the form describes, made at `addedAt`, its id taken from that moment. */
export function intakeFormOf(
  state: AddStockState,
  addedAt: DateTime,
  usesUnitLabel: boolean,
): StockIntakeForm<DateTime> {
  const { fields } = state;
  return {
    id: `STK${addedAt.epochMicros}`,
    mode: state.mode,
    quantity: parsedQuantity(fields.quantity) ?? 0,
    stickerCodes: [...state.stickerCodes],
    usesUnitLabel,
    deviceIds: usesUnitLabel && state.mode === "itemized" ? { ...state.pendingDeviceIds } : {},
    buy: readIntValue(fields.buy),
    sell: readIntValue(fields.sell),
    lastDiscountPrice: readIntValue(fields.lastDiscount),
    sellingOption: state.sellingOption,
    wholesaleSingleUnitPrice: readIntValue(fields.wholesaleSingle),
    packQuantity: readIntValue(fields.packQuantity),
    productBarcode: normalizeProductCode(fields.productBarcode),
    supplier: fields.supplier,
    batchNumber: fields.batchNumber,
    expiryDate: state.expiryDate,
    addedAt,
  };
}

/** What the double-submit guard compares: the same merchant, product and typed intake is the same intake. */
export function dedupePayload(
  merchantId: string,
  base: ProductRecord,
  form: StockIntakeForm<DateTime>,
  state: AddStockState,
): Record<string, unknown> {
  const wholesale = isWholesaleOption(form.sellingOption);
  const figures = wholesaleFigures(state.fields);
  return {
    merchantId,
    productId: base.productId,
    mode: form.mode,
    quantity: form.quantity,
    productBarcode: form.mode === "quantity" ? form.productBarcode : "",
    vekoQrCodes: form.mode === "quantity" ? [] : form.stickerCodes.map(normalizeProductCode),
    buy: form.buy,
    sell: form.sell,
    packPrice: wholesale ? figures.packPrice : 0,
    wholesaleSingleUnitPrice: wholesale ? figures.single : 0,
    packQuantity: wholesale ? figures.units : 0,
    wholesaleProfitPerUnit: wholesale ? figures.profitPerUnit : 0,
    wholesaleProfit: wholesale ? figures.profit : 0,
  };
}

export const barcodeMessages = {
  selectProduct: "Please select a product first.",
  usedByOther: "Barcode hii tayari ipo kwenye product nyingine.",
  enterCode: "Scan or enter a valid product QR / barcode.",
} as const;

/** Why the manufacturer code may not go with the product: another of the shop's products has it, or it is missing. */
export function validateProductBarcode(
  product: ProductRecord | null,
  code: string,
  products: readonly ProductRecord[],
): string | null {
  if (product === null) return barcodeMessages.selectProduct;
  const normal = normalizeProductCode(code);
  if (normal !== "") {
    return codeAssignedToAnotherProduct(products, normal, { excludingProductId: product.productId })
      ? barcodeMessages.usedByOther
      : null;
  }
  return productIsNonScanned(product) ? null : barcodeMessages.enterCode;
}

/** The products whose name, id or codes contain the text (lower-cased, untrimmed), in list order. */
export function addStockSearchResults(products: readonly ProductRecord[], text: string): ProductRecord[] {
  if (text === "") return [];
  const query = text.toLowerCase();
  return products.filter((product) =>
    `${getProductDisplayName(product)} ${product.productId} ${productAssignedCodes(product).join(" ")}`
      .toLowerCase()
      .includes(query),
  );
}

/** The kind of unit whose identifier each sticker of the product carries. */
export function identifiedUnitOf(product: ProductRecord): IdentifiedUnit {
  if (productIsFootwearSector(product)) return "shoe";
  return productIsBoutiqueSector(product) ? "garment" : "device";
}

/** The unit identifier of a camera read: the first text of 14 to 17 digits (its digits alone), else the first text. */
export function bestDeviceIdentifier(texts: readonly string[]): string | undefined {
  for (const text of texts) {
    const digits = text.replace(/\D/g, "");
    if (digits.length >= 14 && digits.length <= 17) return digits;
  }
  return texts[0];
}

/**
 * Why the sticker may not be linked to the chosen product in this intake, or null. A product whose stock fell
 * to 0 may take its own stickers back.
 */
export async function assignableStickerProblem(state: AddStockState, code: string): Promise<string | null> {
  const product = state.product;
  if (product === null) return barcodeMessages.selectProduct;
  const normal = normalizeProductCode(code);
  if (state.currentStock === 0) {
    if (state.stickerCodes.includes(normal)) return scanMessages.scannedInSession;
    if (!isVekoBatchStickerCode(normal)) return scanMessages.notSticker;
    if (productMatchesCode(product, normal)) return null;
  }
  return ProductCodeScanValidator.validateVekoBatchAssignment(product, normal, state.stickerCodes);
}

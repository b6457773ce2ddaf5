import { isVekoBatchStickerCode, normalizeProductCode } from "#protocol/product-codes.ts";
import { debugLog } from "#platform/log.ts";
import { ProductCodeScanValidator } from "#core/product-code-scan-validator.ts";
import { resolveConfirmedProductCode } from "#core/product-codes.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import { parseAmount } from "./money-input.ts";
import { isUsableProductCodeId, unusableCodeAsIdMessage } from "./product-code-id.ts";
import {
  failed,
  refused,
  saveFormProduct,
  type ConfirmResult,
  type FormProductKeys,
  type FormValue,
  type SaveWording,
} from "./product-save.ts";

export const networkProblemMessage = "Tatizo la mtandao — jaribu tena";
export const codeUsedMessage = "This QR code is already used";
export const noCodeMessage = "Scan or enter QR / Barcode";

/** The typed and chosen values every code form confirms with. */
export interface CodeFormEntry {
  /** Each text input's text by product key, as typed; every one given is written, trimmed. */
  fields: Readonly<Record<string, string>>;
  /** The form's chosen values by product key (tabs, chips, dates), written as they are. */
  chosen?: FormProductKeys;
  buy: string;
  sell: string;
  lastDiscount: string;
  /** False for a user whose form hides the buying and last discount prices: then `buy` is 0. */
  showBuy?: boolean;
  /** "New" or "Used"; none in a form without condition buttons. */
  condition?: string;
  codeText: string;
  scannedCode: string;
  stickerMode: boolean;
}

/** The code to confirm: the typed text, resolved unless it is the accepted code itself, else the accepted code. */
function confirmedCode(entry: CodeFormEntry): string | undefined {
  const codeText = entry.codeText.trim() || entry.scannedCode;
  if (codeText === "") return undefined;
  return resolveConfirmedProductCode(entry.stickerMode, entry.scannedCode, codeText);
}

/** The keys every code form writes after its own fields, in this order. */
function priceAndUnitKeys(entry: CodeFormEntry): FormProductKeys {
  const showBuy = entry.showBuy ?? true;
  const product: Record<string, FormValue> = {};
  if (entry.condition !== undefined) product["condition"] = entry.condition;
  product["buy"] = showBuy ? parseAmount(entry.buy) : 0;
  product["sell"] = parseAmount(entry.sell);
  const lastDiscount = showBuy ? parseAmount(entry.lastDiscount) : 0;
  if (lastDiscount > 0) product["lastDiscountPrice"] = lastDiscount;
  return product;
}

const trimmedFields = (fields: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value.trim()]));

/** One sector form with a code: its refusals, its identifier and its save. */
export interface CodeFormRules extends SaveWording {
  /** Product keys that must not be empty, each with its message, in order. */
  required: readonly (readonly [key: string, message: string])[];
  generateId: () => string;
}

/** What a form's checks end with: the code to save under, or the refusal to show. */
export type CheckedCode = { code: string } | { refusal: ConfirmResult };

const isBlankText = (value: unknown) => value === undefined || value === null || String(value).trim() === "";

/**
 * The checks of a sector form with a code: required inputs and choices, selling price, code, and the
 * system-wide code check (a check the server cannot answer is a network problem, never a free code).
 */
export async function checkCodeForm(
  rules: CodeFormRules,
  entry: CodeFormEntry,
  isShown: () => boolean,
): Promise<CheckedCode> {
  const values: FormProductKeys = { ...entry.fields, ...entry.chosen };
  for (const [key, message] of rules.required) if (isBlankText(values[key])) return { refusal: refused(message) };
  if (entry.sell.trim() === "") return { refusal: refused("Enter selling price") };
  const code = confirmedCode(entry);
  if (code === undefined) return { refusal: refused(noCodeMessage) };
  if (code === "") return { refusal: refused("Enter a valid QR code before confirming") };
  let used: boolean;
  try {
    used = await FirebaseMerchantProductsStore.isProductCodeUsedGlobally(code, {}, { strict: true });
  } catch (error) {
    debugLog(rules.debugName, `${rules.debugName} barcode check failed: `, error);
    return { refusal: isShown() ? failed(networkProblemMessage) : {} };
  }
  if (!isShown()) return { refusal: {} };
  if (used) return { refusal: failed(codeUsedMessage) };
  return { code };
}

/**
 * A manufacturer barcode (any code but a shop sticker) says so on the product, so that every reader counts its
 * unit by that barcode and none takes it for a sticker.
 */
function manufacturerCodeKeys(code: string): FormProductKeys {
  if (isVekoBatchStickerCode(code)) return {};
  return {
    productBarcode: code,
    productBarcodes: [code],
    barcodeType: "product_barcode",
    stockTrackingMode: "quantity",
    productBarcodeStock: 1,
  };
}

/** The new product of a sector form: one unit under the checked code, with the form's own keys. */
export function newCodeProduct(rules: CodeFormRules, entry: CodeFormEntry, code: string): FormProductKeys {
  return {
    productId: rules.generateId(),
    barcode: code,
    linkedBarcodes: [code],
    ...entry.chosen,
    ...trimmedFields(entry.fields),
    ...priceAndUnitKeys(entry),
    stock: 1,
    ...manufacturerCodeKeys(code),
    createdAt: new Date(),
  };
}

/** The confirm road of a sector form with a code: its checks, then the save of the new product. */
export async function confirmCodeForm(
  rules: CodeFormRules,
  entry: CodeFormEntry,
  isShown: () => boolean,
): Promise<ConfirmResult> {
  const checked = await checkCodeForm(rules, entry, isShown);
  if ("refusal" in checked) return checked.refusal;
  return saveFormProduct(newCodeProduct(rules, entry, checked.code), rules, isShown);
}

/** A code accepted from the code input of a sector form: its normal form when no product uses it. */
export async function acceptSectorCode(code: string): Promise<{ code?: string; refusal?: ConfirmResult }> {
  const normal = normalizeProductCode(code);
  if (normal === "") return {};
  if (await FirebaseMerchantProductsStore.isProductCodeUsedGlobally(normal, {}, { strict: true }))
    return { refusal: failed(codeUsedMessage) };
  return { code: normal };
}

export const phoneSaveWording: SaveWording = {
  sector: "Phone & Accessories",
  debugName: "Phone",
  conflictMessage: "This product QR code is already used",
  successMessage: "Product saved successfully!",
};

export interface PhoneEntry extends CodeFormEntry {
  tab: "Phone" | "Accessories";
}

/** Why the phone form may not take the code as a product's id and code, or null; fails when the server cannot say. */
async function phoneCodeMessage(code: string): Promise<string | null> {
  if (!isUsableProductCodeId(code)) return unusableCodeAsIdMessage;
  return ProductCodeScanValidator.validateNewProductCode(code, { strict: true });
}

/**
 * The phone form's road: the code first (it becomes the product's id, so it must be a usable id and new to
 * the merchant and the system), then the required inputs and the price, then the save.
 */
export async function confirmPhoneForm(entry: PhoneEntry, isShown: () => boolean): Promise<ConfirmResult> {
  const code = confirmedCode(entry);
  if (code === undefined) return refused(noCodeMessage);
  if (code === "") return refused("Enter a valid product QR code before confirming");
  let message: string | null;
  try {
    message = await phoneCodeMessage(code);
  } catch (error) {
    debugLog("Phone", "Phone barcode check failed: ", error);
    return isShown() ? failed(networkProblemMessage) : {};
  }
  if (!isShown()) return {};
  if (message !== null) return failed(message);
  const { brand = "", model = "", spec = "", color = "", imei1 = "", imei2 = "" } = entry.fields;
  if (brand.trim() === "" || model.trim() === "" || entry.sell.trim() === "")
    return refused("Please fill required fields");
  if (parseAmount(entry.sell) < 1) return refused("Selling price must be greater than 0");
  const product: FormProductKeys = {
    productId: code,
    type: entry.tab,
    category: entry.tab,
    brand: brand.trim(),
    model: model.trim(),
    spec: entry.tab === "Phone" ? spec.trim() : "",
    color: color.trim(),
    imei1: imei1.trim(),
    imei2: imei2.trim(),
    ...priceAndUnitKeys({ ...entry, condition: undefined }),
    condition: entry.condition ?? "New",
    barcode: code,
    linkedBarcodes: [code],
    stock: 1,
    createdAt: new Date(),
  };
  return saveFormProduct(product, phoneSaveWording, isShown);
}

/** A code accepted from the phone form's code input: its normal form when it may become a new product's id. */
export async function acceptPhoneCode(code: string): Promise<{ code?: string; refusal?: ConfirmResult }> {
  const normal = normalizeProductCode(code);
  if (normal === "") return {};
  const message = await phoneCodeMessage(normal);
  return message === null ? { code: normal } : { refusal: failed(message) };
}

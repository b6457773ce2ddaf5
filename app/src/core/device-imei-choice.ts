import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productDeviceImeis } from "#protocol/product-codes.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { isPlainMap } from "#protocol/value-readers.ts";
import { deviceIdentifierLabel, productUsesDeviceImei, productUsesUnitLabel } from "./product-sectors.ts";

/**
 * Which device a cart or order line sells: its IMEI, serial number or model, chosen from the line's own lists.
 * Shared by the sale screen and the customer order form.
 */

/** The texts of a list value, blank ones dropped, the rest as they are; none for anything but a list. */
export function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm).filter((text) => text.trim() !== "") : [];
}

/** A map's entries with keys and values as text; none for anything but a map. */
export function textEntries(value: unknown): Record<string, string> {
  return isPlainMap(value)
    ? Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, textForm(entry)]))
    : {};
}

/** Normal forms, each once, in first-seen order, with the code added at the end when new. */
export function withCode(value: unknown, code: string): string[] {
  const codes = [...new Set(stringList(value).map(normalizeProductCode))];
  return codes.includes(code) ? codes : [...codes, code];
}

/**
 * What a new line of the product carries to choose its devices from: the units' identifiers by sticker code,
 * the label of the identifier, and the product's own identifiers; nothing for products without unit labels.
 */
export function lineIdentifierFields(
  product: ProductRecord,
): Pick<CartLine, "deviceImeis" | "imeiLabel" | "productImeis"> {
  const fields: Pick<CartLine, "deviceImeis" | "imeiLabel" | "productImeis"> = {};
  if (!productUsesUnitLabel(product)) return fields;
  const imeis = productDeviceImeis(product);
  if (imeis.size > 0) fields.deviceImeis = Object.fromEntries(imeis);
  if (productUsesDeviceImei(product) || imeis.size > 0) fields.imeiLabel = deviceIdentifierLabel(product);
  const spares = ["imei1", "imei2", "serial1", "serial2"]
    .map((key) => textForm(product[key]).trim())
    .filter((text) => text !== "");
  if (spares.length > 0) fields.productImeis = spares;
  return fields;
}

export interface ImeiOption {
  /** The unit's sticker code; "" for a spare identifier of the product. */
  code: string;
  imei: string;
  /** The key in `soldImeis`: the sticker code, or the identifier itself. */
  key: string;
}

export function lineImeiLabel(line: CartLine): string {
  const label = line.imeiLabel;
  return label === undefined || label === null ? "" : textForm(label);
}

/** The identifiers chosen on the line, trimmed, in their stored order. */
export function chosenImeis(line: CartLine): string[] {
  return Object.values(textEntries(line.soldImeis))
    .map((imei) => imei.trim())
    .filter((imei) => imei !== "");
}

/** What may still be chosen: the units' identifiers with their sticker codes, then the spare identifiers. */
export function imeiOptions(line: CartLine): ImeiOption[] {
  const chosen = new Set(chosenImeis(line));
  const options: ImeiOption[] = [];
  const units = line.deviceImeis;
  if (isPlainMap(units)) {
    for (const [code, value] of Object.entries(units)) {
      const imei = textForm(value).trim();
      if (imei !== "" && !chosen.has(imei)) options.push({ code, imei, key: code });
    }
  }
  for (const spare of stringList(line.productImeis)) {
    const imei = spare.trim();
    if (imei !== "" && !chosen.has(imei) && !options.some((option) => option.imei === imei))
      options.push({ code: "", imei, key: imei });
  }
  return options;
}

/** Records the chosen identifier; a unit's sticker code is then sold with the line. */
export function applyImeiChoice(line: CartLine, option: ImeiOption): void {
  line.soldImeis = { ...textEntries(line.soldImeis), [option.key]: option.imei };
  if (option.code === "") return;
  line.soldCodes = withCode(line.soldCodes, normalizeProductCode(option.code));
}

/**
 * Keeps the first `quantity` identifiers chosen on the line and drops the rest with their sticker codes, so a
 * line never names more devices than it sells.
 */
export function trimImeisToQuantity(line: CartLine, quantity: number): void {
  const entries = Object.entries(textEntries(line.soldImeis)).filter(([, imei]) => imei.trim() !== "");
  if (entries.length <= quantity) return;
  const dropped = new Set(entries.slice(quantity).map(([key]) => normalizeProductCode(key)));
  line.soldImeis = Object.fromEntries(entries.slice(0, quantity));
  line.soldCodes = stringList(line.soldCodes).filter((code) => !dropped.has(normalizeProductCode(code)));
}

/** A product's name and category label as a person reads them, the same on the device and on the server. */

import { firstUsefulTextOf, _usefulText, type DataRecord } from "./value-readers.ts";

const nameKeys = ["name", "productName", "itemName", "title", "displayName"] as const;
const codeKeys = ["productId", "id", "barcode"] as const;

/** The name a product or line was given: its first name field, else its brand and model; empty when none. */
export function _rawProductName(record: DataRecord): string {
  const name = firstUsefulTextOf(record, nameKeys);
  if (name !== "") return name;
  return [_usefulText(record["brand"]), _usefulText(record["model"])].filter((part) => part !== "").join(" ");
}

/** The first useful text of "productId", "id" and "barcode". */
export function recordCode(record: DataRecord): string {
  return firstUsefulTextOf(record, codeKeys);
}

export function getProductCategoryLabel(product: DataRecord): string {
  return firstUsefulTextOf(product, ["category", "mainCategory", "type", "businessCategory"]);
}

/** The product's name, else its category and code, else its code, else "Bidhaa"; never empty. */
export function getProductDisplayName(product: DataRecord): string {
  const name = _rawProductName(product);
  if (name !== "") return name;
  const label = getProductCategoryLabel(product);
  const code = recordCode(product);
  if (label !== "" && code !== "") return `${label} ${code}`;
  return code !== "" ? code : "Bidhaa";
}

/** Phones and computers identify each unit by an IMEI or serial number. */
export function productUsesDeviceImei(product: DataRecord): boolean {
  const label = getProductCategoryLabel(product).toLowerCase();
  return label.includes("phone") || label.includes("computer");
}

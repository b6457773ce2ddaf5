/** A product's name and category label as a person reads them, the same on the device and on the server. */

import { _rawProductName } from "./product-search-keys.ts";
import { firstUsefulTextOf, type DataRecord } from "./value-readers.ts";

export { _rawProductName };

const codeKeys = ["productId", "id", "barcode"] as const;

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

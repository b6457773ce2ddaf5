/** A product's name and category label as a person reads them, the same on the device and on the server. */

import { _rawProductName, type NameFields } from "./product-search-keys.ts";
import { _usefulText, firstUsefulTextOf, type FieldsRead } from "./value-readers.ts";

export { _rawProductName };

/** The fields a record's code is read from. */
type RecordCodeFields = FieldsRead<"productId" | "id" | "barcode">;

/**
 * The first useful text of "productId", "id" and "barcode", read by name: on many records of one shape named
 * reads cost far less than a loop over the keys.
 */
export function recordCode(record: RecordCodeFields): string {
  return _usefulText(record.productId) || _usefulText(record.id) || _usefulText(record.barcode);
}

/** The fields a product's category label is read from. */
type CategoryFields = FieldsRead<"category" | "mainCategory" | "type" | "businessCategory">;

export function getProductCategoryLabel(product: CategoryFields): string {
  return firstUsefulTextOf(product, ["category", "mainCategory", "type", "businessCategory"]);
}

/** The product's name, else its category and code, else its code, else "Bidhaa"; never empty. */
export function getProductDisplayName(product: NameFields & CategoryFields & RecordCodeFields): string {
  const name = _rawProductName(product);
  if (name !== "") return name;
  const label = getProductCategoryLabel(product);
  const code = recordCode(product);
  if (label !== "" && code !== "") return `${label} ${code}`;
  return code !== "" ? code : "Bidhaa";
}

/** Phones and computers identify each unit by an IMEI or serial number. */
export function productUsesDeviceImei(product: CategoryFields): boolean {
  const label = getProductCategoryLabel(product).toLowerCase();
  return label.includes("phone") || label.includes("computer");
}

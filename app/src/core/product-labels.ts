import { _rawProductName } from "../../../protocol/product-search-keys.ts";
import { firstUsefulTextOf, readIntValue, readTextValue, _usefulText, type DataRecord } from "./value-readers.ts";

export { _rawProductName };

/**
 * The first useful text of "productId", "id" and "barcode", read by name: on many records of one shape named
 * reads cost far less than a loop over the keys.
 */
export function recordCode(record: DataRecord): string {
  return _usefulText(record["productId"]) || _usefulText(record["id"]) || _usefulText(record["barcode"]);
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

export function productSellingOptionLabel(product: DataRecord): string {
  const option = readTextValue(product["sellingOption"]);
  if (option === "pack") return "Wholesale only";
  if (option === "both") return "Retail + wholesale";
  return "Retail only";
}

export function productLastDiscountPrice(product: DataRecord): number {
  return readIntValue(product["lastDiscountPrice"]);
}

/** Units in one wholesale pack, at least 1. */
export function productWholesaleUnitQuantity(product: DataRecord): number {
  return Math.max(1, readIntValue(product["packQuantity"], { fallback: 1 }));
}

/** The price of one pack: its own price, else the single-unit (wholesale, else retail) price times the pack size. */
export function productWholesaleUnitPrice(product: DataRecord): number {
  const packPrice = readIntValue(product["packPrice"]);
  if (packPrice > 0) return packPrice;
  const wholesaleSingle = readIntValue(product["wholesaleSingleUnitPrice"]);
  const singleUnitPrice = wholesaleSingle >= 1 ? wholesaleSingle : readIntValue(product["sell"]);
  return singleUnitPrice * productWholesaleUnitQuantity(product);
}

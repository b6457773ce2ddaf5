import { readIntValue, readTextValue, type FieldsRead } from "#protocol/value-readers.ts";

/** A product as far as its selling option and pack prices are read. */
type PackFields = FieldsRead<
  "sellingOption" | "lastDiscountPrice" | "packQuantity" | "packPrice" | "wholesaleSingleUnitPrice" | "sell"
>;

export function productSellingOptionLabel(product: PackFields): string {
  const option = readTextValue(product.sellingOption);
  if (option === "pack") return "Wholesale only";
  if (option === "both") return "Retail + wholesale";
  return "Retail only";
}

export function productLastDiscountPrice(product: PackFields): number {
  return readIntValue(product.lastDiscountPrice);
}

/** Units in one wholesale pack, at least 1. */
export function productWholesaleUnitQuantity(product: PackFields): number {
  return Math.max(1, readIntValue(product.packQuantity, { fallback: 1 }));
}

/** The price of one pack: its own price, else the single-unit (wholesale, else retail) price times the pack size. */
export function productWholesaleUnitPrice(product: PackFields): number {
  const packPrice = readIntValue(product.packPrice);
  if (packPrice > 0) return packPrice;
  const wholesaleSingle = readIntValue(product.wholesaleSingleUnitPrice);
  const singleUnitPrice = wholesaleSingle >= 1 ? wholesaleSingle : readIntValue(product.sell);
  return singleUnitPrice * productWholesaleUnitQuantity(product);
}

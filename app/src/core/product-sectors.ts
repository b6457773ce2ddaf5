import { textForm } from "#protocol/map-readers.ts";
import { getProductCategoryLabel, productUsesDeviceImei } from "#protocol/product-labels.ts";
import type { DataRecord } from "#protocol/value-readers.ts";

/** Sector tests over a product's own fields, for labels and unit identifiers. */

function categoryLabelLower(product: DataRecord): string {
  return getProductCategoryLabel(product).toLowerCase();
}

function trimmedText(value: unknown): string {
  return textForm(value).trim();
}

/** The first present of "category" and "type", as trimmed text. */
function productKindText(product: DataRecord): string {
  return trimmedText(product["category"] ?? product["type"]);
}

export function productIsBoutiqueSector(product: DataRecord): boolean {
  return trimmedText(product["businessCategory"]) === "Boutique";
}

export function productIsFootwearSector(product: DataRecord): boolean {
  const label = categoryLabelLower(product);
  return label.includes("footwear") || label.includes("shoe");
}

export { productUsesDeviceImei };

export function productIsPhoneSector(product: DataRecord): boolean {
  const sector = trimmedText(product["businessCategory"]);
  if (sector !== "") return sector === "Phone & Accessories";
  const kind = productKindText(product);
  return kind === "Phone" || kind === "Accessories";
}

/** The store screen's phone-type filter: "All", or the exact kind of a phone-sector product. */
export function productMatchesPhoneTypeFilter(product: DataRecord, filter: string): boolean {
  if (filter === "All") return true;
  return productIsPhoneSector(product) && productKindText(product) === filter;
}

/** The label of a unit's identifier: "IMEI / Serial No." for computers, "Model" for shoes and clothes. */
export function deviceIdentifierLabel(product: DataRecord): string {
  if (categoryLabelLower(product).includes("computer")) return "IMEI / Serial No.";
  if (productIsFootwearSector(product) || productIsBoutiqueSector(product)) return "Model";
  return "IMEI";
}

/** Products whose units each carry a label of their own: an IMEI, or a model and size. */
export function productUsesUnitLabel(product: DataRecord): boolean {
  return productUsesDeviceImei(product) || productIsFootwearSector(product) || productIsBoutiqueSector(product);
}

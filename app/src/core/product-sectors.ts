import { textForm } from "#protocol/map-readers.ts";
import { getProductCategoryLabel, productUsesDeviceImei } from "#protocol/product-labels.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";

/** Sector tests over a product's own fields, for labels and unit identifiers. */

/** A product as far as its sector is read; its category label is read with the product readers. */
type SectorFields = FieldsRead<"category" | "type" | "businessCategory">;

function categoryLabelLower(product: SectorFields): string {
  return getProductCategoryLabel(product).toLowerCase();
}

function trimmedText(value: unknown): string {
  return textForm(value).trim();
}

/** The first present of "category" and "type", as trimmed text. */
function productKindText(product: SectorFields): string {
  return trimmedText(product.category ?? product.type);
}

export function productIsBoutiqueSector(product: SectorFields): boolean {
  return trimmedText(product.businessCategory) === "Boutique";
}

export function productIsFootwearSector(product: SectorFields): boolean {
  const label = categoryLabelLower(product);
  return label.includes("footwear") || label.includes("shoe");
}

export { productUsesDeviceImei };

export function productIsPhoneSector(product: SectorFields): boolean {
  const sector = trimmedText(product.businessCategory);
  if (sector !== "") return sector === "Phone & Accessories";
  const kind = productKindText(product);
  return kind === "Phone" || kind === "Accessories";
}

/** The store screen's phone-type filter: "All", or the exact kind of a phone-sector product. */
export function productMatchesPhoneTypeFilter(product: SectorFields, filter: string): boolean {
  if (filter === "All") return true;
  return productIsPhoneSector(product) && productKindText(product) === filter;
}

/** The label of a unit's identifier: "IMEI / Serial No." for computers, "Model" for shoes and clothes. */
export function deviceIdentifierLabel(product: SectorFields): string {
  if (categoryLabelLower(product).includes("computer")) return "IMEI / Serial No.";
  if (productIsFootwearSector(product) || productIsBoutiqueSector(product)) return "Model";
  return "IMEI";
}

/** Products whose units each carry a label of their own: an IMEI, or a model and size. */
export function productUsesUnitLabel(product: SectorFields): boolean {
  return productUsesDeviceImei(product) || productIsFootwearSector(product) || productIsBoutiqueSector(product);
}

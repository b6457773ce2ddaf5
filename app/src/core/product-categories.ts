import { textForm } from "#protocol/map-readers.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import { productLists } from "./record-lists.ts";

/** A product as far as its list is chosen. */
type SectorFields = FieldsRead<"businessCategory">;

type SectorTest = (product: SectorFields) => boolean;

function sectorText(product: SectorFields): string {
  return textForm(product.businessCategory).toLowerCase();
}

function containsAny(...words: string[]): SectorTest {
  return (product) => {
    const text = sectorText(product);
    return words.some((word) => text.includes(word));
  };
}

/**
 * Which product list a product belongs to, by its `businessCategory`. The tests are independent: a product
 * without a sector is a phone product, and a sector naming two key words passes both tests.
 */
export const FirebaseMerchantProductCategories = {
  isPhoneCategory: ((product) => sectorText(product) === "" || sectorText(product).includes("phone")) as SectorTest,
  isComputerCategory: containsAny("computer"),
  isBoutiqueCategory: containsAny("boutique"),
  isFurnitureCategory: containsAny("furniture"),
  isApplianceCategory: containsAny("appliance"),
  isKitchenCategory: containsAny("kitchen"),
  isHomeDecorationCategory: containsAny("decoration"),
  isFootwearCategory: containsAny("footwear"),
  isCosmeticsCategory: containsAny("cosmetic"),
  isJewelryCategory: containsAny("jewelry"),
  isBagsCategory: containsAny("bags"),
  isSuperMarketCategory: containsAny("super market", "supermarket"),
  isKnownCategory(product: SectorFields): boolean {
    return sectorTests.some((test) => test(product));
  },
} as const;

const sectorTests: readonly SectorTest[] = [
  FirebaseMerchantProductCategories.isPhoneCategory,
  FirebaseMerchantProductCategories.isComputerCategory,
  FirebaseMerchantProductCategories.isBoutiqueCategory,
  FirebaseMerchantProductCategories.isFurnitureCategory,
  FirebaseMerchantProductCategories.isApplianceCategory,
  FirebaseMerchantProductCategories.isKitchenCategory,
  FirebaseMerchantProductCategories.isHomeDecorationCategory,
  FirebaseMerchantProductCategories.isFootwearCategory,
  FirebaseMerchantProductCategories.isCosmeticsCategory,
  FirebaseMerchantProductCategories.isJewelryCategory,
  FirebaseMerchantProductCategories.isBagsCategory,
  FirebaseMerchantProductCategories.isSuperMarketCategory,
];

/** Whether two products belong to the same product lists. */
export function inSameProductLists(a: SectorFields, b: SectorFields): boolean {
  return (
    sectorTests.every((test) => test(a) === test(b)) &&
    FirebaseMerchantProductCategories.isKnownCategory(a) === FirebaseMerchantProductCategories.isKnownCategory(b)
  );
}

/**
 * Refills the thirteen product lists from the products, in their order: each sector list with the products its
 * test holds for (a product may be in several), the uncategorized list with those no sector knows.
 */
export function fillProductLists(products: readonly ProductRecord[]): void {
  sectorTests.forEach((test, index) => {
    const list = productLists[index] as ProductRecord[];
    list.length = 0;
    list.push(...products.filter(test));
  });
  const uncategorized = productLists[sectorTests.length] as ProductRecord[];
  uncategorized.length = 0;
  uncategorized.push(...products.filter((product) => !FirebaseMerchantProductCategories.isKnownCategory(product)));
}

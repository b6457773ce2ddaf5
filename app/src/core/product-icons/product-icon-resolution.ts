import { bagIconOptions, footwearIconOptions } from "./clothing-icon-tables.ts";
import {
  applianceIconOptions,
  furnitureIconOptions,
  homeDecorationIconOptions,
  kitchenIconOptions,
} from "./home-icon-tables.ts";
import {
  defaultProductIconForCategory,
  productIconOptionByKey,
  productIconOptionsForCategory,
} from "./phone-icon-options.ts";
import { othersIconOption, type ProductIconOption } from "./product-icon-option.ts";
import {
  applianceIconsForTab,
  bagIconsForGenderAndType,
  boutiqueIconByKey,
  boutiqueIconSectionsForGender,
  computerIconsForTab,
  cosmeticsIconsForTab,
  footwearIconsForGender,
  furnitureIconsForTab,
  homeDecorationIconsForTab,
  jewelryIconsForTab,
  kitchenIconsForTab,
  superMarketIconsForTab,
} from "./sector-icon-lookups.ts";
import {
  computerIconOptions,
  cosmeticsIconOptions,
  jewelryIconOptions,
  superMarketIconOptions,
} from "./store-icon-tables.ts";

/** The fields of a product that choose its icon, each of any stored type. */
export interface IconFields {
  productId?: unknown;
  productIconKey?: unknown;
  generalName?: unknown;
  category?: unknown;
  mainCategory?: unknown;
  type?: unknown;
  gender?: unknown;
  kidsSubGender?: unknown;
  bagType?: unknown;
  brand?: unknown;
  model?: unknown;
  spec?: unknown;
}

/**
 * A field as text: absent (or null) is undefined, any other value its text form, so a number compares as its digits.
 */
function fieldText(product: IconFields, key: keyof IconFields): string | undefined {
  const value = product[key];
  return value === undefined || value === null ? undefined : String(value);
}

const first = (rows: readonly ProductIconOption[]): ProductIconOption => rows[0] ?? othersIconOption;

/** A sector that answers by the fields of its products: its key list, and its row for the fields. */
interface SectorIcons {
  /** The stored key's row, compared exactly; none for a key the sector does not know. */
  byKey: (key: string) => ProductIconOption | undefined;
  byFields: (product: IconFields) => ProductIconOption;
}

const exactKeyIn = (rows: readonly ProductIconOption[]) => (key: string) => rows.find((option) => option.key === key);

/** A sector whose whole table (and the catch-all row) is its key list and whose field is its `type`. */
function byType(
  table: readonly ProductIconOption[],
  lookup: (tab: string) => readonly ProductIconOption[],
  fallback: string,
): SectorIcons {
  return {
    byKey: exactKeyIn([...table, othersIconOption]),
    byFields: (product) => first(lookup(fieldText(product, "type") ?? fallback)),
  };
}

function resolveBy(sector: SectorIcons, product: IconFields): ProductIconOption {
  const key = fieldText(product, "productIconKey") ?? "";
  return (key === "" ? undefined : sector.byKey(key)) ?? sector.byFields(product);
}

const boutique: SectorIcons = {
  byKey: boutiqueIconByKey,
  byFields: (product) => {
    const gender = fieldText(product, "gender") ?? fieldText(product, "mainCategory") ?? "Men";
    const [firstSection] = boutiqueIconSectionsForGender(gender, fieldText(product, "kidsSubGender") ?? "Boy");
    return first(firstSection?.options ?? []);
  },
};

const sectors = {
  boutique,
  computer: byType(computerIconOptions, computerIconsForTab, "Computer"),
  furniture: byType(furnitureIconOptions, furnitureIconsForTab, "Home"),
  appliance: byType(applianceIconOptions, applianceIconsForTab, "Major"),
  kitchen: byType(kitchenIconOptions, kitchenIconsForTab, "Cookware"),
  homeDecoration: byType(homeDecorationIconOptions, homeDecorationIconsForTab, "Home Styling & Furniture"),
  footwear: {
    byKey: exactKeyIn([...footwearIconOptions, othersIconOption]),
    byFields: (product) => first(footwearIconsForGender(fieldText(product, "gender") ?? "Men")),
  },
  cosmetics: byType(cosmeticsIconOptions, cosmeticsIconsForTab, "Makeup"),
  jewelry: byType(jewelryIconOptions, jewelryIconsForTab, "Watch"),
  bags: {
    byKey: exactKeyIn([...bagIconOptions, othersIconOption]),
    byFields: (product) =>
      first(bagIconsForGenderAndType(fieldText(product, "gender") ?? "Men", fieldText(product, "bagType") ?? "Daily")),
  },
  // The supermarket's key list is its own rows alone, without the catch-all.
  superMarket: {
    byKey: exactKeyIn(superMarketIconOptions),
    byFields: (product) => first(superMarketIconsForTab(fieldText(product, "type") ?? "")),
  },
} satisfies Record<string, SectorIcons>;

export const resolveBoutiqueIcon = (product: IconFields) => resolveBy(sectors.boutique, product);
export const resolveComputerIcon = (product: IconFields) => resolveBy(sectors.computer, product);
export const resolveFurnitureIcon = (product: IconFields) => resolveBy(sectors.furniture, product);
export const resolveApplianceIcon = (product: IconFields) => resolveBy(sectors.appliance, product);
export const resolveKitchenIcon = (product: IconFields) => resolveBy(sectors.kitchen, product);
export const resolveHomeDecorationIcon = (product: IconFields) => resolveBy(sectors.homeDecoration, product);
export const resolveFootwearIcon = (product: IconFields) => resolveBy(sectors.footwear, product);
export const resolveCosmeticsIcon = (product: IconFields) => resolveBy(sectors.cosmetics, product);
export const resolveJewelryIcon = (product: IconFields) => resolveBy(sectors.jewelry, product);
export const resolveBagsIcon = (product: IconFields) => resolveBy(sectors.bags, product);
export const resolveSuperMarketIcon = (product: IconFields) => resolveBy(sectors.superMarket, product);

/** The sector of a product id's prefix, tested in this order; any other id is a phone's or an accessory's code. */
const sectorResolvers: readonly (readonly [prefix: string, resolve: (product: IconFields) => ProductIconOption])[] = [
  ["BT", resolveBoutiqueIcon],
  ["CP", resolveComputerIcon],
  ["FR", resolveFurnitureIcon],
  ["HA", resolveApplianceIcon],
  ["KT", resolveKitchenIcon],
  ["HD", resolveHomeDecorationIcon],
  ["FW", resolveFootwearIcon],
  ["CS", resolveCosmeticsIcon],
  ["JW", resolveJewelryIcon],
  ["BG", resolveBagsIcon],
  ["SM", resolveSuperMarketIcon],
];

const phoneRules: readonly (readonly [keywords: readonly string[], key: string])[] = [
  [["fold", "flip"], "fold-phone"],
  [["tablet", "ipad", "tab"], "tablet-phone"],
  [["keypad", "feature phone", "kabambe"], "keypad-phone"],
  [["desk phone", "office phone", "landline"], "desk-phone"],
  [["iphone", "samsung", "android", "phone", "smartphone", "pro", "ultra", "max"], "smartphone"],
];

const accessoryRules: readonly (readonly [keywords: readonly string[], key: string])[] = [
  [["earbuds", "airpods", "buds", "pods"], "earbuds"],
  [["headphone", "headphones", "earphone", "earphones", "headset"], "headphone"],
  [["screen protector", "protector", "tempered", "glass"], "screen-protector"],
  [["phone cover", "cover", "case", "pouch"], "phone-cover"],
  [["gimbal"], "gimbal"],
  [["camera lens", "lens"], "camera-lens"],
  [["speaker", "sound box", "soundbox"], "portable-speaker"],
  [["phone holder", "smartphone holder", "phone stand", "phone mount"], "phone-holder"],
  [["selfie stick"], "selfie-stick"],
  [["smartwatch", "watch", "smart band", "band"], "smartwatch"],
  [["power bank", "powerbank"], "power-bank"],
  [["ring light", "selfie light"], "ring-light"],
  [["panel light", "panel_light", "led panel"], "panel-light"],
  [["microphone", "mic", "lavalier"], "mic"],
  [["bill counter", "bill_counter", "money counter", "note counter"], "bill-counter"],
  [["charger", "cable", "adapter"], "charger"],
];

/** A plain substring test, so "tab" matches "table" and "pro" matches "protector". */
function matchesAnyKeyword(text: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => text.includes(keyword));
}

const isAccessoriesCategory = (category: string) => category.trim().toLowerCase() === "accessories";

/** The row of the category whose label is the general name (trimmed, any case). */
function legacyIconFromLabel(generalName: string | undefined, category: string): ProductIconOption | undefined {
  const name = generalName?.trim().toLowerCase() ?? "";
  if (name === "") return undefined;
  return productIconOptionsForCategory(category).find((option) => option.label.toLowerCase() === name);
}

/** The row of the first keyword rule of the category that the product's words match. */
function legacyIconFromKeywords(product: IconFields, category: string): ProductIconOption | undefined {
  const words = (["generalName", "brand", "model", "spec", "productId"] as const)
    .map((key) => fieldText(product, key))
    .filter((text) => text !== undefined)
    .map((text) => text.toLowerCase())
    .join(" ");
  if (words.trim() === "") return undefined;
  const rule = (isAccessoriesCategory(category) ? accessoryRules : phoneRules).find(([keywords]) =>
    matchesAnyKeyword(words, keywords),
  );
  return rule === undefined ? undefined : productIconOptionByKey(rule[1]);
}

/** A phone product's category: its `category`, else its `type`, else "Phone". */
const phoneCategoryOf = (product: IconFields) =>
  fieldText(product, "category") ?? fieldText(product, "type") ?? "Phone";

/** A phone's or accessory's row: its stored key, its general name, its words, else the category's default. */
export function resolveProductIconForProduct(product: IconFields): ProductIconOption {
  const category = phoneCategoryOf(product);
  return (
    productIconOptionByKey(fieldText(product, "productIconKey")) ??
    legacyIconFromLabel(fieldText(product, "generalName"), category) ??
    legacyIconFromKeywords(product, category) ??
    defaultProductIconForCategory(category)
  );
}

/** The catalogue row a product card draws; it never fails and always answers. */
export function resolveSectorProductIcon(product: IconFields): ProductIconOption {
  const id = (fieldText(product, "productId") ?? "").trim().toUpperCase();
  const sector = sectorResolvers.find(([prefix]) => id.startsWith(prefix));
  return (sector?.[1] ?? resolveProductIconForProduct)(product);
}

const isBlank = (product: IconFields, key: keyof IconFields) => (fieldText(product, key) ?? "").trim() === "";

/**
 * Writes into phone and accessory records, in place, what their icon matching found: a `category` where none is
 * stored, and a `productIconKey` and `generalName` where they are absent or blank. Saves nothing; a second run
 * changes nothing.
 */
export function backfillLegacyProductIconData(products: readonly IconFields[]): void {
  for (const product of products) {
    const category = phoneCategoryOf(product);
    const option = resolveProductIconForProduct(product);
    if (fieldText(product, "category") === undefined) product.category = category;
    if (isBlank(product, "productIconKey")) product.productIconKey = option.key;
    if (isBlank(product, "generalName")) product.generalName = option.label;
  }
}

import {
  bagIconBlocks,
  bagIconOptions,
  boutiqueGroups,
  boutiqueIconOptions,
  footwearIconBlocks,
  footwearIconOptions,
} from "./clothing-icon-tables.ts";
import {
  applianceIconOptions,
  applianceIconTabs,
  furnitureIconOptions,
  furnitureIconTabs,
  homeDecorationIconOptions,
  homeDecorationIconTabs,
  kitchenIconOptions,
  kitchenIconTabs,
} from "./home-icon-tables.ts";
import { accessoryIconOptions, phoneIconOptions } from "./phone-icon-options.ts";
import { othersIconOption, type BoutiqueIconSection, type ProductIconOption } from "./product-icon-option.ts";
import {
  computerIconOptions,
  computerIconTabs,
  cosmeticsIconBlocks,
  cosmeticsIconOptions,
  jewelryIconOptions,
  jewelryIconTabs,
  superMarketIconOptions,
} from "./store-icon-tables.ts";

// Tabs, genders and bag types are compared exactly (letter case counts, nothing trimmed) unless a rule says otherwise.

const withOthers = (rows: readonly ProductIconOption[]): ProductIconOption[] => [...rows, othersIconOption];

/** The rows of the named block when the name is one of the table's own, else the rows of the fallback block. */
function blockNamed<T>(blocks: Readonly<Record<string, T>>, name: string, fallback: string): T {
  return (Object.hasOwn(blocks, name) ? blocks[name] : blocks[fallback]) as T;
}

/** The supermarket rows of a tab; the whole table for a tab that no row has. No catch-all row. */
export function superMarketIconsForTab(tab: string): ProductIconOption[] {
  const rows = superMarketIconOptions.filter((option) => option.tab === tab);
  return rows.length > 0 ? rows : [...superMarketIconOptions];
}

/** The boutique or catch-all row of a key, compared untrimmed and with its letter case; a blank key finds nothing. */
export function boutiqueIconByKey(key: string | undefined): ProductIconOption | undefined {
  if (key === undefined || key.trim() === "") return undefined;
  return [...boutiqueIconOptions, othersIconOption].find((option) => option.key === key);
}

function boutiqueBaseSectionsForGender(gender: string, kidsSubGender: string): readonly BoutiqueIconSection[] {
  const lower = gender.toLowerCase();
  if (lower === "women") return boutiqueGroups.women;
  if (lower !== "kids") return boutiqueGroups.men;
  if (kidsSubGender === "Girl") return boutiqueGroups.girl;
  if (kidsSubGender === "Boy") return boutiqueGroups.boy;
  return boutiqueGroups.newborn;
}

/** The three sections of the group for the gender (and kids' sub-gender), then a section of the catch-all row. */
export function boutiqueIconSectionsForGender(gender: string, kidsSubGender: string): BoutiqueIconSection[] {
  return [...boutiqueBaseSectionsForGender(gender, kidsSubGender), { options: [othersIconOption] }];
}

const bagBlocksByGender = { Women: bagIconBlocks.women, Kids: bagIconBlocks.kids, Men: bagIconBlocks.men };

/** The rows of one gender block ("Men" for any other gender) with one bag type ("Daily" for any other type). */
export function bagIconsForGenderAndType(gender: string, bagType: string): ProductIconOption[] {
  const block: readonly ProductIconOption[] = blockNamed(bagBlocksByGender, gender, "Men");
  const type = bagType === "Travel" || bagType === "Fashion" ? bagType : "Daily";
  return block.filter((option) => option.tab === type);
}

const footwearBlocksByGender = {
  Women: footwearIconBlocks.women,
  Kids: footwearIconBlocks.kids,
  Men: footwearIconBlocks.men,
};

/** The footwear block of a gender: "Women", "Kids" (the boys' rows, then the girls'), else the men's. */
export function footwearIconsForGender(gender: string): ProductIconOption[] {
  return [...blockNamed<readonly ProductIconOption[]>(footwearBlocksByGender, gender, "Men")];
}

export function jewelryIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(blockNamed<readonly ProductIconOption[]>(jewelryIconTabs, tab, "Watch"));
}

/** The cosmetics block each tab name selects; several names select the same block, any other name Makeup. */
const cosmeticsBlockOfTab: Readonly<Record<string, readonly ProductIconOption[]>> = {
  Makeup: cosmeticsIconBlocks.makeup,
  Skincare: cosmeticsIconBlocks.skincare,
  Fragrance: cosmeticsIconBlocks.fragrance,
  Fragrances: cosmeticsIconBlocks.fragrance,
  "Nail Care": cosmeticsIconBlocks.nailCare,
  "Hair Care": cosmeticsIconBlocks.hairCare,
  "Body Care": cosmeticsIconBlocks.bodyCare,
  "Men Grooming": cosmeticsIconBlocks.menGrooming,
  "Salon Products": cosmeticsIconBlocks.salonProducts,
  "Cleaning Tools": cosmeticsIconBlocks.beautyTools,
  "Beauty Accessories": cosmeticsIconBlocks.organicBeauty,
  "Baby Care": cosmeticsIconBlocks.babyCare,
  "Beauty Tools": cosmeticsIconBlocks.beautyTools,
  "Organic Beauty": cosmeticsIconBlocks.organicBeauty,
  "Spa & Wellness": cosmeticsIconBlocks.spaWellness,
  Shampoo: cosmeticsIconBlocks.hairCare,
  "Body Lotion": cosmeticsIconBlocks.bodyCare,
};

export function cosmeticsIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(blockNamed(cosmeticsBlockOfTab, tab, "Makeup"));
}

export function homeDecorationIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(blockNamed<readonly ProductIconOption[]>(homeDecorationIconTabs, tab, "Home Styling & Furniture"));
}

export function kitchenIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(blockNamed<readonly ProductIconOption[]>(kitchenIconTabs, tab, "Cookware"));
}

/** "Major" gives the major appliances; any other tab the small ones. */
export function applianceIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(tab === "Major" ? applianceIconTabs.Major : applianceIconTabs.Small);
}

/** "Home" gives the home furniture; any other tab the office furniture. */
export function furnitureIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(tab === "Home" ? furnitureIconTabs.Home : furnitureIconTabs.Office);
}

/** "Computer" gives the computers; any other tab the accessories. */
export function computerIconsForTab(tab: string): ProductIconOption[] {
  return withOthers(tab === "Computer" ? computerIconTabs.Computer : computerIconTabs.Accessories);
}

/** Every row of the catalogue, table after table, and the catch-all row last. */
export const productIconCatalogue: readonly ProductIconOption[] = [
  ...phoneIconOptions,
  ...accessoryIconOptions,
  ...superMarketIconOptions,
  ...boutiqueIconOptions,
  ...bagIconOptions,
  ...jewelryIconOptions,
  ...cosmeticsIconOptions,
  ...footwearIconOptions,
  ...homeDecorationIconOptions,
  ...kitchenIconOptions,
  ...applianceIconOptions,
  ...furnitureIconOptions,
  ...computerIconOptions,
  othersIconOption,
];

/** The row of a key in the whole catalogue, compared exactly: keys are unique, so a key names one row. */
export function catalogueIconByKey(key: string): ProductIconOption | undefined {
  return productIconCatalogue.find((option) => option.key === key);
}

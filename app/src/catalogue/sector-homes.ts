import type { ProductRecord } from "#protocol/stock/product-record.ts";
import {
  generateApplianceId,
  generateBagsId,
  generateBoutiqueId,
  generateComputerId,
  generateCosmeticsId,
  generateFootwearId,
  generateFurnitureId,
  generateHomeDecorationId,
  generateJewelryId,
  generateKitchenId,
  generateProductId,
  generateSuperMarketId,
} from "#core/record-ids.ts";
import {
  appliancesDatabase,
  bagsDatabase,
  boutiqueDatabase,
  computerDatabase,
  cosmeticsDatabase,
  footwearDatabase,
  furnitureDatabase,
  homeDecorationDatabase,
  jewelryDatabase,
  kitchenDatabase,
  productDatabase,
  superMarketDatabase,
} from "#core/record-lists.ts";

/** Where a new product of a sector goes: its identifier generator and its in-memory list. */
export interface SectorHome {
  generateId: () => string;
  list: ProductRecord[];
}

/** The twelve business sectors, by their exact labels. */
export const sectorHomes = {
  "Phone & Accessories": { generateId: generateProductId, list: productDatabase },
  "Computer & Accessories": { generateId: generateComputerId, list: computerDatabase },
  "Home Appliances": { generateId: generateApplianceId, list: appliancesDatabase },
  Furniture: { generateId: generateFurnitureId, list: furnitureDatabase },
  "Kitchen Tools": { generateId: generateKitchenId, list: kitchenDatabase },
  "Home Decoration": { generateId: generateHomeDecorationId, list: homeDecorationDatabase },
  Footwear: { generateId: generateFootwearId, list: footwearDatabase },
  Boutique: { generateId: generateBoutiqueId, list: boutiqueDatabase },
  Bags: { generateId: generateBagsId, list: bagsDatabase },
  Jewelry: { generateId: generateJewelryId, list: jewelryDatabase },
  Cosmetics: { generateId: generateCosmeticsId, list: cosmeticsDatabase },
  "Super Market": { generateId: generateSuperMarketId, list: superMarketDatabase },
} as const satisfies Record<string, SectorHome>;

export type SectorLabel = keyof typeof sectorHomes;

/** The twelve labels in alphabetical order. */
export const sectorLabelsAlphabetical: readonly SectorLabel[] = (Object.keys(sectorHomes) as SectorLabel[]).sort(
  (a, b) => a.localeCompare(b, "en"),
);

export function isSectorLabel(label: string): label is SectorLabel {
  return Object.hasOwn(sectorHomes, label);
}

/** A sector's home; any label that is none of the twelve (a legacy category) goes with the phones. */
export function sectorHomeOf(label: string): SectorHome {
  return isSectorLabel(label) ? sectorHomes[label] : sectorHomes["Phone & Accessories"];
}

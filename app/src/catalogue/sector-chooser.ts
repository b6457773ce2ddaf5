import { BusinessSectors } from "#protocol/accounts/business-sectors.ts";
import type { SectorLabel } from "./sector-homes.ts";

/** The sector cards of the chooser, in their order. */
export const sectorCardOrder: readonly SectorLabel[] = [
  "Phone & Accessories",
  "Boutique",
  "Footwear",
  "Furniture",
  "Computer & Accessories",
  "Home Appliances",
  "Kitchen Tools",
  "Home Decoration",
  "Cosmetics",
  "Jewelry",
  "Bags",
  "Super Market",
];

/** The deployment's demo merchant: its business name and Business ID, either of which turns demo mode on. */
export interface DemoMerchant {
  businessName: string;
  businessId: string;
}

export interface ChooserMerchant {
  managedSectors: readonly string[];
  businessName: string;
  businessId: string;
}

/** The note above the chooser's grid: demo mode, or the merchant's sectors (one, or several) as a list. */
export type SectorNote = { kind: "demo" } | { kind: "oneSector" | "sectors"; list: string };

export interface SectorChoice {
  /** The sector cards shown, before the card for products without stickers that always follows. */
  sectors: readonly SectorLabel[];
  /** None when the merchant manages no sector. */
  note?: SectorNote;
}

function isDemo(merchant: ChooserMerchant, demo: DemoMerchant): boolean {
  const name = demo.businessName.trim().toLowerCase();
  const id = demo.businessId.trim().toUpperCase();
  return (
    (name !== "" && merchant.businessName.trim().toLowerCase() === name) ||
    (id !== "" && merchant.businessId.trim().toUpperCase() === id)
  );
}

/**
 * What the chooser offers a merchant: every sector when it manages none or is the demo merchant, else its
 * managed sectors (labels compared exactly) in the cards' order; and the note on its sectors.
 */
export function sectorChoice(merchant: ChooserMerchant | undefined, demo: DemoMerchant): SectorChoice {
  const managed = merchant?.managedSectors ?? [];
  const demoMode = merchant !== undefined && isDemo(merchant, demo);
  const sectors =
    managed.length === 0 || demoMode ? sectorCardOrder : sectorCardOrder.filter((sector) => managed.includes(sector));
  if (managed.length === 0) return { sectors };
  const list = BusinessSectors.formatList(managed);
  if (demoMode) return { sectors, note: { kind: "demo" } };
  return { sectors, note: { kind: managed.length === 1 ? "oneSector" : "sectors", list } };
}

interface DemoSettingValues {
  VITE_DEMO_MERCHANT_NAME?: string;
  VITE_DEMO_MERCHANT_BUSINESS_ID?: string;
}

/** The demo merchant of this build; none by default. */
export function demoMerchantFrom(values: DemoSettingValues): DemoMerchant {
  return {
    businessName: values.VITE_DEMO_MERCHANT_NAME ?? "",
    businessId: values.VITE_DEMO_MERCHANT_BUSINESS_ID ?? "",
  };
}

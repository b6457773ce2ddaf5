import type { PickedText } from "../platform/language/picked-text.ts";

/** Texts of the stock screens picked by language, where a count goes into the phrase. */
export const stockTexts = {
  queueKindIntake: ["Stock intake", "Kuongeza stoki"],
  /** The badge of a product without stock; one word that the table would find in other texts. */
  outOfStock: ["Out", "Imeisha"],
  /** How an intake's product is sold; single words the table would find in other texts. */
  sellRetail: ["Retail", "Rejareja"],
  sellWholesale: ["Wholesale", "Jumla"],
  sellBoth: ["Both", "Zote"],
  stockNowCounted: (units: number): PickedText => [
    `Stock saved. The product now counts ${units} units from its QR codes.`,
    `Stoki imehifadhiwa. Bidhaa sasa ina vipande ${units} kulingana na QR code zake.`,
  ],
  savedOffline: (units: number): PickedText => [
    `Saved on this device: stock ${units}. It uploads when the internet is back.`,
    `Imehifadhiwa kwenye kifaa hiki: stoki ${units}. Itapanda mtandao ukirudi.`,
  ],
} as const satisfies Record<string, PickedText | ((units: number) => PickedText)>;

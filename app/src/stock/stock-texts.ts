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

/** What kind of unit carries an identifier: a shoe, a garment or a device (phones, computers). */
export type IdentifiedUnit = "shoe" | "garment" | "device";

/** The identifier card's and the summary's texts for units of a kind, with the identifier's label (IMEI, Model). */
export function unitIdentifierTexts(unit: IdentifiedUnit, label: string) {
  const noun: Record<IdentifiedUnit, PickedText> = { shoe: ["shoe", "kiatu"], garment: ["garment", "nguo"], device: ["device", "kifaa"] };
  const [english, swahili] = noun[unit];
  const title: Record<IdentifiedUnit, PickedText> = {
    shoe: [`${label} of the shoe (optional)`, `${label} ya kiatu (hiari)`],
    garment: [`${label} of the garment (optional)`, `${label} ya nguo (hiari)`],
    device: [`Device ${label} (optional)`, `Device ${label} (hiari)`],
  };
  const help: Record<IdentifiedUnit, PickedText> = {
    shoe: ["Type the shoe's model for each sticker, e.g. GIRL 942-202 (31).", "Andika model ya kiatu kwa kila sticker, mfano GIRL 942-202 (31)."],
    garment: ["Type the garment's model for each sticker, e.g. GIRL GOWN 12.", "Andika model ya nguo kwa kila sticker, mfano GIRL GOWN 12."],
    device: [`Type or scan the ${label} of each linked device.`, `Andika au scan ${label} kwa kila kifaa kilichounganishwa.`],
  };
  return {
    title: title[unit],
    help: help[unit],
    perUnit: [`QR sticker and ${label} for each ${english}`, `QR sticker na ${label} kwa kila ${swahili}`] as PickedText,
    none: [`No ${label}`, `Hakuna ${label}`] as PickedText,
  };
}

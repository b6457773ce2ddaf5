import { countWith, type PickedText } from "#platform/language/picked-text.ts";

/** Texts of the stock screens picked by language, where a count goes into the phrase. */
export const stockTexts = {
  queueKindStockTake: ["Stock take", "Ukaguzi wa stoki"],
  /** The badge of a product without stock; one word that the table would find in other texts. */
  outOfStock: ["Out", "Imeisha"],
  /** How an intake's product is sold; single words the table would find in other texts. */
  sellRetail: ["Retail", "Rejareja"],
  sellWholesale: ["Wholesale", "Jumla"],
  sellBoth: ["Both", "Zote"],
  stockNowCounted: (units: number): PickedText => [
    `Stock saved. The product now counts ${countWith(units, "unit", "units")} from its QR codes.`,
    `Stoki imehifadhiwa. Bidhaa sasa ina vipande ${units} kulingana na QR code zake.`,
  ],
  savedOffline: (units: number): PickedText => [
    `Saved on this device: stock ${units}. It uploads when the internet is back.`,
    `Imehifadhiwa kwenye kifaa hiki: stoki ${units}. Itapanda mtandao ukirudi.`,
  ],
} as const satisfies Record<string, PickedText | ((units: number) => PickedText)>;

/** My Store's subtitle: the sector it shows, by its name in each language ("All Sectors", "Sekta Zote"). */
export const storeSubtitle = (sector: string, sectorInSwahili: string): PickedText => [
  `${sector} inventory and product management`,
  `${sectorInSwahili}: usimamizi wa stoki na bidhaa`,
];

/** What kind of unit carries an identifier: a shoe, a garment or a device (phones, computers). */
export type IdentifiedUnit = "shoe" | "garment" | "device";

/** The identifier card's and the summary's texts for units of a kind, with the identifier's label (IMEI, Model). */
export function unitIdentifierTexts(unit: IdentifiedUnit, label: string) {
  const noun: Record<IdentifiedUnit, PickedText> = {
    shoe: ["shoe", "kiatu"],
    garment: ["garment", "nguo"],
    device: ["device", "kifaa"],
  };
  const [english, swahili] = noun[unit];
  const title: Record<IdentifiedUnit, PickedText> = {
    shoe: [`${label} of the shoe (optional)`, `${label} ya kiatu (hiari)`],
    garment: [`${label} of the garment (optional)`, `${label} ya nguo (hiari)`],
    device: [`Device ${label} (optional)`, `${label} ya kifaa (hiari)`],
  };
  const help: Record<IdentifiedUnit, PickedText> = {
    shoe: [
      "Type the shoe's model for each sticker, e.g. GIRL 942-202 (31).",
      "Andika model ya kiatu kwa kila sticker, mfano GIRL 942-202 (31).",
    ],
    garment: [
      "Type the garment's model for each sticker, e.g. GIRL GOWN 12.",
      "Andika model ya nguo kwa kila sticker, mfano GIRL GOWN 12.",
    ],
    device: [
      `Type or scan the ${label} of each linked device.`,
      `Andika au scan ${label} kwa kila kifaa kilichounganishwa.`,
    ],
  };
  return {
    title: title[unit],
    help: help[unit],
    perUnit: [
      `QR sticker and ${label} for each ${english}`,
      `QR sticker na ${label} kwa kila ${swahili}`,
    ] as PickedText,
    none: [`No ${label}`, `Hakuna ${label}`] as PickedText,
  };
}

/** The stock take's texts that carry a code or a count, picked by language so that the code stays as read. */
export const stockTakeTexts = {
  alreadyVerified: (code: string): PickedText => [`Already verified: ${code}`, `Tayari imehakikiwa: ${code}`],
  verified: (unit: string): PickedText => [`Verified: ${unit}`, `Imehakikiwa: ${unit}`],
  counted: (count: number): PickedText => [`Counted: ${count}`, `Imehesabiwa: ${count}`],
  sold: (code: string, day: string | null): PickedText => [
    `SOLD${day === null ? "" : ` (${day})`}: ${code}`,
    `IMEUZWA${day === null ? "" : ` (${day})`}: ${code}`,
  ],
  foreign: (code: string): PickedText => [
    `Foreign code — not this product's: ${code}`,
    `Code geni — si ya bidhaa hii: ${code}`,
  ],
  unitCodes: (verified: number, expected: number): PickedText => [
    `Unit codes (${verified}/${expected} verified)`,
    `Codes za units (${verified}/${expected} zimehakikiwa)`,
  ],
  countHelp: (target: number): PickedText => [
    `Scan the barcode of each unit (it adds one at a time) or use + / -. The system says ${countWith(target, "unit", "units")}.`,
    `Scan barcode kila unit (inajumlisha moja moja) au tumia + / -. System inasema units ${target}.`,
  ],
  more: (count: number): PickedText => [`+${count} more`, `+${count} zaidi`],
  moreNotShown: (count: number): PickedText => [
    `+${count} more not shown — they are counted in the button below.`,
    `+${count} zaidi hazijaonyeshwa — zinahesabika kwenye kitufe hapa chini.`,
  ],
  writeOffButton: (count: number): PickedText => [`Remove ${count} QR from stock`, `Ondoa QR ${count} kwenye stock`],
  writeOffBody: (count: number, product: string, before: number, after: number): PickedText => [
    `You are removing ${count} QR codes of units not found in the shop. The stock of ${product} drops ` +
      `${before} → ${after}.`,
    `Unaondoa QR ${count} za units ambazo hazikupatikana dukani. Stock ya ${product} itashuka ${before} → ${after}.`,
  ],
  writtenOff: (count: number, after: number): PickedText => [
    `${count} QR removed. Stock now: ${after}`,
    `QR ${count} zimeondolewa. Stock sasa: ${after}`,
  ],
  writeOffEntry: (count: number, before: number, after: number): PickedText => [
    `${count} QR • stock ${before} → ${after}`,
    `${count} QR • stock ${before} → ${after}`,
  ],
  writeOffBy: (day: string, agent: boolean, by: string): PickedText => [
    `${day} • ${agent ? "Agent" : "Owner"}: ${by}`,
    `${day} • ${agent ? "Agent" : "Mmiliki"}: ${by}`,
  ],
  resumed: ["You are back where you left off.", "Umeendelea pale ulipoishia."],
  /** Single words the table would find in other texts. */
  typedCodeButton: ["Add", "Weka"],
  stopCamera: ["Stop", "Simamisha"],
  barcodeCount: ["Single-barcode count", "Hesabu ya barcode moja"],
} as const;

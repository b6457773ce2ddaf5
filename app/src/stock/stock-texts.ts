import type { PickedText } from "../platform/language/picked-text.ts";

/** Texts of the stock screens picked by language, where a count goes into the phrase. */
export const stockTexts = {
  queueKindIntake: ["Stock intake", "Kuongeza stoki"],
  stockNowCounted: (units: number): PickedText => [
    `Stock saved. The product now counts ${units} units from its QR codes.`,
    `Stoki imehifadhiwa. Bidhaa sasa ina vipande ${units} kulingana na QR code zake.`,
  ],
  savedOffline: (units: number): PickedText => [
    `Saved on this device: stock ${units}. It uploads when the internet is back.`,
    `Imehifadhiwa kwenye kifaa hiki: stoki ${units}. Itapanda mtandao ukirudi.`,
  ],
} as const satisfies Record<string, PickedText | ((units: number) => PickedText)>;

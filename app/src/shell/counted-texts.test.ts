/*
 * Checks the texts that carry a count, in both languages. Each text is a function that answers a
 * pair, English first and Swahili second, so one comparison covers both wordings. The table calls
 * its texts with 1 and with 3, and two further cases look at the stock take help and at the
 * returned units line, which takes two numbers.
 */
import { describe, expect, it } from "vitest";
import type { PickedText } from "#platform/language/picked-text.ts";
import { portalTexts } from "#agent/portal-texts.ts";
import { mkekaTexts } from "#consignment/mkeka-texts.ts";
import { returnedUnitsText } from "#exchanges/exchange-texts.ts";
import { reportsTexts } from "#reports/reports-texts.ts";
import { stockTakeTexts, stockTexts } from "#stock/stock-texts.ts";

describe("texts with a count", () => {
  // A row holds a name, the text function, the pair expected for 1 and the pair expected for 3. A
  // text that needs more than the count, as `ownerSales` does, is wrapped to fit this shape.
  it.each<[string, (count: number) => PickedText, PickedText, PickedText]>([
    ["mkeka items", mkekaTexts.items, ["1 item", "bidhaa 1"], ["3 items", "bidhaa 3"]],
    [
      "mkeka items held",
      mkekaTexts.itemsHeld,
      ["1 item held", "bidhaa 1 imeshikiliwa"],
      ["3 items held", "bidhaa 3 zimeshikiliwa"],
    ],
    [
      "mkeka items still held",
      mkekaTexts.itemsStillHeld,
      ["1 item still held by mkeka merchants", "bidhaa 1 bado iko kwa wamkeka"],
      ["3 items still held by mkeka merchants", "bidhaa 3 bado ziko kwa wamkeka"],
    ],
    [
      "stock counted from QR codes",
      stockTexts.stockNowCounted,
      [
        "Stock saved. The product now counts 1 unit from its QR codes.",
        "Stoki imehifadhiwa. Bidhaa sasa ina vipande 1 kulingana na QR code zake.",
      ],
      [
        "Stock saved. The product now counts 3 units from its QR codes.",
        "Stoki imehifadhiwa. Bidhaa sasa ina vipande 3 kulingana na QR code zake.",
      ],
    ],
    ["a seller's sales", reportsTexts.sellerSales, ["1 sale", "1 mauzo"], ["3 sales", "3 mauzo"]],
    [
      "a business's sales",
      (count) => portalTexts.ownerSales("Amina", count),
      ["Amina • 1 sale", "Amina • mauzo 1"],
      ["Amina • 3 sales", "Amina • mauzo 3"],
    ],
  ])("%s say one or many", (_, text, one, many) => {
    expect(text(1)).toEqual(one);
    expect(text(3)).toEqual(many);
  });

  it("the count help names one unit or many", () => {
    // The full stop and the end anchor matter: without them this pattern would also match a text
    // that says "1 units".
    expect(stockTakeTexts.countHelp(1)[0]).toMatch(/The system says 1 unit\.$/);
    expect(stockTakeTexts.countHelp(4)[0]).toMatch(/The system says 4 units\.$/);
  });

  it("an exchanged item's returned units read in each language", () => {
    expect(returnedUnitsText(2, 5)).toEqual(["Returned: 2 of 5", "Zimerudi: 2 kati ya 5"]);
  });
});

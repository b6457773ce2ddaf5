/*
 * Checks how a cart line chooses the identifiers it sells: options come from its unit and spare
 * lists, a choice is written into its sold fields, and a lower quantity cuts the choices back.
 * Choosing and trimming change the line in place, so each case builds a new one.
 */
import { describe, expect, it } from "vitest";
import { applyImeiChoice, chosenImeis, imeiOptions, trimImeisToQuantity } from "./device-imei-choice.ts";

describe("the device identifier of a sold unit", () => {
  const phoneLine = () => ({
    id: "P1",
    qty: 2,
    imeiLabel: "IMEI",
    deviceImeis: { "VEKO-BATCH1-0001": "111", "VEKO-BATCH1-0002": "222" },
    productImeis: ["222", " SN333 ", ""],
    soldImeis: { "VEKO-BATCH1-0001": "111" },
    soldCodes: ["VEKO-BATCH1-0001"],
  });

  it("offers what is not chosen yet, a sticker's identifier once with its code", () => {
    // 111 is already chosen, and 222 stands in both lists but is offered once, under its sticker
    // code.
    expect(imeiOptions(phoneLine())).toEqual([
      { code: "VEKO-BATCH1-0002", imei: "222", key: "VEKO-BATCH1-0002" },
      { code: "", imei: "SN333", key: "SN333" },
    ]);
  });

  it("sells a chosen unit's sticker with the line; a spare identifier adds no code", () => {
    const line: Record<string, unknown> = phoneLine();
    applyImeiChoice(line, { code: "veko-batch1-0002", imei: "222", key: "VEKO-BATCH1-0002" });
    applyImeiChoice(line, { code: "", imei: "SN333", key: "SN333" });
    expect(chosenImeis(line)).toEqual(["111", "222", "SN333"]);
    expect(line["soldCodes"]).toEqual(["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"]);
    expect(imeiOptions(line)).toEqual([]);
  });

  it.each<[number, string[], string[]]>([
    [3, ["111", "222", "SN333"], ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"]],
    [2, ["111", "222"], ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"]],
    [1, ["111"], ["VEKO-BATCH1-0001"]],
  ])(
    "keeps the first identifiers chosen, and their stickers, when the quantity drops to %i",
    (quantity, imeis, codes) => {
      const line: Record<string, unknown> = phoneLine();
      applyImeiChoice(line, { code: "VEKO-BATCH1-0002", imei: "222", key: "VEKO-BATCH1-0002" });
      applyImeiChoice(line, { code: "", imei: "SN333", key: "SN333" });
      // At 3 nothing changes. At 2 SN333 goes, and as its key is no sticker code, both sold codes
      // stay. At 1 the second sticker's code goes too.
      trimImeisToQuantity(line, quantity);
      expect(chosenImeis(line)).toEqual(imeis);
      expect(line["soldCodes"]).toEqual(codes);
    },
  );
});

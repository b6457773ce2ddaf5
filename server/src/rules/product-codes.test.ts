/*
 * Fixes which codes of a product count as its sticker codes, and how a single code becomes the id
 * of its claim document. Both work on a normal form of the code, so spacing and letter case make
 * no difference.
 */
import { describe, expect, it } from "vitest";
import { productVekoQrCodes } from "#protocol/product-codes.ts";
import type { DocumentData } from "#protocol/value.ts";
import { claimIdForCode } from "./product-codes.ts";

describe("productVekoQrCodes", () => {
  it.each([
    ["a sticker in barcode only", { barcode: "veko-batch1- 0001" }, ["VEKO-BATCH1-0001"]],
    ["an unclassified product claims every linked code", { barcode: "ABC", linkedBarcodes: ["XYZ"] }, ["ABC", "XYZ"]],
    ["a manufacturer barcode is never claimed", { productBarcode: "6201234567890", barcode: "6201234567890" }, []],
    [
      "a quantity product claims only prefixed linked codes",
      { stockTrackingMode: "quantity", linkedBarcodes: ["6201234567890", "VEKO-BATCH2-0003"] },
      ["VEKO-BATCH2-0003"],
    ],
    [
      "sticker codes listed with repeats",
      { vekoQrCodes: ["VEKO-BATCH1-0001", " veko-batch1-0001", ""] },
      ["VEKO-BATCH1-0001"],
    ],
    [
      "an itemized product with a plain code",
      { stockTrackingMode: "itemized", barcodeType: "veko", linkedBarcodes: ["A1"] },
      ["A1"],
    ],
  ] satisfies Array<[string, DocumentData, string[]]>)("%s", (_case, product, codes) => {
    // The comparison is exact, so order and repeats count: the two spellings of VEKO-BATCH1-0001
    // must collapse into one entry and the empty string must vanish.
    expect(productVekoQrCodes(product)).toEqual(codes);
  });
});

describe("claimIdForCode", () => {
  it.each([
    ["AB", "QUI="],
    ["ABC", "QUJD"],
    [" a b ", "QUI="],
    ["??>", "Pz8-"],
    ["???", "Pz8_"],
  ])("%s -> %s", (code, id) => {
    // Plain base64 of "??>" is "Pz8+" and of "???" is "Pz8/". The slash would split a document
    // path into another segment, so both characters are swapped, while the padding in "QUI="
    // stays.
    expect(claimIdForCode(code)).toBe(id);
  });
});

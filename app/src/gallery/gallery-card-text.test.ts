/*
 * Checks the texts that go with a product card: whether the title adds anything, the picture's
 * file name and the message. Items are built from stored maps by galleryItemFromMap, so the cases
 * also depend on how it fills in fields left out.
 */
import { describe, expect, it } from "vitest";
import { cardTitleRepeatsDetails, galleryProductCardFileName, galleryProductCardMessage } from "./gallery-card-text.ts";
import { galleryItemFromMap } from "./gallery-records.ts";

const item = (stored: Record<string, unknown>) => galleryItemFromMap("GI1", stored);

describe("the card's title", () => {
  it.each([
    [{ title: "--" }, true],
    [{ title: "unisex 942 458-stellar", gender: "UNISEX", modelNumber: "942-458", brand: "STELLAR" }, true],
    [{ title: "School shoe", gender: "Boys", modelNumber: "942" }, false],
  ])("%j repeats the details: %s", (stored, repeats) => {
    // Only letters and digits are compared, in capitals: both sides of the second case become
    // UNISEX942458STELLAR, and "--" becomes empty.
    expect(cardTitleRepeatsDetails(item(stored))).toBe(repeats);
  });
});

describe("the card's file name", () => {
  it.each([
    [{ title: "Unisex 942-458 Stellar", modelNumber: "942-458" }, "unisex_942_458_stellar_942_458.png"],
    [{ title: " ", modelNumber: "" }, "product_card.png"],
    [{ title: "Kiatu!", modelNumber: "" }, "kiatu.png"],
  ])("of %j is %s", (stored, name) => {
    // The model number is added even when the title already holds it, so 942_458 appears twice.
    // The "_" left by "!" is trimmed off.
    expect(galleryProductCardFileName(item(stored))).toBe(name);
  });
});

describe("the card's message", () => {
  it("has the lines that are not empty", () => {
    const message = galleryProductCardMessage(
      item({
        title: "Kiatu",
        modelNumber: "942",
        gender: "Boys",
        color: "Black",
        sizes: ["34", { label: "35", available: false }],
      }),
      " Duka la Juma ",
    );
    // With no brand stored, its part drops out together with its " | ". The size given as plain
    // text "34" counts as available.
    expect(message).toBe(
      "Duka la Juma\nKiatu - 942\nGender: Boys | Color: Black\nAvailable sizes / Size zilizopo: 34\nFinished " +
        "/ Zimeisha: 35",
    );
  });

  it("leaves out the business name when there is none", () => {
    expect(galleryProductCardMessage(item({ title: "Kiatu" }), "")).toBe("Kiatu");
  });
});

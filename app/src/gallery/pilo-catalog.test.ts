/*
 * Checks which business details block publishing and which shop category a list of sectors gets.
 */
import { describe, expect, it } from "vitest";
import { piloBusinessBlockers } from "#protocol/gallery/shop-rules.ts";
import { piloCategoryForSectors } from "./pilo-catalog.ts";

const whatsappBlocker = "Add your business WhatsApp number — buyers order through WhatsApp";

describe("what blocks publishing", () => {
  // Blockers are compared in order, the WhatsApp one first; a name of spaces counts as missing.
  it.each([
    ["Duka", "0712 345 678", []],
    ["Duka", "712345678", []],
    ["Duka", "71234567", [whatsappBlocker]],
    ["Duka", "", [whatsappBlocker]],
    ["   ", "0712345678", ["Add your business name"]],
    ["", "", [whatsappBlocker, "Add your business name"]],
  ])("%j with %j", (name, whatsapp, blockers) => {
    expect(piloBusinessBlockers(name, whatsapp)).toEqual(blockers);
  });
});

describe("the shop category", () => {
  // "Winga" has no category and is passed over, so "Bags" decides before "Boutique" is looked at.
  it.each([
    [[" Footwear "], "Shoes & Bags"],
    [["footwear"], "Other"],
    [["Winga", "Bags", "Boutique"], "Shoes & Bags"],
    [["Super Market"], "Food & Beverages"],
    [[], "Other"],
  ])("of %j is %s", (sectors, category) => {
    expect(piloCategoryForSectors(sectors)).toBe(category);
  });
});

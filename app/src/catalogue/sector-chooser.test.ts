/*
 * Checks `sectorChoice` against one fixed demo merchant, comparing the whole result so that an
 * unexpected note fails as surely as a wrong list of cards.
 */
import { describe, expect, it } from "vitest";
import { sectorCardOrder, sectorChoice, type ChooserMerchant, type SectorNote } from "./sector-chooser.ts";

const demo = { businessName: "Veko Demo", businessId: "B70000001" };
const merchant = (managedSectors: string[], fields: Partial<ChooserMerchant> = {}): ChooserMerchant => ({
  managedSectors,
  businessName: "Neema Shop",
  businessId: "B73910012",
  ...fields,
});

describe("the sector chooser", () => {
  // Cards follow the chooser's order while the note's list keeps the merchant's own, hence
  // Boutique first in one and Bags first in the other. Electronics has no card, so it gives an
  // empty grid but still counts as one sector in the note.
  it.each<[string, ChooserMerchant | undefined, readonly string[], SectorNote | undefined]>([
    [
      "several sectors, in the cards' order",
      merchant(["Bags", "Boutique"]),
      ["Boutique", "Bags"],
      { kind: "sectors", list: "Bags, Boutique" },
    ],
    ["no sectors and no category", merchant([]), sectorCardOrder, undefined],
    ["no merchant", undefined, sectorCardOrder, undefined],
    ["one sector", merchant(["Furniture"]), ["Furniture"], { kind: "oneSector", list: "Furniture" }],
    ["a legacy category only", merchant(["Electronics"]), [], { kind: "oneSector", list: "Electronics" }],
    [
      "the demo merchant by name",
      merchant(["Bags"], { businessName: " veko demo " }),
      sectorCardOrder,
      { kind: "demo" },
    ],
    [
      "the demo merchant by Business ID",
      merchant(["Bags"], { businessId: "b70000001" }),
      sectorCardOrder,
      { kind: "demo" },
    ],
    ["the demo merchant without sectors", merchant([], { businessName: "Veko Demo" }), sectorCardOrder, undefined],
  ])("for %s", (_, who, sectors, note) => {
    expect(sectorChoice(who, demo)).toEqual(note === undefined ? { sectors } : { sectors, note });
  });

  // The merchant's name is blank too, so it equals the blank setting. Without the check for an
  // empty setting this merchant would be taken for the demo one and shown every card.
  it("has no demo merchant when the settings are blank", () => {
    expect(
      sectorChoice(merchant(["Bags"], { businessName: "" }), { businessName: "", businessId: "" }).sectors,
    ).toEqual(["Bags"]);
  });
});

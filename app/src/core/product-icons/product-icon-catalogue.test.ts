/*
 * Pins down the catalogue's data first and its lookups second. The data tests count rows per tab
 * and per table, check keys, symbols and freezing, and match artwork paths and tinting against
 * what each table should produce. The lookup tests then call the phone and sector functions with
 * exact, odd and unknown input, and compare the row count and the first key. Most expected numbers
 * follow from the tables, so adding or moving a row means changing several of them together.
 */
import { describe, expect, it } from "vitest";
import { bagIconOptions, boutiqueIconOptions, footwearIconOptions } from "./clothing-icon-tables.ts";
import {
  applianceIconOptions,
  furnitureIconOptions,
  homeDecorationIconOptions,
  kitchenIconOptions,
} from "./home-icon-tables.ts";
import {
  accessoryIconOptions,
  defaultProductIconForCategory,
  phoneIconOptions,
  productIconOptionByKey,
  productIconOptionsForCategory,
} from "./phone-icon-options.ts";
import { othersIconOption, type ProductIconOption } from "./product-icon-option.ts";
import { productSymbolGlyphs } from "./product-symbol-glyphs.ts";
import {
  applianceIconsForTab,
  bagIconsForGenderAndType,
  boutiqueIconByKey,
  boutiqueIconSectionsForGender,
  computerIconsForTab,
  cosmeticsIconsForTab,
  footwearIconsForGender,
  homeDecorationIconsForTab,
  productIconCatalogue,
  superMarketIconsForTab,
} from "./sector-icon-lookups.ts";
import {
  computerIconOptions,
  cosmeticsIconOptions,
  jewelryIconOptions,
  superMarketIconOptions,
} from "./store-icon-tables.ts";

/**
 * The names on the left are the ones used in the first column of the two table-driven tests below.
 * The catch-all row belongs to no table, so these lists add up to 575 rows, not 576.
 */
const tables: Record<string, readonly ProductIconOption[]> = {
  phone: phoneIconOptions,
  accessory: accessoryIconOptions,
  superMarket: superMarketIconOptions,
  boutique: boutiqueIconOptions,
  bag: bagIconOptions,
  jewelry: jewelryIconOptions,
  cosmetics: cosmeticsIconOptions,
  footwear: footwearIconOptions,
  homeDecoration: homeDecorationIconOptions,
  kitchen: kitchenIconOptions,
  appliance: applianceIconOptions,
  furniture: furnitureIconOptions,
  computer: computerIconOptions,
};
const allRows = productIconCatalogue;
const keys = (rows: readonly ProductIconOption[]) => rows.map((option) => option.key);
/**
 * Counts rows by their tab field: tabs Ring, Ring, Watch give { Ring: 2, Watch: 1 }. The "?? 0"
 * starts a tab at its first row, and an empty table gives {}.
 */
const tabCounts = (rows: readonly ProductIconOption[]) =>
  rows.reduce<Record<string, number>>((counts, { tab }) => ({ ...counts, [tab]: (counts[tab] ?? 0) + 1 }), {});
/**
 * iconRows leaves assetPath out altogether for a row without artwork, so its absence is the test
 * for "no file".
 */
const artworkRows = (rows: readonly ProductIconOption[]) => rows.filter((option) => option.assetPath !== undefined);

describe("the product icon catalogue", () => {
  it(
    "holds 575 rows and the catch-all, 576 keys none of which two rows share, each drawn by an installed " + "symbol",
    () => {
      expect(allRows).toHaveLength(576);
      // A set drops repeats, so two rows with one key would make it smaller than the list.
      // Uniqueness matters because the phone lookup uses find: the second row of a pair could
      // never be reached by its key.
      expect(new Set(keys(allRows)).size).toBe(576);
      for (const option of allRows) {
        // Small letters are required, since the phone lookup lowers the sought key but compares it
        // with the stored key as written. A row keyed "Power-Bank" would never be found.
        expect(option.key).toMatch(/^[a-z0-9-]+$/);
        // Looks for path data in the glyph's markup. The leading \s demands a separate d
        // attribute, so the end of id=" does not count; a symbol with no glyph is undefined and
        // fails as well.
        expect(productSymbolGlyphs[option.icon]).toMatch(/\sd="/);
        // Freezing is shallow, but that is enough here because every field of a row is a string or
        // a boolean.
        expect(Object.isFrozen(option)).toBe(true);
      }
    },
  );

  // Tables are counted one by one because tab names repeat across sectors: "Accessories" is a tab
  // of both the accessory and the computer table, with 16 rows in each.
  it.each<[string, Record<string, number>]>([
    ["phone", { Phone: 5 }],
    ["accessory", { Accessories: 16 }],
    ["superMarket", { Groceries: 6, Beverages: 4, Household: 5, Care: 7 }],
    ["boutique", { Top: 31, Bottom: 24, "Full Outfit": 33 }],
    ["bag", { Daily: 21, Travel: 19, Fashion: 14 }],
    ["jewelry", { Watch: 3, Earrings: 3, Necklace: 2, Bracelet: 3, Ring: 3 }],
    [
      "cosmetics",
      {
        Skincare: 12,
        Makeup: 12,
        Fragrance: 11,
        "Hair Care": 16,
        "Body Care": 12,
        "Nail Care": 11,
        "Men Grooming": 11,
        "Baby Care": 4,
        "Beauty Tools": 4,
        "Salon Products": 4,
        "Organic Beauty": 4,
        "Spa & Wellness": 4,
      },
    ],
    ["footwear", { Men: 31, Women: 38, Boys: 19, Girls: 17 }],
    [
      "homeDecoration",
      {
        "Home Styling & Furniture": 12,
        "Home Accessories & Organization": 12,
        "Luxury & Ambiance": 14,
        Bedding: 3,
        Curtains: 3,
        "Rugs & Mats": 3,
        Decor: 5,
        Lighting: 3,
      },
    ],
    ["kitchen", { Cookware: 10, Cutlery: 8, Storage: 4, Serving: 3 }],
    ["appliance", { Major: 14, Small: 10 }],
    ["furniture", { Home: 19, Office: 21 }],
    ["computer", { Computer: 6, Accessories: 16 }],
  ])("the %s table has its rows per tab", (table, counts) => {
    // The comparison is exact both ways, so an extra or misspelt tab fails too. An unknown table
    // name falls back to an empty list, whose {} matches none of the expected counts.
    expect(tabCounts(tables[table] ?? [])).toEqual(counts);
  });

  // The number is the rows that have a file, not all rows: home decoration has 55 rows less 17
  // found only by key, which gives 38, and appliances have 24 less 3, which gives 21. The kitchen
  // pattern admits a second folder for its two borrowed stove files. Jewelry expects no artwork,
  // so its path pattern is never applied.
  it.each<[string, number, RegExp, boolean | "with artwork"]>([
    ["phone", 5, /^assets\/icons\/SVG\/phone_and_accessories\/[^/]+\.svg$/, false],
    ["superMarket", 22, /^assets\/icons\/SVG\/super market\/[^/]+\.png$/, true],
    ["boutique", 88, /^assets\/icons\/SVG\/boutique\/[^/]+\.svg$/, false],
    ["bag", 54, /^assets\/icons\/SVG\/bags\/[^/]+\.svg$/, true],
    ["jewelry", 0, /^$/, false],
    [
      "cosmetics",
      78,
      /^assets\/icons\/SVG\/cosmetics\/beauty and makeup\/([^/]+|hair and body\/[^/]+)\.svg$/,
      "with artwork",
    ],
    ["footwear", 105, /^assets\/icons\/SVG\/footwear\/[^/]+\.svg$/, true],
    ["homeDecoration", 38, /^assets\/icons\/SVG\/home_decoration\/[^/]+\.svg$/, "with artwork"],
    ["kitchen", 21, /^assets\/icons\/SVG\/(kitchen_tools|home_appliances)\/[^/]+\.svg$/, false],
    ["appliance", 21, /^assets\/icons\/SVG\/home_appliances\/[^/]+\.svg$/, "with artwork"],
    ["furniture", 40, /^assets\/icons\/SVG\/furniture\/[^/]+\.svg$/, true],
    ["computer", 22, /^assets\/icons\/SVG\/computer_and_accessories\/[^/]+\.(svg|png)$/, false],
  ])("the %s table has %i rows with artwork in its folder, and its shading", (table, withArtwork, path, shading) => {
    const rows = tables[table] ?? [];
    expect(artworkRows(rows)).toHaveLength(withArtwork);
    for (const option of artworkRows(rows)) expect(option.assetPath).toMatch(path);
    // "with artwork" is for tables that keep shading but also have rows without a file: "blender"
    // must be true and "dishwasher" false. A plain true or false must hold for every row of the
    // table.
    for (const option of rows)
      expect(option.keepShading).toBe(shading === "with artwork" ? option.assetPath !== undefined : shading);
  });

  it("gives the projector a bitmap and two kitchen stoves the appliance files", () => {
    expect(computerIconOptions.find((option) => option.key === "projector")?.assetPath).toBe(
      "assets/icons/SVG/computer_and_accessories/projector.png",
    );
    // Compared with the appliance row's own path rather than a written string, so the kitchen row
    // has to follow if the appliance file is ever renamed.
    expect(kitchenIconOptions.find((option) => option.key === "gas-oven-k")?.assetPath).toBe(
      applianceIconOptions.find((option) => option.key === "gas-oven")?.assetPath,
    );
  });
});

describe("the phone lookups", () => {
  // "  CHARGER " is trimmed and lowered to "charger". Blank and undefined keys return before the
  // search, and "tshirt" finds nothing because only phone, accessory and catch-all rows are
  // searched.
  it.each<[string | undefined, string | undefined]>([
    ["  CHARGER ", "charger"],
    ["OTHERS", "others"],
    ["", undefined],
    ["   ", undefined],
    [undefined, undefined],
    ["tshirt", undefined],
  ])("the key %j finds %j", (key, found) => {
    expect(productIconOptionByKey(key)?.key).toBe(found);
  });

  // The counts include the catch-all: 16 accessories and 1 make 17, 5 phones and 1 make 6. Only
  // the full word "accessories" selects the accessory rows, so "Accessory" gets the phones.
  it.each<[string, string, number]>([
    [" ACCESSORIES ", "charger", 17],
    ["Phone", "smartphone", 6],
    ["Others", "smartphone", 6],
    ["Accessory", "smartphone", 6],
    ["", "smartphone", 6],
  ])("the category %j lists %s first, %i rows ending with the catch-all", (category, firstKey, count) => {
    const rows = productIconOptionsForCategory(category);
    expect([rows[0]?.key, rows.length, rows.at(-1)]).toEqual([firstKey, count, othersIconOption]);
  });

  it("defaults the accessories to the charger and anything else to the smartphone", () => {
    // The default is simply the first row of the category's list, so reordering the phone or
    // accessory table changes it.
    expect([defaultProductIconForCategory("accessories").key, defaultProductIconForCategory("Tablet").key]).toEqual([
      "charger",
      "smartphone",
    ]);
  });
});

describe("the sector lookups", () => {
  // Each lookup is wrapped in a function so that it runs inside its own test. The cases show that
  // tab names are matched by exact case: "major" is not Major and gets the 10 Small rows and the
  // catch-all, and "care" gets all 22 supermarket rows instead of 7. Footwear for Kids is the 19
  // boys' rows and the 17 girls' rows, 36 without a catch-all.
  it.each<[string, () => readonly ProductIconOption[], number, string]>([
    ["supermarket tab Care", () => superMarketIconsForTab("Care"), 7, "sm-personal-care"],
    ["supermarket tab care in small letters", () => superMarketIconsForTab("care"), 22, "sm-foods"],
    ["supermarket empty tab", () => superMarketIconsForTab(""), 22, "sm-foods"],
    ["bags Kids Daily", () => bagIconsForGenderAndType("Kids", "Daily"), 9, "bg-kb-school"],
    ["bags women (small letters) Travel", () => bagIconsForGenderAndType("women", "Travel"), 10, "bg-men-briefcase"],
    ["bags Women with an unknown type", () => bagIconsForGenderAndType("Women", "Sport"), 7, "bg-w-shoulder"],
    ["footwear Kids", () => footwearIconsForGender("Kids"), 36, "school-shoes"],
    ["footwear Unisex", () => footwearIconsForGender("Unisex"), 31, "air-jordan"],
    ["cosmetics Cleaning Tools", () => cosmeticsIconsForTab("Cleaning Tools"), 5, "makeup-brush"],
    ["cosmetics Hair Care", () => cosmeticsIconsForTab("Hair Care"), 14, "hc-shampoo"],
    ["cosmetics unknown tab", () => cosmeticsIconsForTab("Perfumes"), 13, "mu-face-makeup"],
    ["home decoration Bedding", () => homeDecorationIconsForTab("Bedding"), 13, "hf-bedroom"],
    ["appliance major in small letters", () => applianceIconsForTab("major"), 11, "blender"],
    ["computer Accessories", () => computerIconsForTab("Accessories"), 17, "keyboard"],
  ])("%s gives %i rows, first %s", (_, lookup, count, firstKey) => {
    const rows = lookup();
    expect([rows.length, rows[0]?.key]).toEqual([count, firstKey]);
  });

  it(
    "keeps the kids' bags boys first, the cosmetics hair care rows to hc- keys, and the supermarket without " +
      "the catch-all",
    () => {
      // The first six characters carry the group: "bg-kb-school" gives "bg-kb-". Five of one and
      // then four of the other fix both the order and the total.
      expect(keys(bagIconsForGenderAndType("Kids", "Daily")).map((key) => key.slice(0, 6))).toEqual([
        ...Array(5).fill("bg-kb-"),
        ...Array(4).fill("bg-kg-"),
      ]);
      // The lookup returns 14 rows, of which the first 13 are checked here. The table has 16 Hair
      // Care rows, so filtering by tab alone would give too many.
      expect(
        keys(cosmeticsIconsForTab("Hair Care"))
          .slice(0, 13)
          .every((key) => key.startsWith("hc-")),
      ).toBe(true);
      expect(keys(superMarketIconsForTab(""))).not.toContain("others");
      // "Bedding" is the tab of real rows, yet those are reachable only by key; the tab lookup
      // answers with the styling rows instead.
      expect(keys(homeDecorationIconsForTab("Bedding"))).not.toContain("bed-sheet");
    },
  );

  // Gender ignores case but not spaces: "WOMEN" works, while " Women" falls back to the list
  // starting with "tshirt". The kids' group is matched exactly, so "girl" gets the newborn rows.
  it.each<[string, string, string]>([
    ["WOMEN", "", "blouse"],
    ["Kids", "Newborn", "nb-short-bodysuit"],
    ["Kids", "girl", "nb-short-bodysuit"],
    ["Kids", "Girl", "kg-tshirt"],
    ["Kids", "Boy", "kb-tshirt"],
    [" Women", "", "tshirt"],
  ])("the boutique sections of %j / %j start with %s and end with the catch-all section", (gender, kids, firstKey) => {
    const sections = boutiqueIconSectionsForGender(gender, kids);
    // There are four sections whatever the input, and the last holds the catch-all alone.
    expect([sections.length, sections[0]?.options[0]?.key, sections[3]?.options]).toEqual([
      4,
      firstKey,
      [othersIconOption],
    ]);
  });

  // Stricter than the phone lookup: the key is neither trimmed nor lowered, so a leading space or
  // capitals find nothing.
  it.each<[string | undefined, string | undefined]>([
    ["w-short-gown", "Short Gown"],
    ["others", "Others"],
    [" w-short-gown", undefined],
    ["   ", undefined],
    [undefined, undefined],
    ["W-SHORT-GOWN", undefined],
  ])("the boutique key %j finds %j", (key, label) => {
    expect(boutiqueIconByKey(key)?.label).toBe(label);
  });
});

/*
 * Checks which catalogue row a stored product resolves to, and what the backfill writes into older
 * records. The first two letters of the product id pick the sector, such as BT for boutique or FW
 * for footwear; a product with no such id is treated as a phone or accessory and judged by its
 * key, names and words. Within a sector, a known key wins over the row that follows from type or
 * gender. The backfill cases then show that missing fields are filled from the resolved row and
 * stored ones are left alone.
 */
import { describe, expect, it } from "vitest";
import type { StoredProduct } from "#protocol/stock/product-record.ts";
import { backfillLegacyProductIconData, resolveSectorProductIcon } from "./product-icon-resolution.ts";

describe("the icon a product card draws", () => {
  // The id prefix is read after trimming and in any letter case, and it outranks what the rest of
  // the id says, so "BG-PHONE-1" is a bag. A key counts only within its own sector: "blouse" on a
  // computer is ignored and gives "laptop". Sector keys are matched as written, so "W-KANGA" and "
  // heels" fall back to the gender's first row. An absent type and an unknown one can differ: an
  // appliance without type gives "tv", but 7 is read as the text "7", which is not Major, and
  // gives "blender".
  it.each<[string, StoredProduct, string]>([
    ["a boutique id in small letters with spaces", { productId: " bt1700000000000 ", gender: "Women" }, "blouse"],
    ["a product without id", { brand: "Tecno", model: "Spark 20" }, "smartphone"],
    ["a phone whose code begins with BG", { productId: "BG-PHONE-1" }, "bg-men-backpack"],
    ["a record without fields", {}, "smartphone"],
    ["supermarket without type or key", { productId: "SM1" }, "sm-foods"],
    ["supermarket Beverages", { productId: "SM1", type: "Beverages" }, "sm-beverage-drinks"],
    ["supermarket Snacks", { productId: "SM1", type: "Snacks" }, "sm-foods"],
    ["supermarket key sm-toys", { productId: "SM1", productIconKey: "sm-toys" }, "sm-toys"],
    [
      "supermarket key others, which its key list lacks",
      { productId: "SM1", productIconKey: "others", type: "Care" },
      "sm-personal-care",
    ],
    ["boutique mainCategory Kids without sub-gender", { productId: "BT1", mainCategory: "Kids" }, "kb-tshirt"],
    ["boutique Kids Newborn", { productId: "BT1", gender: "Kids", kidsSubGender: "Newborn" }, "nb-short-bodysuit"],
    ["boutique key w-kanga", { productId: "BT1", gender: "Men", productIconKey: "w-kanga" }, "w-kanga"],
    ["boutique key W-KANGA in capitals", { productId: "BT1", gender: "Women", productIconKey: "W-KANGA" }, "blouse"],
    ["boutique key of spaces", { productId: "BT1", gender: "Women", productIconKey: "  " }, "blouse"],
    ["bags Kids without type", { productId: "BG1", gender: "Kids" }, "bg-kb-school"],
    ["bags Women Fashion", { productId: "BG1", gender: "Women", bagType: "Fashion" }, "bg-w-handbag"],
    ["footwear Women", { productId: "FW1", gender: "Women" }, "sneakers-women"],
    ["footwear Kids", { productId: "FW1", gender: "Kids" }, "school-shoes"],
    ["footwear without gender", { productId: "FW1" }, "air-jordan"],
    [
      "footwear key with a space kept",
      { productId: "FW1", gender: "Women", productIconKey: " heels" },
      "sneakers-women",
    ],
    ["jewelry without type", { productId: "JW1" }, "wristwatch"],
    ["jewelry Ring", { productId: "JW1", type: "Ring" }, "plain-ring"],
    ["cosmetics Fragrances", { productId: "CS1", type: "Fragrances" }, "cos-perfume"],
    ["cosmetics without type", { productId: "CS1" }, "mu-face-makeup"],
    ["cosmetics key shampoo", { productId: "CS1", productIconKey: "shampoo" }, "shampoo"],
    ["home decoration without type", { productId: "HD1" }, "hf-bedroom"],
    ["home decoration key prayer-mat", { productId: "HD1", productIconKey: "prayer-mat" }, "prayer-mat"],
    ["kitchen Serving", { productId: "KT1", type: "Serving" }, "plate-set"],
    ["appliance without type", { productId: "HA1" }, "tv"],
    ["appliance Small", { productId: "HA1", type: "Small" }, "blender"],
    ["furniture Office", { productId: "FR1", type: "Office" }, "ocf-office-desk"],
    ["computer Accessories", { productId: "CP1", type: "Accessories" }, "keyboard"],
    ["computer key of another sector", { productId: "CP1", productIconKey: "blouse" }, "laptop"],
    ["a number as type, used as its text", { productId: "HA1", type: 7 }, "blender"],
    ["null fields, taken as absent", { productId: "FW1", gender: null, productIconKey: null }, "air-jordan"],
  ])("%s", (_, product, key) => {
    // Comparing the key is enough to identify the row, because no two rows of the catalogue share
    // one.
    expect(resolveSectorProductIcon(product).key).toBe(key);
  });

  // The word rules are tried in order and the first match wins, so their order is part of the
  // behaviour: "Phone case with glass" could be a cover or a protector and must be the protector.
  // Here the key is trimmed and lowered, unlike sector keys, and an unknown key does not stop the
  // search: "bogus" is passed over and "Flip 5" still gives "fold-phone". Words that match no rule
  // give the category's default.
  it.each<[string, StoredProduct, string]>([
    ["the key POWER-BANK with spaces", { productIconKey: " POWER-BANK " }, "power-bank"],
    ["an accessory type with general name earbuds", { type: "Accessories", generalName: "earbuds" }, "earbuds"],
    ["the general name others", { generalName: "others" }, "others"],
    ["Samsung Galaxy Tab A8: the tablet rule first", { generalName: "Samsung Galaxy Tab A8" }, "tablet-phone"],
    ["Kabambe 105", { model: "Kabambe 105" }, "keypad-phone"],
    ["an IMEI as the only field", { productId: "353912110123456" }, "smartphone"],
    [
      "Phone case with glass: the protector rule first",
      { category: "Accessories", generalName: "Phone case with glass" },
      "screen-protector",
    ],
    ["Headset mic", { category: "Accessories", generalName: "Headset mic" }, "headphone"],
    ["AirPods Pro", { category: "Accessories", generalName: "AirPods Pro" }, "earbuds"],
    ["Type-C cable", { category: "Accessories", generalName: "Type-C cable" }, "charger"],
    ["words of no rule", { category: "Accessories", generalName: "Mystery thing" }, "charger"],
    ["an unknown phone key falls through to the words", { productIconKey: "bogus", model: "Flip 5" }, "fold-phone"],
  ])("phones and accessories: %s", (_, product, key) => {
    expect(resolveSectorProductIcon(product).key).toBe(key);
  });
});

describe("the icon backfill", () => {
  it(
    "fills the category, key and general name that are missing, keeps what is stored, and changes nothing " +
      "the second time",
    () => {
      // Each record covers a different gap. P1 has only a type and a model, P2 only a key, P3 a
      // blank general name, P4 values that are odd but stored, and P5 nothing except its id.
      const records: StoredProduct[] = [
        { productId: "P1", type: "Accessories", model: "FreePods 4" },
        { productId: "P2", productIconKey: "fold-phone" },
        { productId: "P3", generalName: "   ", category: "Phone" },
        { productId: "P4", category: "", productIconKey: "unknown-key", generalName: "Kitu" },
        { productId: "P5" },
      ];
      // The records are changed in place, which is why the same array is examined afterwards and
      // no result is taken.
      backfillLegacyProductIconData(records);
      // Blank does not mean the same for every field: P3's general name of spaces is replaced by
      // "Smartphone", while P4's empty category stays. P4 also keeps its unknown key, so the
      // backfill does not correct stored values. P1 shows the chain: the type gives the category,
      // "FreePods 4" gives the key "earbuds", and that row's label becomes the general name.
      expect(records).toEqual([
        {
          productId: "P1",
          type: "Accessories",
          model: "FreePods 4",
          category: "Accessories",
          productIconKey: "earbuds",
          generalName: "Earbuds",
        },
        { productId: "P2", productIconKey: "fold-phone", category: "Phone", generalName: "Fold Phone" },
        { productId: "P3", generalName: "Smartphone", category: "Phone", productIconKey: "smartphone" },
        { productId: "P4", category: "", productIconKey: "unknown-key", generalName: "Kitu" },
        { productId: "P5", category: "Phone", productIconKey: "smartphone", generalName: "Smartphone" },
      ]);
      // A deep copy is needed because the second run writes into the same objects; a plain
      // reference would be compared with itself and match whatever happened.
      const once = structuredClone(records);
      backfillLegacyProductIconData(records);
      expect(records).toEqual(once);
    },
  );
});

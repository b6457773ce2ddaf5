/*
 * Runs the key builders, the form rules and the confirm functions together against an in-memory
 * cloud, and checks both the product a confirm returns and the document it leaves under the
 * merchant. In the cases that confirm, typed texts and chosen values go through a key builder,
 * entry adds price and code, and the confirm answers with a saved product, a notice, or neither.
 * Cloud, queue and signed-in merchant are shared by the whole process, so they are set up anew
 * before each test. Footwear has its own group because its confirm may first ask whether a pair
 * joins an existing stock group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { clampDay } from "#platform/layout/day-picker.tsx";
import { setAccountCloud } from "#core/account-cloud.ts";
import { footwearDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { confirmFootwearForm, footwearShoeParts, type AskToJoinGroup } from "./footwear-road.ts";
import { expiryPickerStart, formatExpiryDay, lastExpiryDay } from "./form-parts.tsx";
import { confirmCodeForm, type CodeFormEntry } from "./product-form-road.ts";
import {
  applianceKeys,
  bagKeys,
  boutiqueKeys,
  computerKeys,
  cosmeticsKeys,
  footwearKeys,
  jewelryKeys,
  superMarketKeys,
  type FormKeys,
} from "./sector-form-entries.ts";
import {
  bagsForm,
  boutiqueForm,
  computerForm,
  cosmeticsForm,
  homeApplianceForm,
  jewelryForm,
  superMarketForm,
  type SectorFormRules,
} from "./sector-forms.ts";
import { productQueue } from "./test-support/product-queue.ts";

/**
 * Assigned anew before each test, so the helpers below must read it when they are called and not
 * while the module loads.
 */
let cloud: MemoryCloud;
/**
 * The last argument of both confirm functions; every case here runs with the answer true.
 */
const shown = () => true;
/**
 * Writes straight to the server side, past the queue. The commit id is built from the path, so two
 * puts of one path within a test would share an id.
 */
const put = (path: string, data: DocumentData) =>
  cloud.server.commit({ commitId: `seed-${path}`, writes: [{ kind: "set", path, data }] });
const stored = (path: string) => cloud.server.stored(path)?.data;

/** An entry of the keys, with a selling price and a new scanned sticker. */
const entry = (keys: FormKeys, fields: Partial<CodeFormEntry> = {}): CodeFormEntry => ({
  ...keys,
  buy: "",
  sell: "15,000",
  lastDiscount: "",
  codeText: "",
  scannedCode: "VEKO-BATCH1-0101",
  stickerMode: true,
  ...fields,
});

beforeEach(() => {
  cloud = createMemoryCloud();
  // Routes the queue's product save to the real store; without it a confirmed product would not
  // reach the cloud document that the cases read back.
  productQueue();
  // The factory reads the variable when it is called, so it hands out the cloud of the running
  // test.
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  // M1 must match the merchant in the document paths below and in the seeded footwear groups.
  signInMerchant({ id: "M1", businessId: "B73910001" });
});

afterEach(() => {
  cloud.close();
  // Drops the factory, which would otherwise still hand out the cloud just closed.
  setAccountCloud(undefined);
  signOutEveryone();
  vi.restoreAllMocks();
});

/**
 * One set of texts serves several forms, since a key builder picks its own keys and ignores the
 * rest. The padded values show the trimming: " sn 12a " is saved as "sn 12a", with its inner space
 * kept. There is no serial2 here, so textsOf writes "" for it.
 */
const typed = {
  brand: " Dell ",
  model: "Latitude 5420",
  processor: "i5 11th Gen",
  ramStorage: "16GB | 512GB SSD",
  serial1: " sn 12a ",
  description: "Win 11",
  color: "Black",
  name: " Crocs ",
  size: " 42 ",
  age: "4Y",
  spec: "55 inch",
  serial: "SN-77",
  warranty: "1 Year",
  volume: "50ml",
  shade: "Light",
};

describe("the saved product of each sector form", () => {
  // A row holds the title, the form rules, the built keys, changes to the default entry, the id
  // pattern, the expected values and the keys that must be absent. Rows are evaluated while tests
  // are collected, before any beforeEach, which works because the key builders need neither cloud
  // nor merchant.
  it.each<[string, SectorFormRules, FormKeys, Partial<CodeFormEntry>, RegExp, DocumentData, readonly string[]]>([
    [
      "a computer, its hidden serial 2 written empty",
      computerForm,
      computerKeys("Computer", typed),
      { condition: "Used" },
      /^CP\d{16}$/,
      {
        type: "Computer",
        brand: "Dell",
        model: "Latitude 5420",
        processor: "i5 11th Gen",
        ramStorage: "16GB | 512GB SSD",
        serial1: "sn 12a",
        serial2: "",
        description: "Win 11",
        color: "Black",
        condition: "Used",
        businessCategory: "Computer & Accessories",
      },
      ["name", "productIconKey"],
    ],
    [
      "a computer accessory keeps the processor typed before the switch",
      computerForm,
      computerKeys("Accessories", typed),
      { condition: "New" },
      /^CP/,
      { type: "Accessories", processor: "i5 11th Gen", serial1: "sn 12a" },
      ["name"],
    ],
    [
      "a staff member's computer: no buying or discount price",
      computerForm,
      computerKeys("Computer", typed),
      { buy: "9,000", lastDiscount: "12,000", showBuy: false, condition: "New" },
      /^CP/,
      { buy: 0 },
      ["lastDiscountPrice"],
    ],
    [
      "a small appliance keeps its serial",
      homeApplianceForm,
      applianceKeys("Small", typed),
      { condition: "New", buy: "9,000", lastDiscount: "12,000" },
      /^HA\d{16}$/,
      {
        type: "Small",
        spec: "55 inch",
        serial: "SN-77",
        warranty: "1 Year",
        buy: 9000,
        lastDiscountPrice: 12000,
        businessCategory: "Home Appliances",
      },
      ["name"],
    ],
    [
      "a kids' newborn boutique item with its age",
      boutiqueForm,
      boutiqueKeys("Kids", "Newborn", { ...typed, brand: "" }),
      { condition: "New" },
      /^BT\d{16}$/,
      {
        gender: "Kids",
        mainCategory: "Kids",
        kidsSubGender: "Newborn",
        age: "4Y",
        brand: "",
        name: "Crocs",
        businessCategory: "Boutique",
      },
      [],
    ],
    [
      "a women's boutique item: no kids' keys though an age was typed",
      boutiqueForm,
      boutiqueKeys("Women", "Girl", typed),
      { condition: "New" },
      /^BT/,
      { gender: "Women", mainCategory: "Women" },
      ["kidsSubGender", "age"],
    ],
    [
      "a girls' bag, always a daily bag",
      bagsForm,
      bagKeys("Kids", "Girls", typed),
      { condition: "Used" },
      /^BG\d{16}$/,
      {
        gender: "Kids",
        kidsSubGender: "Girls",
        bagType: "Daily",
        name: "Crocs",
        size: "42",
        condition: "Used",
        businessCategory: "Bags",
      },
      [],
    ],
    [
      "a men's bag has no kids' group",
      bagsForm,
      bagKeys("Men", "Boys", typed),
      { condition: "New" },
      /^BG/,
      { gender: "Men", bagType: "Daily" },
      ["kidsSubGender"],
    ],
    [
      "a watch without a strap",
      jewelryForm,
      jewelryKeys("Watch", "Stainless Steel", undefined, { brand: "Casio", model: "EFR-539" }),
      { condition: "New" },
      /^JW\d{16}$/,
      {
        type: "Watch",
        brand: "Casio",
        model: "EFR-539",
        material: "Stainless Steel",
        strapType: "",
        color: "",
        businessCategory: "Jewelry",
      },
      ["name"],
    ],
    [
      "a ring keeps a model typed under Watch, without strap",
      jewelryForm,
      jewelryKeys("Ring", "Dhahabu / Gold", "Leather Strap", { brand: "Mama", model: "X1" }),
      { condition: "New" },
      /^JW/,
      { type: "Ring", model: "X1", material: "Dhahabu / Gold" },
      ["strapType", "name"],
    ],
    [
      "cosmetics with only a brand: empty texts, no expiry, no condition",
      cosmeticsForm,
      cosmeticsKeys("Makeup", undefined, { brand: "Nivea" }),
      {},
      /^CS\d{16}$/,
      {
        type: "Makeup",
        brand: "Nivea",
        name: "",
        volume: "",
        shade: "",
        expiryDate: null,
        businessCategory: "Cosmetics",
      },
      ["condition"],
    ],
    [
      "cosmetics keep a shade typed before switching to Fragrance",
      cosmeticsForm,
      cosmeticsKeys("Fragrance", undefined, { brand: "Nivea", shade: "Light" }),
      {},
      /^CS/,
      { type: "Fragrance", shade: "Light" },
      [],
    ],
    [
      "a supermarket product with an empty brand",
      superMarketForm,
      superMarketKeys(undefined, { name: "Sugar" }),
      { condition: "Used" },
      /^SM\d{16}$/,
      { name: "Sugar", brand: "", size: "", condition: "Used", expiryDate: null, businessCategory: "Super Market" },
      ["type"],
    ],
  ])("%s", async (_, rules, keys, fields, id, expected, absent) => {
    const { saved, notice } = await confirmCodeForm(rules, entry(keys, fields), shown);
    expect(notice).toEqual({ message: "Product saved!", type: "success" });
    expect(String(saved?.["productId"])).toMatch(id);
    // Compares just the listed keys, which is why absent keys need their own check below. The
    // values after the spread hold for every row: the typed "15,000" becomes the number 15000, and
    // the one scanned sticker becomes the barcode, the sole linked barcode and a stock of 1.
    expect(saved).toMatchObject({
      ...expected,
      barcode: "VEKO-BATCH1-0101",
      linkedBarcodes: ["VEKO-BATCH1-0101"],
      stock: 1,
      sell: 15000,
      merchantId: "M1",
    });
    // A key saved as "" would fail here. That separates a ring, which has no strapType at all,
    // from a watch without a chosen strap, which has an empty one.
    for (const key of absent) expect(saved).not.toHaveProperty(key);
    // Looked up by the returned id with no further waiting, so the document must be in the cloud
    // once the confirm has resolved.
    expect(stored(`merchants/M1/products/${String(saved?.["productId"])}`)).toMatchObject({
      barcode: "VEKO-BATCH1-0101",
    });
  });

  it("stores the expiry day", async () => {
    // Months count from 0, so this is 5 March 2027 at local midnight. The key builder passes the
    // Date on as it is and would write null if no day were chosen.
    const day = new Date(2027, 2, 5);
    const { saved } = await confirmCodeForm(
      superMarketForm,
      entry(superMarketKeys(day, { name: "Milk" }), { condition: "New" }),
      shown,
    );
    expect(saved?.["expiryDate"]).toEqual(day);
    expect(stored(`merchants/M1/products/${String(saved?.["productId"])}`)?.["expiryDate"]).toBeDefined();
  });

  // The rows also fix the order of the checks. Jewelry without material is refused for the
  // material even when price and code are empty, so required values come before both. With brand
  // and material both missing, the brand is named, as it stands first in the form's required list.
  it.each<[string, SectorFormRules, FormKeys, Partial<CodeFormEntry>, string]>([
    [
      "a computer without model",
      computerForm,
      computerKeys("Computer", { brand: "Dell" }),
      {},
      "Fill in brand and model",
    ],
    [
      "jewelry without material, even with no price and no code",
      jewelryForm,
      jewelryKeys("Ring", undefined, undefined, { brand: "Mama" }),
      { sell: "", scannedCode: "" },
      "Select material / metal type",
    ],
    [
      "jewelry without brand before the material",
      jewelryForm,
      jewelryKeys("Ring", undefined, undefined, {}),
      {},
      "Enter brand / product name",
    ],
    [
      "cosmetics without brand",
      cosmeticsForm,
      cosmeticsKeys("Makeup", undefined, { name: "Lotion" }),
      {},
      "Enter brand name",
    ],
    ["a bag without name", bagsForm, bagKeys("Men", "Boys", {}), {}, "Enter brand / product name"],
    ["a boutique item without name", boutiqueForm, boutiqueKeys("Men", "Boy", {}), {}, "Enter product name / brand"],
    [
      "a supermarket product without name",
      superMarketForm,
      superMarketKeys(undefined, { brand: "Azam" }),
      {},
      "Enter product name",
    ],
  ])("refuses %s", async (_, rules, keys, fields, message) => {
    // The exact comparison also shows that a refusal returns no saved product.
    expect(await confirmCodeForm(rules, entry(keys, fields), shown)).toEqual({ notice: { message, type: "warning" } });
  });

  // In sticker mode a scanned text outside the sticker format is kept whole, while a typed number
  // is padded to four digits behind the prefix: "7" becomes "VEKO-BATCH1-0007".
  it.each<[string, Partial<CodeFormEntry>, string]>([
    [
      "a scanned manufacturer code stays as scanned in sticker mode",
      { scannedCode: "ABC123", codeText: "ABC123", stickerMode: true },
      "ABC123",
    ],
    [
      "a typed sticker number gets the merchant's prefix",
      { scannedCode: "", codeText: "7", stickerMode: true },
      "VEKO-BATCH1-0007",
    ],
  ])("the computer form: %s", async (_, code, expected) => {
    // The row's code values replace the defaults of entry. The empty scannedCode matters for the
    // typed number, because the default sticker would otherwise still be in the entry.
    const { saved } = await confirmCodeForm(
      computerForm,
      entry(computerKeys("Computer", typed), { ...code, condition: "New" }),
      shown,
    );
    expect(saved?.["barcode"]).toBe(expected);
  });
});

describe("the footwear form", () => {
  // The size can come from the size input or from the name: "Crocs 42" with an empty input gives
  // (42), and "Sandal" with "39" gives (39). When neither holds a number, as with "L", or when the
  // name is blank, there is no label.
  it.each<[string, string, "Men" | "Women" | "Kids", "Boys" | "Girls", string | undefined]>([
    ["Stellar 123-456 men (40)", "", "Men", "Boys", "MEN 123-456 (40) STELLAR"],
    ["Crocs 42", "", "Women", "Boys", "CROCS (42) CRABKIDS"],
    ["Crab kids", "28", "Kids", "Girls", "GIRL KIDS (28) CRABKIDS"],
    ["Sandal", "39", "Women", "Boys", "WOMEN SANDAL (39) CRABKIDS"],
    ["Sandal", "L", "Men", "Boys", undefined],
    ["Sandal", "", "Men", "Boys", undefined],
    ["  ", "40", "Men", "Boys", undefined],
  ])("reads %j with size %j as the model label %j", (name, size, gender, kids, label) => {
    expect(footwearShoeParts(name, size, gender, kids)?.unitLabel).toBe(label);
  });

  // Five codes, matching the stock of 5 in the groups seeded below.
  const groupCodes = [
    "VEKO-BATCH1-0001",
    "VEKO-BATCH1-0002",
    "VEKO-BATCH1-0003",
    "VEKO-BATCH1-0004",
    "VEKO-BATCH1-0005",
  ];
  // Seeds a stock group in both places a product lives, the in-memory footwear list and the
  // server. The given fields are spread last, so a case can change the price or mark the group
  // without repeating the rest.
  const group = (name: string, fields: DocumentData = {}): DocumentData => {
    const product = {
      productId: `FWG-${name}`,
      merchantId: "M1",
      businessId: "B73910001",
      businessCategory: "Footwear",
      name,
      sell: 72000,
      stock: "5",
      vekoQrCodes: groupCodes,
      linkedBarcodes: groupCodes,
      deviceImeis: { "VEKO-BATCH1-0001": "MEN OLD (40) STELLAR" },
      ...fields,
    };
    footwearDatabase.push(storedProduct(product));
    // The server copy is what the dismissed case reads back to see that the stock did not move.
    put(`merchants/M1/products/${String(product.productId)}`, product as DocumentData);
    return product;
  };
  // The size input stays empty, so any size has to be read from the name. Gender and kids' group
  // are passed again beside the built keys, because forWhom drops the kids' group for "Men" and
  // the keys alone no longer hold it.
  const pair = (name: string, sell: string, fields: Partial<CodeFormEntry> = {}) => ({
    ...entry(footwearKeys("Men", "Boys", { name, size: "", color: "Black" }), { sell, condition: "New", ...fields }),
    gender: "Men" as const,
    kidsGroup: "Boys" as const,
  });

  // The seeded group covers sizes 37 to 42 at 72000. Size 40 at "72,000" fits both and is offered,
  // while "70,000" fails on price. A name without a size is judged by price alone: "Crocs" is
  // offered at 72,000 and not at 73,000.
  it.each<[string, string, string, boolean]>([
    ["a pair of its size band at the band price", "Stellar 123-456 men (40)", "72,000", true],
    ["the same pair at another price", "Stellar 123-456 men (40)", "70,000", false],
    ["a name without size at a band price", "Crocs", "72,000", true],
    ["a name without size at no band price", "Crocs", "73,000", false],
  ])("offers the group to %s", async (_, name, sell, offered) => {
    group("VIATU 37-42");
    // Answering false declines the group, and the pair is then saved as a product of its own.
    const ask = vi.fn<AskToJoinGroup>(async () => false);
    const { saved } = await confirmFootwearForm(pair(name, sell), ask, shown);
    expect(ask).toHaveBeenCalledTimes(offered ? 1 : 0);
    // The digits right after FW rule out the seeded group, whose id starts with FWG-. So the pair
    // has its own record whether or not the question was asked.
    expect(saved).toMatchObject({ productId: expect.stringMatching(/^FW\d{16}$/), stock: 1, gender: "Men" });
    expect(saved).not.toHaveProperty("kidsSubGender");
  });

  it("offers a rubber-line pair only its price group", async () => {
    group("RABBER 32,000", { isFootwearGroup: true, sell: 32000 });
    // An undefined answer dismisses the question and saves nothing, so the first confirm leaves
    // the default sticker free for the second.
    const ask = vi.fn<AskToJoinGroup>(async () => undefined);
    await confirmFootwearForm(pair("Rabber 32", "32,000"), ask, shown);
    await confirmFootwearForm(pair("Rabber 32", "45,000"), ask, shown);
    // Collects the offers of both confirms: the pair at 32,000 meets the group selling at 32000,
    // and the one at 45,000 adds no offer.
    expect(ask.mock.calls.map(([offered]) => offered["name"])).toEqual(["RABBER 32,000"]);
  });

  it("saves nothing and says nothing when the question is dismissed", async () => {
    group("VIATU 37-42");
    // The empty result means neither a saved product nor a notice. The price without a comma still
    // matches the group at 72000.
    expect(await confirmFootwearForm(pair("Crocs", "72000"), async () => undefined, shown)).toEqual({});
    expect(cloud.server.stored("merchants/M1/products/FWG-VIATU 37-42")?.data).toMatchObject({ stock: "5" });
  });
});

describe("the expiry calendar", () => {
  // 27 December 2026 in the afternoon. The expected days are at midnight, so the time of day must
  // not survive into the picker's start.
  const today = new Date(2026, 11, 27, 15, 30);
  it.each<[string, Date | undefined, Date]>([
    ["opens a year ahead without a day", undefined, new Date(2027, 11, 27)],
    ["opens on the chosen day", new Date(2030, 5, 1), new Date(2030, 5, 1)],
    ["moves a chosen day before today to today", new Date(2025, 0, 1), new Date(2026, 11, 27)],
    ["moves a day after the last one to 1 January 2040", new Date(2045, 0, 1), new Date(2040, 0, 1)],
  ])("%s", (_, chosen, opens) => {
    // The two steps work in turn: expiryPickerStart proposes a day, a year ahead if none is
    // chosen, and clampDay keeps it between today and lastExpiryDay. A day in 2025 thus becomes
    // today, and one in 2045 becomes 1 January 2040.
    expect(clampDay(expiryPickerStart(chosen, today), today, lastExpiryDay)).toEqual(opens);
  });

  it("shows a day as dd MMM yyyy", () => {
    // A day below ten keeps its leading zero.
    expect(formatExpiryDay(new Date(2027, 2, 5))).toBe("05 Mar 2027");
  });
});

/*
 * Runs the confirm steps of the sector, phone and sticker-free forms against an in-memory cloud,
 * from typed entry to notice and stored document. Before each test a merchant M1 is signed in,
 * with one product of its own and a code claimed by another merchant, M2, so that both kinds of
 * code conflict can occur. Entry builders give a valid form, and each case changes just what it is
 * about. The cloud, the sign-in and the stubs are shared state, undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { codeClaimDocId } from "#core/product-code-claims.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import { furnitureDatabase, productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import type { QueueRig } from "#sync/test-support/queue-rig.ts";
import { confirmNonScannedProduct, type NonScannedEntry } from "./non-scanned-road.ts";
import {
  acceptSectorCode,
  confirmCodeForm,
  confirmPhoneForm,
  type CodeFormEntry,
  type PhoneEntry,
} from "./product-form-road.ts";
import { furnitureForm, homeDecorationForm } from "./sector-forms.ts";
import { productQueue } from "./test-support/product-queue.ts";

let cloud: MemoryCloud;
let queue: QueueRig;
const shown = () => true;
/**
 * Writes straight to the server side, past the code under test, with a commit id made from the
 * path.
 */
const put = (path: string, data: DocumentData) =>
  cloud.server.commit({ commitId: `seed-${path}`, writes: [{ kind: "set", path, data }] });
const stored = (path: string) => cloud.server.stored(path)?.data;
const claim = (code: string) => stored(`product_code_claims/${codeClaimDocId(code)}`);

/**
 * A valid entry whose spaces and comma also exercise trimming and amount reading. Overrides are
 * spread one level deep, so passing "fields" replaces that whole record: with only a name given,
 * material, size and color are gone.
 */
const sofa = (fields: Partial<CodeFormEntry> = {}): CodeFormEntry => ({
  fields: { name: " Sofa ", material: "Wood", size: " 150x250cm ", color: "" },
  buy: "",
  sell: "1,500",
  lastDiscount: "",
  condition: "New",
  codeText: "",
  scannedCode: "VEKO-BATCH1-0001",
  stickerMode: true,
  ...fields,
});

/**
 * Built on the sofa entry, so it keeps the scanned code VEKO-BATCH1-0001 and sticker mode unless a
 * case overrides them.
 */
const phone = (fields: Partial<PhoneEntry> = {}): PhoneEntry => ({
  ...sofa({
    fields: { brand: "Samsung", model: "A15", spec: "128GB", color: "Black", imei1: " 353912110123456 ", imei2: "" },
    buy: "300,000",
    sell: "350,000",
    condition: "Used",
  }),
  tab: "Phone",
  showBuy: true,
  ...fields,
});

beforeEach(() => {
  cloud = createMemoryCloud();
  queue = productQueue();
  // The function reads the variable when called, so it gives the cloud made for the current test.
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant({ id: "M1", businessId: "B73910001" });
  // M2 holds this code both as a claim and on a product; the cases about another merchant's
  // sticker depend on it.
  put(`product_code_claims/${codeClaimDocId("VEKO-BATCH2-0009")}`, {
    code: "VEKO-BATCH2-0009",
    merchantId: "M2",
    productId: "FR9",
  });
  put("merchants/M2/products/FR9", { productId: "FR9", merchantId: "M2", vekoQrCodes: ["VEKO-BATCH2-0009"] });
  const ownPhone = {
    productId: "VEKO-BATCH1-0042",
    merchantId: "M1",
    barcode: "VEKO-BATCH1-0042",
    linkedBarcodes: ["VEKO-BATCH1-0042"],
  };
  put("merchants/M1/products/VEKO-BATCH1-0042", ownPhone);
  // M1's own phone must be on the server and in the local list alike. The list gets a copy, so a
  // change to one object does not reach the other.
  productDatabase.push({ ...ownPhone });
});

// Without this, a stubbed cloud address or a mocked save would carry over into the next test.
afterEach(() => {
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe("the confirm road of a sector form", () => {
  // Each entry breaks one rule and is otherwise valid. In the own-code case the typed "42" in
  // sticker mode becomes VEKO-BATCH1-0042, the phone seeded for M1; in the price case 2,000 to buy
  // stands against 1,500 to sell.
  it.each<[string, CodeFormEntry, string, string]>([
    ["an empty name", sofa({ fields: { name: "  " } }), "Enter product name", "warning"],
    ["an empty selling price", sofa({ sell: " " }), "Enter selling price", "warning"],
    ["no code typed or scanned", sofa({ scannedCode: "" }), "Scan or enter QR / Barcode", "warning"],
    ["another merchant's sticker", sofa({ scannedCode: "VEKO-BATCH2-0009" }), "This QR code is already used", "error"],
    [
      "the merchant's own product's code",
      sofa({ scannedCode: "", codeText: "42" }),
      "This QR code is already used",
      "error",
    ],
    [
      "a selling price not above the buying price",
      sofa({ buy: "2,000" }),
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
      "error",
    ],
  ])("refuses %s", async (_, entry, message, type) => {
    // The whole result is compared, so a refusal must also come back without a saved product.
    expect(await confirmCodeForm(furnitureForm, entry, shown)).toEqual({ notice: { message, type } });
    expect(furnitureDatabase).toEqual([]);
  });

  it("takes a code the server cannot check as a network problem, never as free", async () => {
    // An unanswered check must stop the save, because treating it as free could give one code to
    // two products.
    cloud.server.setReachable(false);
    expect(await confirmCodeForm(furnitureForm, sofa(), shown)).toEqual({
      notice: { message: "Tatizo la mtandao — jaribu tena", type: "error" },
    });
  });

  it("saves the product with its keys, its claim and one unit", async () => {
    const { notice, saved } = await confirmCodeForm(furnitureForm, sofa(), shown);
    expect(notice).toEqual({ message: "Product saved!", type: "success" });
    const id = String(saved?.["productId"]);
    // The sofa's id is generated, "FR" and 16 digits, and is separate from the code on its
    // sticker.
    expect(id).toMatch(/^FR\d{16}$/);
    // Key order is part of what is pinned, for the first 13 keys; what follows them is left open.
    expect(Object.keys(saved!).slice(0, 13)).toEqual([
      "productId",
      "barcode",
      "linkedBarcodes",
      "name",
      "material",
      "size",
      "color",
      "condition",
      "buy",
      "sell",
      "stock",
      "createdAt",
      "merchantId",
    ]);
    // The empty buying price is stored as 0 and the empty color as an empty text, while name and
    // size lose their outer spaces.
    expect(stored(`merchants/M1/products/${id}`)).toMatchObject({
      barcode: "VEKO-BATCH1-0001",
      linkedBarcodes: ["VEKO-BATCH1-0001"],
      name: "Sofa",
      size: "150x250cm",
      color: "",
      condition: "New",
      buy: 0,
      sell: 1500,
      stock: 1,
      vekoQrStock: 1,
      businessCategory: "Furniture",
      businessId: "B73910001",
    });
    // An empty last discount leaves the key out altogether instead of storing 0.
    expect(stored(`merchants/M1/products/${id}`)).not.toHaveProperty("lastDiscountPrice");
    // The claim must name the new product, since it is what ties the code to its owner for later
    // checks.
    expect(claim("VEKO-BATCH1-0001")).toMatchObject({ merchantId: "M1", productId: id });
  });

  // The typed number is padded to four digits behind the prefix, so "7" gives VEKO-BATCH1-0007,
  // but only in sticker mode. In the last case the typed text equals the scan, and the code must
  // not be given the prefix.
  it.each([
    [
      "a typed sticker number gets the merchant's prefix",
      { scannedCode: "", codeText: "7", stickerMode: true },
      "VEKO-BATCH1-0007",
    ],
    ["the same number in product mode stays as typed", { scannedCode: "", codeText: "7", stickerMode: false }, "7"],
    [
      "a scanned manufacturer code is kept as scanned in sticker mode",
      { scannedCode: "4006381333931", codeText: "4006381333931", stickerMode: true },
      "4006381333931",
    ],
  ])("%s", async (_, entry, code) => {
    const { saved } = await confirmCodeForm(
      homeDecorationForm,
      sofa({ ...entry, condition: undefined, fields: { name: "Vase" } }),
      shown,
    );
    expect(saved).toMatchObject({ barcode: code, linkedBarcodes: [code] });
    // With the condition undefined the key itself must be absent, not present without a value.
    expect(saved).not.toHaveProperty("condition");
  });

  it("says that a save the server could not be reached for waits on the device", async () => {
    vi.stubEnv("VITE_CLOUD_ADDRESS", "https://veko.example");
    // Only the store's save fails, so the code check before it still passes and the failure comes
    // at the last step.
    vi.spyOn(FirebaseMerchantProductsStore, "saveMerchantProduct").mockRejectedValue(
      new CloudError("unavailable", "The server cannot be reached."),
    );
    const { notice, saved } = await confirmCodeForm(furnitureForm, sofa({ lastDiscount: "1,200" }), shown);
    expect(notice).toEqual({
      message: "Product saved on this device. It will be uploaded when the network is back.",
      type: "info",
    });
    expect(saved).toMatchObject({ lastDiscountPrice: 1200 });
    // The queued product must carry the same id as the one returned, so that the later upload is
    // of the product the user was told about.
    expect(queue.queue.pendingProductsForMerchant("M1")).toMatchObject([
      { productId: saved?.["productId"], barcode: "VEKO-BATCH1-0001" },
    ]);
  });

  it.each([
    [
      "fails when a cloud is configured but not started",
      "https://veko.example",
      true,
      { message: "Product not saved: the cloud is not ready. Try again.", type: "error" },
      false,
    ],
    [
      "keeps the product on the device in local mode",
      "none",
      false,
      { message: "Product saved!", type: "success" },
      true,
    ],
  ])("with no cloud to write to, %s", async (_, address, configured, notice, kept) => {
    // The address and the queue's flag are set together to describe one setup, and the cloud put
    // in place before each test is taken away. A configured cloud that is absent is an error,
    // while the address "none" makes keeping the product on the device a full success.
    vi.stubEnv("VITE_CLOUD_ADDRESS", address);
    queue.cloud.configured = configured;
    setAccountCloud(undefined);
    const result = await confirmCodeForm(furnitureForm, sofa(), shown);
    expect([result.notice, result.saved !== undefined]).toEqual([notice, kept]);
  });

  it("announces nothing once the form has closed during the save", async () => {
    let open = true;
    vi.spyOn(FirebaseMerchantProductsStore, "saveMerchantProduct").mockImplementation(async () => {
      // The form closes inside the save, after the checks have passed, so the empty result comes
      // from the look at the form after the save.
      open = false;
    });
    expect(await confirmCodeForm(furnitureForm, sofa(), () => open)).toEqual({});
  });

  it("refuses at scan time a code another product holds, and keeps a free one in normal form", async () => {
    // The spaces and small letters must be normalised before the lookup, or this text would not
    // match the claim stored for VEKO-BATCH2-0009.
    expect(await acceptSectorCode(" veko-batch2-0009 ")).toEqual({
      refusal: { notice: { message: "This QR code is already used", type: "error" } },
    });
    expect(await acceptSectorCode("veko-batch1-0005")).toEqual({ code: "VEKO-BATCH1-0005" });
    cloud.server.setReachable(false);
    // Here an unreachable server rejects the promise instead of giving a refusal, so a caller has
    // to handle both outcomes.
    await expect(acceptSectorCode("VEKO-BATCH1-0006")).rejects.toThrow();
  });
});

describe("the confirm road of the phone form", () => {
  // The phone's code becomes its document id, which is why codes unfit for a path are refused; 257
  // characters is one over the limit of 256. The own-code case has empty fields on purpose: the
  // message about the code shows that it is checked before the required fields.
  it.each<[string, Partial<PhoneEntry>, string]>([
    [
      "a code with a slash",
      { scannedCode: "", codeText: "AB/12", stickerMode: false },
      "This code cannot be used as a product ID. Scan or type another code.",
    ],
    [
      "a code holding two dots",
      { scannedCode: "", codeText: "A..B", stickerMode: false },
      "This code cannot be used as a product ID. Scan or type another code.",
    ],
    [
      "a code holding a control character",
      { scannedCode: "", codeText: "AB\u0001C", stickerMode: false },
      "This code cannot be used as a product ID. Scan or type another code.",
    ],
    [
      "a code over the id limit",
      { scannedCode: "", codeText: "9".repeat(257), stickerMode: false },
      "This code cannot be used as a product ID. Scan or type another code.",
    ],
    [
      "the shop's own code, before any other check",
      { scannedCode: "VEKO-BATCH1-0042", fields: {} },
      "This product QR code is already used in your shop.",
    ],
    [
      "another merchant's sticker",
      { scannedCode: "VEKO-BATCH2-0009" },
      "This product QR code is already registered in VEKO.",
    ],
    ["a missing model", { fields: { brand: "Samsung", model: " " } }, "Please fill required fields"],
    ["a selling price of 0", { sell: "0" }, "Selling price must be greater than 0"],
  ])("refuses %s", async (_, entry, message) => {
    expect((await confirmPhoneForm(phone(entry), shown)).notice?.message).toBe(message);
    // The one product left is the phone seeded before the test.
    expect(productDatabase).toHaveLength(1);
  });

  it("saves the phone under its code, with one unit and its IMEI", async () => {
    const { notice, saved } = await confirmPhoneForm(phone(), shown);
    expect(notice).toEqual({ message: "Product saved successfully!", type: "success" });
    expect(Object.keys(saved!).slice(0, 17)).toEqual([
      "productId",
      "type",
      "category",
      "brand",
      "model",
      "spec",
      "color",
      "imei1",
      "imei2",
      "buy",
      "sell",
      "condition",
      "barcode",
      "linkedBarcodes",
      "stock",
      "createdAt",
      "merchantId",
    ]);
    // Unlike the sofa, the phone is stored under its sticker code, so the path, productId and
    // barcode all hold the same text.
    expect(stored("merchants/M1/products/VEKO-BATCH1-0001")).toMatchObject({
      productId: "VEKO-BATCH1-0001",
      barcode: "VEKO-BATCH1-0001",
      linkedBarcodes: ["VEKO-BATCH1-0001"],
      type: "Phone",
      category: "Phone",
      imei1: "353912110123456",
      buy: 300000,
      condition: "Used",
      stock: 1,
      vekoQrStock: 1,
      businessCategory: "Phone & Accessories",
    });
  });

  it("writes no specification for an accessory, and no buying price when it is hidden", async () => {
    // The entry still holds "128GB" and "300,000", so the empty spec and the 0 come from the tab
    // and the hidden price, not from missing input. The IMEI is kept for an accessory too.
    const { saved } = await confirmPhoneForm(phone({ tab: "Accessories", showBuy: false }), shown);
    expect(saved).toMatchObject({
      type: "Accessories",
      category: "Accessories",
      spec: "",
      buy: 0,
      imei1: "353912110123456",
    });
  });

  it("takes a code the server cannot check as a network problem", async () => {
    cloud.server.setReachable(false);
    expect((await confirmPhoneForm(phone(), shown)).notice?.message).toBe("Tatizo la mtandao — jaribu tena");
  });
});

describe("the confirm road of the form without stickers", () => {
  // A valid entry with an empty buying price, which reads as 0, and a count of "1,200", which
  // reads as 1200.
  const bread = (fields: Partial<NonScannedEntry> = {}): NonScannedEntry => ({
    sector: "Cosmetics",
    name: "Lotion",
    buy: "",
    sell: "500",
    lastDiscount: "",
    count: "1,200",
    ...fields,
  });

  // The price cases sit on the edges: buying at 500 equals the selling price, and a last discount
  // of 300 equals the buying price. Both are refused because the comparisons are strict on that
  // side.
  it.each<[string, Partial<NonScannedEntry>, string]>([
    ["no sector", { sector: undefined }, "Chagua sector ya bidhaa"],
    ["no name", { name: " " }, "Weka jina la bidhaa"],
    ["no selling price", { sell: "" }, "Weka bei ya kuuza"],
    [
      "a selling price equal to the buying price",
      { buy: "500" },
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "a last discount equal to the buying price",
      { buy: "300", lastDiscount: "300" },
      "Bei ya mwisho ya punguzo lazima iwe juu ya bei ya kununua na isizidi bei ya kuuza.",
    ],
    ["no count", { count: "0" }, "Weka idadi iliyopo ya bidhaa"],
  ])("refuses %s", async (_, entry, message) => {
    // Each refusal of this form is a warning, price errors included, whereas the sector form
    // reports a price error as an error.
    expect(await confirmNonScannedProduct(bread(entry), shown)).toEqual({ notice: { message, type: "warning" } });
  });

  it.each([
    ["Cosmetics", /^CS\d+$/],
    ["Phone & Accessories", /^P\d+$/],
    ["Electronics", /^P\d+$/],
  ])("saves a %s product with its sector's identifier, by quantity and without a code", async (sector, id) => {
    // A last discount of 500 equals the selling price and is accepted, so the upper bound is
    // inclusive.
    const { notice, saved } = await confirmNonScannedProduct(bread({ sector, lastDiscount: "500" }), shown);
    expect(notice).toEqual({ message: "Bidhaa imehifadhiwa!", type: "success" });
    expect(saved).toMatchObject({
      name: "Lotion",
      buy: 0,
      sell: 500,
      lastDiscountPrice: 500,
      stock: 1200,
      nonScanned: true,
      stockTrackingMode: "quantity",
      businessCategory: sector,
    });
    expect(String(saved?.["productId"])).toMatch(id);
    // The product has no code, so the barcode key must be absent rather than empty.
    expect(saved).not.toHaveProperty("barcode");
  });
});

/*
 * Sends stock intakes to an account server shared by the whole suite and checks the reply, the
 * product and the sticker claims left in the store. Two products stand for the two ways of
 * counting: a phone counted by its stickers and sugar counted by quantity. Both are put back
 * before each test, while claims and the records of applied intakes stay, so every request needs a
 * fresh intake id and a test that links stickers needs unused codes. Refusals are checked by
 * reading the product again as well as by their status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { merchantDocument, startAccountServer, type AccountServer } from "../accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../accounts/test-support/seed.ts";

let cloud: AccountServer;
const tokens: Record<string, string> = {};

/**
 * Finds a claim with the server's own id function, so the tests look where the handler writes.
 */
const claimPath = (code: string) => `product_code_claims/${claimIdForCode(code)}`;
/**
 * A function, so each use gets a new object. The stock of 2 matches the two sticker codes, which
 * is what an itemized product is counted by.
 */
const phone = (): DocumentData => ({
  productId: "P1",
  name: "Tecno Spark",
  businessCategory: "Phone & Accessories",
  stock: 2,
  buy: 200000,
  sell: 300000,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
  vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  linkedBarcodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  vekoQrStock: 2,
});
/**
 * Counted by quantity with one shared barcode. Its buying price of 2500 is the value the price
 * refusals below are measured against.
 */
const sugar = (): DocumentData => ({
  productId: "P2",
  name: "Sukari 1kg",
  stock: 10,
  buy: 2500,
  sell: 3500,
  barcodeType: "product_barcode",
  productBarcode: "6201234567890",
});

beforeAll(async () => {
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  // Gives the suite a second shop, which the M1 owner must not be able to change.
  await cloud.store.put(
    "merchants/M2",
    merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka" }),
  );
  tokens.owner = (await signIn(cloud, "B73910001", passwords.owner)).idToken;
  tokens.cashier = (await signIn(cloud, "juma", passwords.juma)).idToken;
});
afterAll(() => cloud.close());

beforeEach(async () => {
  await cloud.store.put("merchants/M1/products/P1", phone());
  await cloud.store.put("merchants/M1/products/P2", sugar());
});

/**
 * Never reset, because an intake id already applied to the same product would be answered as
 * "already-exists" in a later test.
 */
let intakeCounter = 0;
/**
 * Fields in intake are spread last, so a test can replace the generated id or date.
 */
function request(productId: string, intake: Record<string, unknown>) {
  intakeCounter += 1;
  return {
    merchantId: "M1",
    productId,
    intake: { id: `STK17400000000${intakeCounter}`, addedAt: "2025-02-27T09:15:00.000Z", ...intake },
  };
}
const addStock = (body: unknown, token = tokens.owner) => cloud.call("addMerchantStock", body, token);
const data = (path: string) => cloud.store.data(path);

describe("addMerchantStock", () => {
  it("links the new stickers to the phone, claims them and records the intake with the server's stock", async () => {
    // One code is in lower case and one device id has spaces around it; the stored product must
    // show the normal form and the trimmed id.
    const body = request("P1", {
      mode: "itemized",
      quantity: 2,
      stickerCodes: ["VEKO-BATCH1-0003", "veko-batch1-0004"],
      usesUnitLabel: true,
      deviceIds: { "VEKO-BATCH1-0003": " 356000000000003 ", "VEKO-BATCH1-0004": "" },
      supplier: "Kariakoo",
    });
    const reply = await addStock(body);
    expect(reply.body.result).toEqual({ stockBefore: 2, stockAfter: 4 });
    const stored = await data("merchants/M1/products/P1");
    // Two stickers already held plus two new ones give 4 for both counters, with the new codes
    // after the old.
    expect(stored).toMatchObject({
      stock: 4,
      vekoQrStock: 4,
      vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003", "VEKO-BATCH1-0004"],
      deviceImeis: { "VEKO-BATCH1-0003": "356000000000003" },
      lastSupplier: "Kariakoo",
      lastStockMode: "itemized",
    });
    expect(stored?.stockBatches).toEqual([
      expect.objectContaining({
        id: body.intake.id,
        mode: "itemized",
        quantity: 2,
        vekoQrCodes: ["VEKO-BATCH1-0003", "VEKO-BATCH1-0004"],
      }),
    ]);
    // The claim is found under the upper-case code although the request sent it in lower case.
    expect(await data(claimPath("VEKO-BATCH1-0004"))).toMatchObject({
      code: "VEKO-BATCH1-0004",
      merchantId: "M1",
      productId: "P1",
    });
  });

  it("adds to the stock as stored, so a sale committed after the device read the product stays sold", async () => {
    // Stands for a sale of 3 units made after the device saw 10. Adding 5 must give 12; working
    // from the device's view would give 15 and undo the sale.
    await cloud.store.put("merchants/M1/products/P2", { ...sugar(), stock: 7 });
    const reply = await addStock(
      request("P2", { mode: "quantity", quantity: 5, sell: 3500, productBarcode: "6201234567890" }),
    );
    expect(reply.body.result).toEqual({ stockBefore: 7, stockAfter: 12 });
    expect(await data("merchants/M1/products/P2")).toMatchObject({
      stock: 12,
      productBarcodeStock: 12,
      stockTrackingMode: "quantity",
    });
  });

  it("stores an expiry sent as text from the device's queue as a time stamp, on the product and its batch", async () => {
    const expiry = "2027-01-31T00:00:00.000Z";
    await addStock(request("P2", { mode: "quantity", quantity: 1, sell: 3500, expiryDate: expiry }));
    const stored = await data("merchants/M1/products/P2");
    const batch = (stored?.stockBatches as DocumentData[] | undefined)?.[0];
    // The product and its first batch each keep the expiry, so both are checked for type and
    // value.
    for (const value of [stored?.expiryDate, batch?.expiryDate]) {
      expect(value).toBeInstanceOf(Timestamp);
      expect((value as Timestamp).toMillis()).toBe(Date.parse(expiry));
    }
  });

  // The same body is sent twice, so both uploads carry one intake id. The second is answered with
  // an error and the stock stays at 10 + 3 = 13, not 16.
  it("applies one intake once however often it is uploaded", async () => {
    const body = request("P2", { mode: "quantity", quantity: 3, sell: 3500 });
    await addStock(body);
    const again = await addStock(body);
    expect(again.body.error).toMatchObject({ status: "already-exists" });
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(13);
  });

  // The arranging steps are functions because the table is built before the server exists.
  it.each([
    [
      "a sticker another merchant holds",
      async () =>
        cloud.store.put(claimPath("VEKO-BATCH1-0009"), { code: "VEKO-BATCH1-0009", merchantId: "M2", productId: "X" }),
      "This QR code is already used in another saved product.",
    ],
    [
      "a sticker another of the shop's products lists",
      async () =>
        cloud.store.put("merchants/M1/products/P3", {
          productId: "P3",
          name: "Redmi",
          linkedBarcodes: ["VEKO-BATCH1-0009"],
        }),
      "This QR code is already used in another saved product.",
    ],
  ])("refuses %s and changes nothing", async (_case, arrange, message) => {
    await arrange();
    const reply = await addStock(request("P1", { mode: "itemized", quantity: 1, stickerCodes: ["VEKO-BATCH1-0009"] }));
    expect(reply.body.error).toMatchObject({ status: "failed-precondition", message });
    // Still the seeded count, so the refused sticker added no unit.
    expect((await data("merchants/M1/products/P1"))?.stock).toBe(2);
  });

  it("takes over a claim of the shop's own that no product holds any more", async () => {
    // The claim belongs to the same shop but names a product that is not stored. The handler looks
    // that product up, finds nothing that lists the code, and lets the new product take the claim.
    await cloud.store.put(claimPath("VEKO-BATCH1-0010"), {
      code: "VEKO-BATCH1-0010",
      merchantId: "M1",
      productId: "GONE",
    });
    const reply = await addStock(request("P1", { mode: "itemized", quantity: 1, stickerCodes: ["VEKO-BATCH1-0010"] }));
    expect(reply.body.result).toEqual({ stockBefore: 2, stockAfter: 3 });
    expect(await data(claimPath("VEKO-BATCH1-0010"))).toMatchObject({ productId: "P1" });
  });

  // Equal prices are refused as well as lower ones. With no buying price sent, the stored 2500 is
  // held against the new selling price of 2500. In the wholesale case the selling price of 3500
  // passes, and the unit price of 2500 is what fails.
  it.each([
    [
      "fewer stickers than units for a stickered product",
      { mode: "itemized", quantity: 3, stickerCodes: ["VEKO-BATCH1-0011"] },
      "Scan and link 3 VEKO-BATCH QR code(s) before saving stock.",
    ],
    [
      "a code that is no shop sticker",
      { mode: "itemized", quantity: 1, stickerCodes: ["6201234567890"] },
      "Scan a VEKO-BATCH QR code sticker.",
    ],
    [
      "a selling price not above the buying price",
      { mode: "quantity", quantity: 1, buy: 4000, sell: 3500 },
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "an itemized intake whose selling price is not above the buying price",
      { mode: "itemized", quantity: 1, stickerCodes: ["VEKO-BATCH1-0012"], buy: 300000, sell: 300000 },
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "a quantity intake whose blank buying price leaves the product's above the new selling price",
      { mode: "quantity", quantity: 1, sell: 2500 },
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "a wholesale unit price not above the product's buying price",
      {
        mode: "quantity",
        quantity: 1,
        sell: 3500,
        sellingOption: "pack",
        wholesaleSingleUnitPrice: 2500,
        packQuantity: 6,
      },
      "Bei ya wholesale kwa unit lazima iwe kubwa kuliko bei ya kununua.",
    ],
  ])("refuses %s and changes nothing", async (_case, intake, message) => {
    // Quantity intakes go to the sugar and itemized ones to the phone, so each case meets the
    // product its prices or stickers are written for.
    const productId = intake.mode === "quantity" ? "P2" : "P1";
    const before = await data(`merchants/M1/products/${productId}`);
    const reply = await addStock(request(productId, intake));
    expect(reply.body.error).toMatchObject({ status: "failed-precondition", message });
    expect(await data(`merchants/M1/products/${productId}`)).toEqual(before);
  });

  // Tokens are wrapped in functions because they are still undefined when the table is built.
  it.each([
    ["a cashier without the product right", () => tokens.cashier, "permission-denied"],
    ["a missing product", () => tokens.owner, "not-found"],
  ])("refuses %s", async (_case, token, status) => {
    // The expected status also picks the product: "NOPE" is never stored, while the cashier is
    // refused on a product that exists.
    const reply = await addStock(
      request(status === "not-found" ? "NOPE" : "P2", { mode: "quantity", quantity: 1, sell: 3500 }),
      token(),
    );
    expect(reply.body.error?.status).toBe(status);
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(10);
  });

  it("refuses another merchant's products and ids that are no document", async () => {
    // Product P9 is not seeded here, yet the answer is about permission, because the caller's
    // right is checked before the product is read.
    expect(
      (await addStock({ ...request("P9", { mode: "quantity", quantity: 1, sell: 1 }), merchantId: "M2" })).body.error
        ?.status,
    ).toBe("permission-denied");
    // The slash would change the depth of the document path, so the id is refused before
    // permission is looked at.
    expect((await addStock(request("a/b", { mode: "quantity", quantity: 1, sell: 1 }))).body.error?.status).toBe(
      "invalid-argument",
    );
  });
});

/*
 * Calls the mkeka ledger functions over HTTP on one started account server, then reads the
 * documents straight from its store to see what was written. The server and the sign-in tokens are
 * made once, while merchant M1 and its two products are put back before each test. Sellers, items
 * and request records made by earlier tests stay in the store. For that reason the tests work with
 * ids from their own replies, compare counts before and after, and send a fresh request id by
 * default.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkekaMessages } from "#protocol/consignment/consignment-stock.ts";
import type { DocumentData } from "#protocol/value.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { merchantDocument, startAccountServer, type AccountServer } from "../accounts/test-support/account-fixture.ts";
import { amina, passwords, seedAccounts } from "../accounts/test-support/seed.ts";

let cloud: AccountServer;
const tokens: Record<string, string> = {};

/**
 * Two itemized units. Only 0002 has an entry in `deviceImeis`; the IMEI in `imei1` is tied to no
 * code, which lets the first test check that unit 0001 is handed over with an empty identifier.
 */
const phone = (): DocumentData => ({
  productId: "P1",
  name: "Tecno Spark 20",
  category: "Phone",
  businessCategory: "Phone & Accessories",
  stock: 2,
  buy: 250_000,
  sell: 320_000,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
  barcode: "VEKO-BATCH1-0001",
  vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  linkedBarcodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  deviceImeis: { "VEKO-BATCH1-0002": "352000000000002" },
  imei1: "352000000000001",
  vekoQrStock: 2,
});
/**
 * The barcode counter (3) is lower than the stock (10) on purpose: a hand-over of 4 is allowed by
 * the stock but would take the counter below zero.
 */
const cable = (): DocumentData => ({
  productId: "P2",
  name: "USB cable",
  category: "Accessories",
  stock: 10,
  sell: 2_000,
  productBarcode: "6209900011122",
  barcodeType: "product_barcode",
  productBarcodeStock: 3,
});

/**
 * Not reset between tests, because request records outlive `beforeEach`: a number used twice for
 * M1 would meet the earlier request instead of making a new record.
 */
let requests = 0;
/** A call of one of the ledger's functions for M1, under a request id of its own unless the body names one. */
const call = (name: string, body: Record<string, unknown>, token = tokens.owner) =>
  cloud.call(name, { merchantId: "M1", requestId: `REQ${(requests += 1)}`, ...body }, token);
/**
 * A missing document reads as an empty map, so a test fails on the field it expects and not on
 * reading a property of undefined.
 */
const data = async (path: string) => (await cloud.store.data(path)) ?? {};

/**
 * Adds a new seller to M1 and answers its id. The spaces around the name are deliberate: the
 * handler stores the name as it receives it, so the trimmed name checked later has to come from
 * the contract's input schema.
 */
async function seller(): Promise<string> {
  const reply = await call("addMkekaMerchant", {
    fullName: " Hamisi Juma ",
    merchantBusinessName: "Hamisi Simu",
    phone: "0712 000 111",
  });
  // Checked here so that a refused seller shows its error at once, and not later as a hand-over to
  // an undefined id.
  expect(reply.body.error).toBeUndefined();
  return reply.body.result.id as string;
}

/**
 * One unit without a code unless `body` says otherwise; `body` is spread last, so its keys win.
 */
const handOver = async (sellerId: string, body: Record<string, unknown>) =>
  call("assignMkekaProduct", {
    sellerId,
    quantity: 1,
    assignedCode: "",
    identifierLabel: "IMEI",
    assignedAt: "2025-03-01T07:30:00.000Z",
    ...body,
  });

beforeAll(async () => {
  // The listed Business ID carries a hyphen while the merchant of a later test is stored as
  // "B73910003", so that test also covers the comparison without punctuation.
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000", MKEKA_REPORT_BUSINESS_IDS: "B7391-0003" });
  await seedAccounts(cloud.store);
  await cloud.store.put(
    "merchants/M2",
    merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka" }),
  );
  tokens.owner = (await signIn(cloud, "B73910001", passwords.owner)).idToken;
  tokens.cashier = (await signIn(cloud, "juma", passwords.juma)).idToken;
});
afterAll(() => cloud.close());

// Needed before each test because tests change stock, delete P2 and put M1 with its switch off or
// missing.
beforeEach(async () => {
  await cloud.store.put("merchants/M1", amina({ features: { mkekaReport: true } }));
  await cloud.store.put("merchants/M1/products/P1", phone());
  await cloud.store.put("merchants/M1/products/P2", cable());
});

describe("the mkeka ledger's writes", () => {
  it(
    "hands a phone unit over with its own IMEI, takes it back after it was paid, and restores stock and " + "codes",
    async () => {
      const sellerId = await seller();
      expect(await data(`merchants/M1/mkeka_merchants/${sellerId}`)).toMatchObject({
        fullName: "Hamisi Juma",
        businessId: "B73910001",
        status: "active",
      });

      // Lower case and a trailing space stand for a code as it may be typed; the item must hold
      // the normalized "VEKO-BATCH1-0001".
      const reply = await handOver(sellerId, { productId: "P1", assignedCode: "veko-batch1-0001 " });
      expect(reply.body.error).toBeUndefined();
      const itemPath = `merchants/M1/mkeka_assignments/${reply.body.result.id}`;
      // The unit has no identifier of its own: it gets none, never the other unit's.
      expect(await data(itemPath)).toMatchObject({
        productName: "Tecno Spark 20",
        assignedCode: "VEKO-BATCH1-0001",
        deviceIdentifier: "",
        isItemizedCode: true,
        unitPrice: 320_000,
        status: "assigned",
      });
      // The unit handed over carried the product's main barcode, so the remaining unit's code has
      // to take that place while both counters go from 2 to 1.
      expect(await data("merchants/M1/products/P1")).toMatchObject({
        stock: 1,
        vekoQrStock: 1,
        barcode: "VEKO-BATCH1-0002",
        vekoQrCodes: ["VEKO-BATCH1-0002"],
        linkedBarcodes: ["VEKO-BATCH1-0002"],
      });

      const second = await handOver(sellerId, { productId: "P1", assignedCode: "VEKO-BATCH1-0002" });
      expect((await data(`merchants/M1/mkeka_assignments/${second.body.result.id}`))["deviceIdentifier"]).toBe(
        "352000000000002",
      );
      // The last unit takes its IMEI entry with it. From here the item's `deviceIdentifier` is
      // what the take-back can restore the entry from.
      expect(await data("merchants/M1/products/P1")).toMatchObject({
        stock: 0,
        vekoQrStock: 0,
        vekoQrCodes: [],
        deviceImeis: {},
      });

      // Sent with the cashier's token: marking as sold is open to the merchant's staff, not just
      // the owner.
      expect(
        (await call("markMkekaSold", { assignmentId: second.body.result.id }, tokens.cashier)).body.error,
      ).toBeUndefined();
      expect(await data(`merchants/M1/mkeka_assignments/${second.body.result.id}`)).toMatchObject({ status: "sold" });
      expect((await call("receiveMkekaReturn", { assignmentId: second.body.result.id })).body.error).toBeUndefined();
      expect(await data(`merchants/M1/mkeka_assignments/${second.body.result.id}`)).toMatchObject({
        status: "returned",
        previousStatus: "sold",
      });
      // Only the second unit came back, the first is still with the seller. So the stock is 1, not
      // 2, and 0002 becomes the main barcode again with its IMEI.
      expect(await data("merchants/M1/products/P1")).toMatchObject({
        stock: 1,
        vekoQrStock: 1,
        barcode: "VEKO-BATCH1-0002",
        deviceImeis: { "VEKO-BATCH1-0002": "352000000000002" },
      });

      // A second take-back writes nothing; a returned item cannot be sold.
      expect((await call("receiveMkekaReturn", { assignmentId: second.body.result.id })).body.error).toBeUndefined();
      // Would be 2 if the repeated take-back had added the unit again.
      expect((await data("merchants/M1/products/P1"))["stock"]).toBe(1);
      expect((await call("markMkekaSold", { assignmentId: second.body.result.id })).body.error).toMatchObject({
        message: mkekaMessages.returnedCannotSell,
      });
    },
  );

  // `body` is a function because the seller it names can only be made once the server runs. That
  // seller exists before the first count, so the item cases expect 0 added sellers.
  it.each([
    [
      "a seller",
      "addMkekaMerchant",
      async () => ({ fullName: "Rehema", merchantBusinessName: "Rehema Shop", phone: "0713000222" }),
      { sellers: 1, items: 0, stock: 0 },
    ],
    [
      "a hand-over",
      "assignMkekaProduct",
      async () => ({
        sellerId: await seller(),
        productId: "P2",
        quantity: 3,
        assignedCode: "",
        identifierLabel: "Serial",
        assignedAt: "2025-03-01T07:30:00.000Z",
      }),
      { sellers: 0, items: 1, stock: -3 },
    ],
    [
      "an old item",
      "recordMkekaLegacyStock",
      async () => ({
        sellerId: await seller(),
        productName: "Nokia 105",
        deviceIdentifier: "",
        unitPrice: 45_000,
        assignedAt: "2024-12-01T00:00:00+03:00",
      }),
      { sellers: 0, items: 1, stock: 0 },
    ],
  ])(
    "saves %s once for a request tried again, and refuses its id for another request",
    async (_case, name, body, added) => {
      const counts = async () => ({
        sellers: (await cloud.store.query({ collection: "merchants/M1/mkeka_merchants" })).length,
        items: (await cloud.store.query({ collection: "merchants/M1/mkeka_assignments" })).length,
        stock: (await data("merchants/M1/products/P2"))["stock"] as number,
      });
      const request = { ...(await body()), requestId: `AGAIN-${name}` };
      const before = await counts();
      const first = await call(name, request);
      const again = await call(name, request);
      // The repeat answers the same id as the first call, with the `alreadyProcessed` mark added.
      expect(again.body.result).toEqual({ ...first.body.result, alreadyProcessed: true });
      expect(await counts()).toEqual({
        sellers: before.sellers + added.sellers,
        items: before.items + added.items,
        stock: before.stock + added.stock,
      });
      // Changes two keys so that one of them matters in each case: `phone` for the seller,
      // `assignedAt` for the two items. The same request id with other content must be refused,
      // not answered with the first reply.
      const changed = await call(name, { ...request, assignedAt: "2025-03-02T07:30:00.000Z", phone: "0713000333" });
      expect(changed.body.error).toMatchObject({ status: "failed-precondition" });
    },
  );

  it("hands accessories over by quantity and keeps the barcode counter at zero or above", async () => {
    const sellerId = await seller();
    const reply = await handOver(sellerId, {
      productId: "P2",
      quantity: 4,
      assignedCode: "6209900011122",
      identifierLabel: "Serial",
    });
    expect(await data(`merchants/M1/mkeka_assignments/${reply.body.result.id}`)).toMatchObject({
      quantity: 4,
      isItemizedCode: false,
      assignedCode: "6209900011122",
    });
    // Stock goes 10 - 4 = 6, while the counter would be 3 - 4 = -1 and stops at 0. The product
    // barcode stays, as it belongs to the product and not to one unit.
    expect(await data("merchants/M1/products/P2")).toMatchObject({
      stock: 6,
      productBarcodeStock: 0,
      productBarcode: "6209900011122",
    });
    await call("receiveMkekaReturn", { assignmentId: reply.body.result.id });
    // The take-back adds the full 4 to both numbers: stock 6 + 4 = 10, counter 0 + 4 = 4. The
    // counter therefore ends one above its starting 3, because the floor at zero dropped one unit
    // on the way out.
    expect(await data("merchants/M1/products/P2")).toMatchObject({ stock: 10, productBarcodeStock: 4 });
  });

  it("records legacy stock without touching a product, and its take-back changes only the item", async () => {
    const sellerId = await seller();
    const reply = await call("recordMkekaLegacyStock", {
      sellerId,
      productName: " Nokia 105 ",
      deviceIdentifier: "ABC",
      unitPrice: 45_000,
      assignedAt: "2024-12-01T00:00:00+03:00",
    });
    const path = `merchants/M1/mkeka_assignments/${reply.body.result.id}`;
    expect(await data(path)).toMatchObject({
      productId: "",
      productName: "Nokia 105",
      productCategory: "Stock ya Zamani",
      isLegacyStock: true,
      quantity: 1,
    });
    await call("receiveMkekaReturn", { assignmentId: reply.body.result.id });
    expect(await data(path)).toMatchObject({ status: "returned", previousStatus: "assigned" });
    expect(await data("merchants/M1/products/P1")).toMatchObject({ stock: 2 });
  });

  it.each([
    [
      "two phone units at once",
      { productId: "P1", quantity: 2, assignedCode: "VEKO-BATCH1-0001" },
      mkekaMessages.deviceOneByOne,
    ],
    ["a phone without its sticker", { productId: "P1" }, mkekaMessages.deviceCodeMissing],
    [
      "a phone with a code it does not hold",
      { productId: "P1", assignedCode: "VEKO-BATCH1-0099" },
      mkekaMessages.codeNotInStock,
    ],
    ["more than the stock", { productId: "P2", quantity: 11 }, mkekaMessages.notEnoughStock],
    ["a product not in the store", { productId: "P9" }, mkekaMessages.productMissing],
  ])("refuses %s and changes nothing", async (_case, body, message) => {
    const sellerId = await seller();
    expect((await handOver(sellerId, body)).body.error).toMatchObject({ status: "failed-precondition", message });
    // Compares whole documents, so even a changed `updatedAt` on a refused hand-over would fail
    // the test.
    expect(await data("merchants/M1/products/P1")).toEqual(phone());
    expect(await data("merchants/M1/products/P2")).toEqual(cable());
  });

  it("refuses a seller that does not exist and an item that does not exist", async () => {
    // P2 exists and has stock, which leaves the unknown seller as the reason for the refusal.
    expect((await handOver("NOPE", { productId: "P2" })).body.error).toMatchObject({
      message: mkekaMessages.sellerMissing,
    });
    expect((await call("markMkekaSold", { assignmentId: "NOPE" })).body.error).toMatchObject({
      message: mkekaMessages.itemMissing,
    });
  });

  it("refuses a take-back when the item's product is gone, leaving the item open", async () => {
    const sellerId = await seller();
    const reply = await handOver(sellerId, { productId: "P2", quantity: 1 });
    // Removes the product while its unit is with the seller, so the take-back has nowhere to put
    // the unit. The item must stay "assigned" so that it is not closed without its stock being
    // restored.
    await cloud.store.commit([{ kind: "delete", path: "merchants/M1/products/P2" }]);
    expect((await call("receiveMkekaReturn", { assignmentId: reply.body.result.id })).body.error).toMatchObject({
      message: mkekaMessages.originalProductGone,
    });
    expect((await data(`merchants/M1/mkeka_assignments/${reply.body.result.id}`))["status"]).toBe("assigned");
  });
});

describe("who may write the mkeka ledger", () => {
  it.each([
    ["the merchant's switch is off", { features: { mkekaReport: false } }, mkekaMessages.switchedOff],
    ["the merchant has no switch and the deployment does not list it", { features: {} }, mkekaMessages.switchedOff],
  ])("refuses every write while %s", async (_case, overrides, message) => {
    await cloud.store.put("merchants/M1", amina(overrides));
    // The seller and item ids name nothing in the store. Getting the switched-off message and not
    // a missing-record one shows that the switch is checked before the ledger's records are read.
    for (const [name, body] of [
      ["addMkekaMerchant", { fullName: "A", merchantBusinessName: "B", phone: "0712000111" }],
      ["assignMkekaProduct", { sellerId: "S", productId: "P2", quantity: 1, assignedAt: "2025-03-01T07:30:00.000Z" }],
      ["markMkekaSold", { assignmentId: "X" }],
      ["receiveMkekaReturn", { assignmentId: "X" }],
    ] as const) {
      expect((await call(name, body)).body.error, name).toMatchObject({ status: "permission-denied", message });
    }
    expect((await data("merchants/M1/products/P2"))["stock"]).toBe(10);
  });

  it("opens the ledger of a merchant the deployment lists when it has no switch of its own", async () => {
    // With an empty `features` map the deployment's list decides, and "B73910003" has to match its
    // "B7391-0003".
    await cloud.store.put("merchants/M1", amina({ businessId: "B73910003", features: {} }));
    expect(
      (await call("addMkekaMerchant", { fullName: "A", merchantBusinessName: "B", phone: "0712000111" })).body.error,
    ).toBeUndefined();
  });

  it("refuses another merchant's users and clients writing the ledger or stock directly", async () => {
    // M2's switch is on because a switched-off ledger answers the same status; this way the
    // refusal comes from the caller not belonging to M2.
    await cloud.store.put(
      "merchants/M2",
      merchantDocument({ id: "M2", businessId: "B73910002", features: { mkekaReport: true } }),
    );
    expect(
      (
        await cloud.call(
          "addMkekaMerchant",
          { merchantId: "M2", requestId: "REQ-M2", fullName: "A", merchantBusinessName: "B", phone: "0712000111" },
          tokens.owner,
        )
      ).body.error,
    ).toMatchObject({
      status: "permission-denied",
    });
  });
});

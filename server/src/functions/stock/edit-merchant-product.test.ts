/*
 * Runs the editMerchantProduct callable against a started account server and then reads the
 * product straight from the store, so both the reply and what was saved are checked. One server
 * and its sign-in tokens serve the whole suite, while the product is put back before each test,
 * which keeps one test's edit from reaching the next. The cases cover price, name and identifier
 * edits, then the refusals for rights, a missing product and an empty name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import type { AccountServer } from "../accounts/test-support/account-fixture.ts";
import { startStockServer, type StockServer } from "./test-support/stock-server.ts";

let cloud: AccountServer;
let tokens: StockServer["tokens"];

/**
 * The prices leave room for the rules under test: 200000 to buy, 250000 as last discount, 260000
 * wholesale, 300000 to sell. The second deviceImeis entry has an untidy code and a blank value on
 * purpose; the unit identifier test expects it to disappear.
 */
const phone = (): DocumentData => ({
  productId: "P1",
  name: "Tecno Spark",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  stock: 2,
  buy: 200000,
  sell: 300000,
  lastDiscountPrice: 250000,
  wholesaleSingleUnitPrice: 260000,
  vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  deviceImeis: { "VEKO-BATCH1-0001": "356000000000001", " veko-batch1-0009 ": "  " },
});

beforeAll(async () => {
  ({ cloud, tokens } = await startStockServer());
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.store.put("merchants/M1/products/P1", phone());
});

/**
 * The default token is read when edit is called, not when it is defined, so beforeAll has filled
 * tokens by then.
 */
const edit = (body: Record<string, unknown>, token = tokens.owner, productId = "P1") =>
  cloud.call("editMerchantProduct", { merchantId: "M1", productId, edit: body }, token);
const stored = () => cloud.store.data("merchants/M1/products/P1");

describe("editMerchantProduct", () => {
  it("changes the prices of the product as stored, so a sale taken meanwhile keeps its stock", async () => {
    // Stands for a sale made after the editor opened the product: one unit and its sticker are
    // gone, and the price edit must not bring them back.
    await cloud.store.put("merchants/M1/products/P1", { ...phone(), stock: 1, vekoQrCodes: ["VEKO-BATCH1-0002"] });
    const reply = await edit({ kind: "prices", buy: 210000, sell: 320000, lastDiscountPrice: 0 });
    // A last discount of 0 means no discount: the field is reported as removed and deleted, not
    // stored as 0.
    expect(reply.body.result).toEqual({ set: { buy: 210000, sell: 320000 }, removed: ["lastDiscountPrice"] });
    const product = await stored();
    expect(product).toMatchObject({
      buy: 210000,
      sell: 320000,
      stock: 1,
      vekoQrCodes: ["VEKO-BATCH1-0002"],
      wholesaleSingleUnitPrice: 260000,
    });
    expect(product).not.toHaveProperty("lastDiscountPrice");
  });

  // The bounds are strict where equality is refused: selling at the buying price fails, and so
  // does a discount equal to it. The second case breaks a rule on a field the edit does not carry,
  // as 270000 exceeds the stored wholesale price of 260000. A discount of 300001 is one above the
  // selling price.
  it.each([
    [{ buy: 300000, sell: 300000, lastDiscountPrice: 0 }, "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua."],
    [
      { buy: 270000, sell: 300000, lastDiscountPrice: 0 },
      "Bei ya wholesale kwa unit lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      { buy: 200000, sell: 300000, lastDiscountPrice: 200000 },
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
    [
      { buy: 200000, sell: 300000, lastDiscountPrice: 300001 },
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
  ])("refuses prices %o that break the stored product's rules", async (prices, message) => {
    const reply = await edit({ kind: "prices", ...prices });
    expect(reply.body.error).toMatchObject({ status: "failed-precondition", message });
    expect(await stored()).toMatchObject({ buy: 200000, sell: 300000, lastDiscountPrice: 250000 });
  });

  it("renames the product with its search keys and leaves its stock alone", async () => {
    const reply = await edit({ kind: "name", name: "  Tecno Spark 20 " });
    expect(reply.body.result.set).toMatchObject({ name: "Tecno Spark 20", searchName: "tecno spark 20" });
    expect(await stored()).toMatchObject({
      name: "Tecno Spark 20",
      searchName: "tecno spark 20",
      stock: 2,
      searchTokens: expect.arrayContaining(["te", "spark", "20"]),
    });
  });

  it("writes the product's pair of identifiers, and one unit's identifier under its normal code", async () => {
    // Both identifiers are trimmed, and an empty second one is stored as an empty string.
    await edit({ kind: "identifiers", keys: "imei", first: " 356000000000111 ", second: "" });
    expect(await stored()).toMatchObject({ imei1: "356000000000111", imei2: "" });
    await edit({ kind: "unitIdentifier", code: " veko-batch1-0002", identifier: " 356000000000002 " });
    expect((await stored())?.deviceImeis).toEqual({
      "VEKO-BATCH1-0001": "356000000000001",
      "VEKO-BATCH1-0002": "356000000000002",
    });
    // A blank identifier takes the unit's entry out of the map.
    await edit({ kind: "unitIdentifier", code: "VEKO-BATCH1-0001", identifier: " " });
    expect((await stored())?.deviceImeis).toEqual({ "VEKO-BATCH1-0002": "356000000000002" });
  });

  it("refuses a caller that may not manage products: a cashier, and support access that is not super support", async () => {
    for (const token of [tokens.cashier, tokens.admin]) {
      const reply = await edit({ kind: "prices", buy: 1, sell: 2, lastDiscountPrice: 0 }, token);
      expect(reply.body.error.status).toBe("permission-denied");
    }
    expect(await stored()).toMatchObject({ buy: 200000, sell: 300000 });
  });

  it("refuses a product that is gone and an empty name", async () => {
    expect((await edit({ kind: "name", name: "X" }, tokens.owner, "P9")).body.error.status).toBe("not-found");
    expect((await edit({ kind: "name", name: "   " })).body.error.status).toBe("invalid-argument");
  });
});

/*
 * Runs processCustomerExchange against the suite's in-memory shop and reads the stored documents
 * back to check the result. Before each test the shop's stock is reset and one receipt is seeded,
 * so the tests share the cloud and its tokens but not their sales. The tests follow the money and
 * the units through a swap, then the identifiers on the line, the refund bound and the refusals.
 * Expected figures come from the seeded sale, so changing a seeded price or discount means
 * recomputing them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { exchangeSuite, phoneCodes, resetShopOneStock } from "./test-support/exchange-fixture.ts";

/**
 * Gives every test its own exchange id. A reused id could meet the request recorded by an earlier
 * test and be answered from that record instead of swapping again.
 */
let counter = 0;
let exchangeId = "";

const soldCode = "VEKO-BATCH1-0050";
const day = 86_400_000;

const suite = exchangeSuite();

/** A phone of P3 sold ten days ago for 200,000 beside a cover of 50,000, with a discount of 25,000. */
async function seedSale(daysAgo = 10): Promise<void> {
  // P3 starts with no units, so a successful return must show up as stock 1 with the sold code as
  // its single sticker code.
  await suite.cloud.store.put("merchants/M1/products/P3", {
    productId: "P3",
    name: "Itel A70",
    buy: 150000,
    sell: 200000,
    stock: 0,
    vekoQrCodes: [],
    vekoQrStock: 0,
  });
  await suite.cloud.store.put(`product_code_claims/${claimIdForCode(soldCode)}`, {
    code: soldCode,
    merchantId: "M1",
    productId: "P3",
  });
  // The totals agree with each other: 200,000 + 50,000 = 250,000, less 25,000 gives 225,000. The
  // phone makes up four fifths of the subtotal and so carries 20,000 of the discount.
  await suite.cloud.store.put("merchants/M1/sales/RC1", {
    id: "RC1",
    amount: 225000,
    subtotal: 250000,
    discount: 25000,
    date: Timestamp.fromMillis(suite.cloud.clock.now - daysAgo * day),
    items: [
      { productId: "P3", name: "Itel A70", price: 200000, qty: 1, soldCodes: [soldCode] },
      { productId: "P2", name: "Phone cover", price: 50000, qty: 1 },
    ],
  });
}

beforeEach(async () => {
  counter += 1;
  exchangeId = `CX17000000000${counter}RC1`;
  await resetShopOneStock(suite.cloud);
  await seedSale();
});

/**
 * Reads exchangeId when called, so it must run inside a test, after beforeEach has set the id.
 */
const swap = (overrides: Record<string, unknown> = {}) => ({
  exchangeId,
  receiptId: "RC1",
  returnedCode: soldCode,
  newCode: phoneCodes[0],
  newPrice: 300000,
  ...overrides,
});
const data = (path: string) => suite.cloud.store.data(path);

describe("processCustomerExchange", () => {
  it("swaps the phone for another at the agreed price once; the customer pays the price less the paid share", async () => {
    const first = await suite.cloud.call(
      "processCustomerExchange",
      swap({ performedBy: "Someone else" }),
      suite.tokens.staff,
    );
    // The phone's paid share is 200,000 less its part of the discount: 200,000 - 20,000.
    expect(first.body.result).toEqual({
      success: true,
      alreadyProcessed: false,
      difference: 120000,
      returnedProductName: "Itel A70",
      newProductName: "Tecno Spark 20",
    });
    // The repeat comes from another user and without performedBy, yet counts as the same request,
    // because the compared content leaves that field out.
    expect((await suite.cloud.call("processCustomerExchange", swap(), suite.tokens.owner)).body.result).toMatchObject({
      alreadyProcessed: true,
      difference: 120000,
    });

    expect(await data("merchants/M1/products/P3")).toMatchObject({ stock: 1, vekoQrCodes: [soldCode] });
    expect(await data("merchants/M1/products/P1")).toMatchObject({ stock: 2, vekoQrCodes: phoneCodes.slice(1) });
    const sale = await data("merchants/M1/sales/RC1");
    // Subtotal 250,000 - 200,000 + 300,000 = 350,000, discount 25,000 - 20,000 = 5,000, and amount
    // 225,000 + 120,000 = 345,000, which is again subtotal less discount.
    expect(sale).toMatchObject({ amount: 345000, subtotal: 350000, discount: 5000 });
    expect(sale?.items).toMatchObject([
      { productId: "P1", price: 300000, soldCodes: [phoneCodes[0]], exchangedFrom: { code: soldCode, paid: 180000 } },
      { productId: "P2" },
    ]);
    // The recorded name belongs to the staff token; the "Someone else" sent in the body is
    // ignored.
    expect(sale?.customerExchanges).toMatchObject([{ exchangeId, performedBy: "Juma Ali", difference: 120000 }]);
  });

  it.each([
    ["a new phone with its IMEI", phoneCodes[0]!, { [phoneCodes[0]!]: "350000000000001" }],
    ["a new phone without one", phoneCodes[1]!, undefined],
  ])(
    "writes on the line only what %s carries and puts the returned phone back with its own IMEI",
    async (_case, newCode, soldImeis) => {
      const sale = await data("merchants/M1/sales/RC1");
      const [phone, cover] = sale?.items as DocumentData[];
      await suite.cloud.store.put("merchants/M1/sales/RC1", {
        ...sale,
        items: [{ ...phone, soldImeis: { [soldCode]: "359999000000050" }, imeiLabel: "IMEI" }, cover!],
      });
      await suite.cloud.call("processCustomerExchange", swap({ newCode }), suite.tokens.owner);

      const line = ((await data("merchants/M1/sales/RC1"))?.items as Record<string, unknown>[])[0];
      expect(line).toMatchObject({ soldCodes: [newCode], imeiLabel: "IMEI" });
      // In the second case undefined proves that the returned phone's IMEI does not linger on a
      // line that now sells a different unit.
      expect(line?.["soldImeis"]).toEqual(soldImeis);
      expect(await data("merchants/M1/products/P3")).toMatchObject({
        vekoQrCodes: [soldCode],
        deviceImeis: { [soldCode]: "359999000000050" },
      });
    },
  );

  it("never refunds more than the customer paid for the line", async () => {
    const reply = await suite.cloud.call("processCustomerExchange", swap({ newPrice: 1 }), suite.tokens.owner);
    expect(reply.body.result?.difference).toBe(1 - 180000);
    expect((await data("merchants/M1/sales/RC1"))?.amount).toBe(225000 - 179999);
    // Uses a fresh id, so the refusal is about the zero price and not about changed content under
    // a used id.
    expect(
      (
        await suite.cloud.call(
          "processCustomerExchange",
          swap({ exchangeId: `${exchangeId}X`, newPrice: 0 }),
          suite.tokens.owner,
        )
      ).body.error?.status,
    ).toBe("invalid-argument");
  });

  // Prepare and request are functions because the table is built before beforeEach runs, when
  // exchangeId is still empty.
  it.each([
    ["a sale 31 days old", async () => seedSale(31), () => swap(), "failed-precondition"],
    [
      "a code that is not on the receipt",
      async () => undefined,
      () => swap({ returnedCode: "VEKO-BATCH1-0999" }),
      "failed-precondition",
    ],
    [
      "a replacement of the same product",
      async () => {
        // Puts a second unit of P3 in stock, so the swap fails for being the same product and not
        // for lack of a unit.
        await suite.cloud.store.put("merchants/M1/products/P3", {
          productId: "P3",
          name: "Itel A70",
          stock: 1,
          vekoQrCodes: ["VEKO-BATCH1-0051"],
        });
      },
      () => swap({ newCode: "VEKO-BATCH1-0051" }),
      "failed-precondition",
    ],
    [
      "a replacement code nobody in the shop holds",
      async () => undefined,
      () => swap({ newCode: "VEKO-BATCH1-0999" }),
      "failed-precondition",
    ],
    ["a receipt the shop does not have", async () => undefined, () => swap({ receiptId: "RC404" }), "not-found"],
    ["another shop in the body", async () => undefined, () => swap({ merchantId: "M2" }), "permission-denied"],
  ])("refuses %s and changes nothing", async (_case, prepare, request, status) => {
    await prepare();
    const reply = await suite.cloud.call("processCustomerExchange", request(), suite.tokens.owner);
    expect(reply.body.error?.status).toBe(status);
    expect((await data("merchants/M1/products/P1"))?.stock).toBe(3);
    expect((await data("merchants/M1/sales/RC1"))?.amount).toBe(225000);
  });
});

/*
 * Runs processAgentSale and lookupProductByQrCode against one account server shared by the tests.
 * Shop M1 sells a product that belongs to shop M2, and a claim document leads from the sticker
 * code to that product. Before each test the product, its claim and a sale under a new id are
 * stored; the tests then call as owner, staff, field agent or nobody and read both the reply and
 * the stored documents.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { holdsCode, stickerHolders } from "#protocol/sales/test-support/sticker-holders.ts";
import type { DocumentData } from "#protocol/value.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { merchantDocument, startAccountServer, type AccountServer } from "../accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../accounts/test-support/seed.ts";

let cloud: AccountServer;
/**
 * Filled once after the accounts are seeded, so the tests must read it while they run, not while
 * their tables are built.
 */
const tokens: Record<string, string> = {};

const code = "VEKO-BATCH7-0042";

beforeAll(async () => {
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  await cloud.store.put(
    "merchants/M2",
    merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka" }),
  );
  tokens.owner = (await signIn(cloud, "B73910001", passwords.owner)).idToken;
  tokens.staff = (await signIn(cloud, "juma", passwords.juma)).idToken;
  tokens.agent = (await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true })).idToken;
});
afterAll(() => cloud.close());

let saleCounter = 0;
let saleId = "";

// Documents of earlier tests stay in the shared store, so each test gets its own sale id. With a
// repeated id, processAgentSale would find the earlier record and answer alreadyRecorded. The
// product is written back whole, which restores its stock of 3 and its three codes.
beforeEach(async () => {
  saleCounter += 1;
  saleId = `RC9000${saleCounter}`;
  await cloud.store.put("merchants/M2/products/P9", {
    productId: "P9",
    name: "Redmi A3",
    sell: 240000,
    buy: 200000,
    stock: 3,
    vekoQrCodes: [code, "VEKO-BATCH7-0043", "VEKO-BATCH7-0044"],
  });
  // The handlers find the owner through this claim, not through the owner fields that the device
  // or the sale line names.
  await cloud.store.put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M2", productId: "P9" });
  // The line's ownerPrice of 1 differs from the product's sell of 240000 on purpose: a record
  // showing 1 would mean the price came from the sale.
  await cloud.store.put(`merchants/M1/sales/${saleId}`, {
    id: saleId,
    amount: 500000,
    date: "2026-12-27T08:00:00.000Z",
    items: [
      {
        productId: "P9",
        name: "Redmi A3",
        price: 250000,
        qty: 2,
        isAgentSale: true,
        ownerMerchantId: "M2",
        ownerBusinessId: "B73910002",
        productCode: code,
        ownerPrice: 1,
      },
    ],
  });
});

/** What the seller's device sends, with figures it may have got wrong on purpose. */
function report(overrides: Record<string, unknown> = {}) {
  // The id must be the sale id, "_" and the line's cart id, here "agent-P9". The handler uses only
  // id, saleId, productId and, when the sale line has no code, productCode; the remaining figures
  // and names must not reach the record.
  return {
    id: `${saleId}_agent-P9`,
    agentBusinessId: "B-FAKE",
    agentBusinessName: "Someone else",
    ownerBusinessId: "B73910002",
    ownerBusinessName: "Duka la Baraka",
    ownerMerchantId: "M2",
    productId: "P9",
    productName: "Redmi A3",
    productCode: code,
    ownerPrice: 1,
    agentSellingPrice: 999999,
    quantity: 9,
    agentProfit: 1e9,
    ownerRevenue: 1,
    saleId,
    soldAt: "2026-12-27T08:00:00.000Z",
    ...overrides,
  };
}

/**
 * The record lies under the owning shop, and its key begins with the selling shop, so two sellers'
 * equal ids stay apart.
 */
const recordOf = (id: string) => cloud.store.data(`merchants/M2/agent_sales/M1_${id}`);

describe("processAgentSale", () => {
  it(
    "records the sale for the owning shop once, from the product and the stored sale, and takes the owner's " + "stock",
    async () => {
      const first = await cloud.call("processAgentSale", report(), tokens.staff);
      expect(first.body.result).toEqual({ success: true, agentSaleId: `${saleId}_agent-P9`, alreadyRecorded: false });
      // Price 250000 and quantity 2 come from the stored sale, 240000 from the product: profit is
      // (250000 - 240000) * 2 = 20000 and revenue 240000 * 2 = 480000. The reported 999999 and 9
      // appear nowhere.
      expect(await recordOf(`${saleId}_agent-P9`)).toMatchObject({
        agentMerchantId: "M1",
        agentBusinessId: "B73910001",
        ownerMerchantId: "M2",
        ownerPrice: 240000,
        agentSellingPrice: 250000,
        quantity: 2,
        agentProfit: 20000,
        ownerRevenue: 480000,
      });
      expect(await cloud.store.data("merchants/M2/products/P9")).toMatchObject({
        stock: 2,
        vekoQrCodes: ["VEKO-BATCH7-0043", "VEKO-BATCH7-0044"],
      });

      // The repeat comes from another member of the same shop. The record is keyed by shop and id,
      // not by user, so it still counts as recorded and the stock stays at 2.
      const again = await cloud.call("processAgentSale", report(), tokens.owner);
      expect(again.body.result).toMatchObject({ success: true, alreadyRecorded: true });
      expect((await cloud.store.data("merchants/M2/products/P9"))?.stock).toBe(2);
    },
  );

  it("takes a phone made with the phone form out of the owner's stock, its sticker out of every field", async () => {
    const phone = stickerHolders[0]!.product(code);
    await cloud.store.put(`merchants/M2/products/${code}`, phone as DocumentData);
    // Replaces the claim on P9. Left as it was, the code would lead to P9, the product ids would
    // differ and the call would fail with ownerNotFound.
    await cloud.store.put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M2", productId: code });
    // Overwrites the sale from the setup, so its only line is the phone. It has no date, so the
    // record's soldAt falls back to the current time.
    await cloud.store.put(`merchants/M1/sales/${saleId}`, {
      id: saleId,
      amount: 320000,
      items: [
        {
          productId: code,
          name: "Tecno Spark 20",
          price: 320000,
          qty: 1,
          isAgentSale: true,
          ownerMerchantId: "M2",
          productCode: code,
          ownerPrice: 300000,
        },
      ],
    });
    const reply = await cloud.call(
      "processAgentSale",
      report({ id: `${saleId}_agent-${code}`, productId: code }),
      tokens.staff,
    );
    expect(reply.body.result).toMatchObject({ success: true, alreadyRecorded: false });
    const sold = (await cloud.store.data(`merchants/M2/products/${code}`))!;
    expect(sold).toMatchObject({ stock: 0, vekoQrStock: 0 });
    expect(holdsCode(sold, code)).toBe(false);
  });

  // Requests and tokens are functions because the table is built before the hooks set saleId and
  // tokens. The first case fails on the id's prefix; the next two have well-formed ids, but the
  // sale or its line is not there.
  it.each([
    ["an id that is not the sale's", () => report({ id: "RC1_agent-P9" }), () => tokens.staff, "invalid-argument"],
    [
      "a sale the caller's shop does not have",
      () => report({ saleId: "RC-NONE", id: "RC-NONE_agent-P9" }),
      () => tokens.staff,
      "failed-precondition",
    ],
    [
      "a line the sale does not hold",
      () => report({ id: `${saleId}_agent-P8`, productId: "P8" }),
      () => tokens.staff,
      "failed-precondition",
    ],
    ["a field agent, who sells for no shop", () => report(), () => tokens.agent, "permission-denied"],
  ])("refuses %s and records nothing", async (_case, request, token, status) => {
    const reply = await cloud.call("processAgentSale", request(), token());
    expect(reply.body.error?.status).toBe(status);
    // The stock of 3 from the setup shows that the refusal came before any write to the owner's
    // product.
    expect((await cloud.store.data("merchants/M2/products/P9"))?.stock).toBe(3);
  });

  it("refuses a caller without a session", async () => {
    expect((await cloud.call("processAgentSale", report())).body.error?.status).toBe("unauthenticated");
  });
});

describe("lookupProductByQrCode", () => {
  it.each([
    [
      "another shop's code, typed loosely",
      ` ${code.toLowerCase()} `,
      {
        found: true,
        ownerMerchantId: "M2",
        ownerBusinessId: "B73910002",
        ownerBusinessName: "Duka la Baraka",
        productId: "P9",
        productName: "Redmi A3",
        ownerPrice: 240000,
      },
    ],
    ["a code nobody claimed", "VEKO-BATCH7-9999", { found: false, ownerPrice: 0, productId: "" }],
    ["a blank code", "   ", { found: false }],
  ])("answers %s with only what the dialogs show", async (_case, typed, expected) => {
    const reply = await cloud.call("lookupProductByQrCode", { code: typed }, tokens.staff);
    expect(reply.body.result).toMatchObject(expected);
    // The exact key list makes the test fail if a reply ever carries more of the owner's product,
    // such as its buying price. Answers with found false must have the same keys.
    expect(Object.keys(reply.body.result ?? {}).sort()).toEqual([
      "found",
      "ownerBusinessId",
      "ownerBusinessName",
      "ownerMerchantId",
      "ownerPrice",
      "productId",
      "productName",
    ]);
  });

  it("does not offer a shop its own code as another shop's", async () => {
    // Claim and product both exist, so found can only be false because the owner is the caller's
    // own shop.
    await cloud.store.put(`product_code_claims/${claimIdForCode("VEKO-BATCH1-0777")}`, {
      code: "VEKO-BATCH1-0777",
      merchantId: "M1",
      productId: "P1",
    });
    await cloud.store.put("merchants/M1/products/P1", { productId: "P1", name: "Tecno", sell: 1, stock: 1 });
    expect(
      (await cloud.call("lookupProductByQrCode", { code: "VEKO-BATCH1-0777" }, tokens.owner)).body.result?.found,
    ).toBe(false);
  });

  // The field agent has a valid session and is turned away by the handler's membership check; a
  // missing token is refused earlier, by the route.
  it.each([
    ["a field agent", () => tokens.agent, "permission-denied"],
    ["nobody signed in", () => undefined, "unauthenticated"],
  ])("refuses %s", async (_case, token, status) => {
    expect((await cloud.call("lookupProductByQrCode", { code }, token())).body.error?.status).toBe(status);
  });
});

/*
 * Runs the recordStockTake callable against a started account server and checks the reply, the
 * stored product and the sticker claims. The product and its claims are put back before each test,
 * but the server also remembers which stock takes were applied, and that memory lasts for the
 * whole suite. Each call to take therefore builds a stock take with a new id, unless a test sends
 * the same body twice on purpose.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { stockTakeCount } from "#protocol/stock/test-support/stock-take-count.ts";
import type { DocumentData } from "#protocol/value.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import type { AccountServer } from "../accounts/test-support/account-fixture.ts";
import { startStockServer, type StockServer } from "./test-support/stock-server.ts";

let cloud: AccountServer;
let tokens: StockServer["tokens"];

const codes = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"];
/**
 * Builds the path the same way as the handler does, so the claims seeded here are the ones it
 * looks up and deletes.
 */
const claimPath = (code: string) => `product_code_claims/${claimIdForCode(code)}`;
const phone = (): DocumentData => ({
  productId: "P1",
  name: "Tecno Spark",
  category: "Phone",
  stock: 3,
  vekoQrStock: 3,
  vekoQrCodes: codes,
  linkedBarcodes: codes,
  barcode: codes[0]!,
  buy: 1,
  sell: 2,
});

beforeAll(async () => {
  ({ cloud, tokens } = await startStockServer());
});
afterAll(() => cloud.close());
// Claims are restored together with the product, because a write-off deletes the claim of each
// sticker it releases.
beforeEach(async () => {
  await cloud.store.put("merchants/M1/products/P1", phone());
  for (const code of codes) await cloud.store.put(claimPath(code), { code, merchantId: "M1", productId: "P1" });
});

/**
 * Without a new number per call, a later test would reuse an applied id and be answered
 * "already-exists".
 */
let counter = 0;
/**
 * One sticker of three is verified by default. The given fields are spread last, so a test can
 * replace the id, the date or the codes.
 */
function take(fields: Record<string, unknown> = {}) {
  counter += 1;
  return {
    ...stockTakeCount({ expectedCodes: codes, verified: ["VEKO-BATCH1-0001"] }),
    id: `STT1766830000000${counter}`,
    date: "2026-12-27T10:15:00.000",
    ...fields,
  };
}
const record = (body: Record<string, unknown>, token = tokens.owner) =>
  cloud.call("recordStockTake", { merchantId: "M1", productId: "P1", take: body }, token);
const stored = () => cloud.store.data("merchants/M1/products/P1");

describe("recordStockTake", () => {
  it(
    "writes the missing sticker off the product as stored, keeping a sale made during the count, and frees " +
      "its claim",
    async () => {
      // A sale took VEKO-BATCH1-0003 while the count went on.
      await cloud.store.put("merchants/M1/products/P1", {
        ...phone(),
        stock: 2,
        vekoQrStock: 2,
        vekoQrCodes: codes.slice(0, 2),
        linkedBarcodes: codes.slice(0, 2),
      });
      // The writer is the signed-in owner, whatever name the device sends.
      const reply = await record(
        take({ writeOffCodes: ["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"], by: "Someone else", role: "agent" }),
      );
      // Two codes are sent, but the sale already took VEKO-BATCH1-0003 off the stored product, so
      // one is written off and stock goes from 2 to 1. The name and role come from the owner's
      // session, not from the "Someone else" and "agent" in the body.
      const writeOff = {
        codes: ["VEKO-BATCH1-0002"],
        count: 1,
        stockBefore: 2,
        stockAfter: 1,
        by: "Duka la Amina",
        role: "owner",
      };
      expect(reply.body.result.writeOff).toMatchObject(writeOff);
      const product = await stored();
      expect(product?.stockWriteOffs).toMatchObject([writeOff]);
      // After the write-off one unit remains and one was verified, so the result is balanced.
      expect(product).toMatchObject({
        stock: 1,
        vekoQrStock: 1,
        vekoQrCodes: ["VEKO-BATCH1-0001"],
        lastStockTake: { status: "balanced", removedCodes: ["VEKO-BATCH1-0002"], systemUnits: 1 },
      });
      expect(product?.stockTakeHistory).toEqual([
        { date: "2026-12-27T10:15:00.000", systemUnits: 1, foundUnits: 1, status: "balanced", removedUnits: 1 },
      ]);
      expect(await cloud.store.data(claimPath("VEKO-BATCH1-0002"))).toBeNull();
      expect(await cloud.store.data(claimPath("VEKO-BATCH1-0001"))).not.toBeNull();
    },
  );

  it("records a cashier's count without touching the stock, and applies an upload once", async () => {
    const body = take();
    const reply = await record(body, tokens.cashier);
    // Without write-off codes, working in the merchant's data is right enough, and the two
    // unverified stickers are merely listed as missing.
    expect(reply.body.result.writeOff).toEqual({});
    expect(await stored()).toMatchObject({
      stock: 3,
      vekoQrCodes: codes,
      lastStockTake: { status: "variance", missingCodes: ["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"] },
    });
    // The same body carries the same id, whose key was written in the first call's transaction.
    expect((await record(body, tokens.cashier)).body.error.status).toBe("already-exists");
    expect((await stored())?.stockTakeHistory).toHaveLength(1);
  });

  it("refuses a write-off to a cashier and to support access that is not super support", async () => {
    // A single write-off code raises the right needed to that of a product editor, which neither
    // token has.
    for (const token of [tokens.cashier, tokens.admin]) {
      expect((await record(take({ writeOffCodes: ["VEKO-BATCH1-0002"] }), token)).body.error.status).toBe(
        "permission-denied",
      );
    }
    expect(await stored()).toMatchObject({ stock: 3, vekoQrCodes: codes });
    expect(await stored()).not.toHaveProperty("lastStockTake");
  });

  it("refuses a date with a zone and a product that is gone", async () => {
    expect((await record(take({ date: "2026-12-27T10:15:00Z" }))).body.error.status).toBe("invalid-argument");
    // Called directly because record is tied to P1.
    const gone = await cloud.call("recordStockTake", { merchantId: "M1", productId: "P9", take: take() }, tokens.owner);
    expect(gone.body.error.status).toBe("not-found");
  });
});

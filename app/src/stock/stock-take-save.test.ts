/*
 * Checks the save of a stock take without a screen or a server. Stub ports fix the merchant, the
 * session and the clock, keep the submitted records and hand back the outcome a test gives them.
 * The tests then compare three things: the returned result, the product map that the save changes
 * in place, and the record that was sent. They cover a queued save worked out locally, a reply
 * that takes the place of the local result, and failures that must leave the product alone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { stockTakeCount } from "#protocol/stock/test-support/stock-take-count.ts";
import { AppSession, AppUserRole, type AppSessionFields } from "#accounts/app-session.ts";
import { saveStockTake, type StockTakeRecord, type StockTakeSavePorts } from "./stock-take-save.ts";

const codes = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"];
/**
 * Builds a new record with its own copy of the code list on each call, because a save writes into
 * the product it is given; the failure test compares the product with a second `phone()`.
 */
const phone = (): ProductRecord => ({
  productId: "P1",
  stock: 2,
  vekoQrStock: 2,
  vekoQrCodes: [...codes],
  barcode: codes[0],
});
const count = (fields: Parameters<typeof stockTakeCount>[0] = {}) =>
  stockTakeCount({ expectedCodes: codes, verified: [codes[0]!], ...fields });
const session = (fields: Partial<AppSessionFields> = {}) =>
  new AppSession({
    role: AppUserRole.merchant,
    userId: "M1",
    displayName: "Amina",
    loginId: "B1",
    merchantId: "M1",
    businessId: "B1",
    agentId: "",
    ...fields,
  });

function ports(
  submit: StockTakeSavePorts["submit"],
  current = session(),
): StockTakeSavePorts & { sent: StockTakeRecord[] } {
  const sent: StockTakeRecord[] = [];
  return {
    sent,
    merchantId: () => "M1",
    session: () => current,
    now: () => DateTime.parseIso("2026-12-27T10:15:00")!,
    submit: async (merchantId, record) => {
      // The record is kept before the answer is awaited, so an empty `sent` shows that the save
      // stopped before it reached the submit.
      sent.push(record);
      return submit(merchantId, record);
    },
  };
}

describe("saving a stock take", () => {
  it("keeps a write-off made offline on the product at once, with the support admin as its author", async () => {
    const product = phone();
    const port = ports(
      async () => ({ outcome: "queued", reply: null }),
      session({ isSupportAccess: true, supportAdminName: "Baraka" }),
    );
    // The first sticker is verified and the second written off, so stock falls from 2 to 1 and the
    // one sticker left is the one found: balanced.
    const saved = await saveStockTake(port, product, count({ writeOffCodes: [codes[1]!] }));
    expect(saved).toMatchObject({
      outcome: "queued",
      balanced: true,
      expectedCodes: [codes[0]],
      writeOff: { count: 1, by: "Baraka", role: "agent" },
    });
    expect(product).toMatchObject({ stock: 1, vekoQrCodes: [codes[0]], lastStockTake: { status: "balanced" } });
    expect(port.sent[0]).toMatchObject({
      productId: "P1",
      id: `STT${DateTime.parseIso("2026-12-27T10:15:00")!.epochMicros}`,
      date: "2026-12-27T10:15:00.000",
      writeOffCodes: [codes[1]],
    });
    // The server names the writer from the token.
    expect(port.sent[0]).not.toHaveProperty("by");
  });

  it("takes the server's fields when it answered, so a sale made meanwhile stays", async () => {
    const product = phone();
    // The count writes no sticker off; the lower stock and the shorter code list come from the
    // reply's `set`, which the save copies over the product.
    const set = { stock: 1, vekoQrCodes: [codes[0]], lastStockTake: { status: "variance" } };
    const saved = await saveStockTake(
      ports(async () => ({ outcome: "synced", reply: { set, writeOff: {} } })),
      product,
      count(),
    );
    expect(saved).toMatchObject({ outcome: "synced", balanced: false, writeOff: {} });
    expect(product).toMatchObject(set);
  });

  it("leaves the product as it was when the save fails, and refuses a product without an id", async () => {
    const product = phone();
    const refusal = new CloudError("permission-denied", "no");
    await expect(
      saveStockTake(
        ports(async () => Promise.reject(refusal)),
        product,
        count({ writeOffCodes: [codes[1]!] }),
      ),
    ).rejects.toBe(refusal);
    expect(product).toEqual(phone());
    const unnamed = { ...phone(), productId: "" };
    const port = ports(async () => ({ outcome: "synced", reply: null }));
    await expect(saveStockTake(port, unnamed, count())).rejects.toThrow("Bidhaa hii haina kitambulisho sahihi.");
    expect(port.sent).toEqual([]);
  });
});

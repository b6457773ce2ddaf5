/*
 * Runs the ledger store against an in-memory cloud and checks what reaches it. Direct writes are
 * judged by the documents left on the server, the sale by the payload its cloud function receives.
 * The cloud, the account connection and the signed-in merchant are shared module state, so each
 * test starts with new ones and tears them down.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { setAccountCloud } from "./account-cloud.ts";
import { FirebaseMerchantLedgerStore as Ledger } from "./ledger-store.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

let cloud: MemoryCloud;
/**
 * Seeds on the server directly, past the store under test; the commit id comes from the path, so
 * different paths get different ids.
 */
const put = (path: string, data: DocumentData) =>
  cloud.server.commit({ commitId: `seed-${path}`, writes: [{ kind: "set", path, data }] });
/**
 * Null stands for a document that isn't there, which is how the delete is proved below.
 */
const stored = (path: string) => cloud.server.stored(path)?.data ?? null;

beforeEach(() => {
  cloud = createMemoryCloud();
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant({ id: "M1", businessId: "B73910001" });
});

afterEach(() => {
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
});

describe("single ledger writes", () => {
  it("skips a record without an id and a delete of blank id", async () => {
    await Ledger.saveMerchantExpense("M1", { amount: 5 });
    await Ledger.deleteWingaOrder("M1", "   ");
    expect(cloud.server.appliedCommits).toHaveLength(0);
  });

  it("merges a winga order into the stored one, overwrites a customer order unless merged and deletes it", async () => {
    put("merchants/M1/winga_orders/WO1", { id: "WO1", note: "kept" });
    await Ledger.saveWingaOrder("M1", { id: "WO1", amount: 10 });
    // Neither the seed nor the call holds a status, so "pending" comes from the store.
    expect(stored("merchants/M1/winga_orders/WO1")).toMatchObject({ note: "kept", amount: 10, status: "pending" });

    put("merchants/M1/customer_orders/ORD-1", { orderId: "ORD-1", note: "old" });
    await Ledger.saveMerchantCustomerOrder("M1", { orderId: "ORD-1", amount: 3 }, { merge: false });
    expect(stored("merchants/M1/customer_orders/ORD-1")).not.toHaveProperty("note");
    // With no id of its own, the record takes its order id as "id".
    expect(stored("merchants/M1/customer_orders/ORD-1")).toMatchObject({ id: "ORD-1", orderId: "ORD-1" });
    // The document is found by orderId, not by id: "own" lands as a field of ORD-1, and amount 3
    // survives from the write before.
    await Ledger.saveMerchantCustomerOrder("M1", { id: "own", orderId: "ORD-1", note: "new" }, { merge: true });
    expect(stored("merchants/M1/customer_orders/ORD-1")).toMatchObject({ id: "own", amount: 3, note: "new" });
    await Ledger.deleteMerchantCustomerOrder("M1", "ORD-1");
    expect(stored("merchants/M1/customer_orders/ORD-1")).toBeNull();
  });
});

describe("the sale commit", () => {
  it("sends the sale's own moment and leaves the stamps and an absent cash payment out", async () => {
    const received: unknown[] = [];
    cloud.functions.define("commitMerchantSale", (data) => {
      received.push(data);
      return { success: true };
    });
    const soldAt = DateTime.fromDate(new Date("2025-03-07T06:30:00Z"));
    await Ledger.commitSaleBatch({
      merchantId: "M1",
      sale: { id: "RC1", date: soldAt, createdAt: soldAt, updatedAt: soldAt, transactionDate: soldAt, amount: 5 },
      stockUpdates: [
        { productId: "P1", quantity: 1 },
        { productId: "P1", quantity: 2 },
      ],
      codesToRemove: { P1: ["VEKO-BATCH1-0001"] },
      allowExistingSale: false,
    });
    // One call is expected, with both P1 lines kept apart as 1 and 2, not summed to 3. `toEqual`
    // ignores keys whose value is undefined.
    expect(received).toEqual([
      {
        merchantId: "M1",
        sale: { id: "RC1", date: "2025-03-07T06:30:00.000Z", amount: 5 },
        stockUpdates: [
          { productId: "P1", quantity: 1 },
          { productId: "P1", quantity: 2 },
        ],
        allowExistingSale: false,
        codesToRemove: { P1: ["VEKO-BATCH1-0001"] },
      },
    ]);
  });
});

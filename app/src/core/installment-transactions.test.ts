/*
 * Runs the instalment store calls against an in-memory cloud and looks at what the server then
 * holds. Each case starts with a new cloud, a signed-in merchant and two seeded products, one
 * tracked by codes and one by count alone. Plan cases compare stored documents after the commit,
 * while payment cases compare the number of applied commits.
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
 * The random part gives each seed its own commit id, even when the same path is set twice.
 */
const put = (path: string, data: DocumentData) =>
  cloud.server.commit({ commitId: `seed-${path}-${Math.random()}`, writes: [{ kind: "set", path, data }] });
const stored = (path: string) => cloud.server.stored(path)?.data ?? null;
/**
 * Months count from zero, so this is 9 March 2025, 09:05 in the device's time zone.
 */
const at905 = DateTime.fromDate(new Date(2025, 2, 9, 9, 5));
const pay = (operationId: string, receivedAmount: number) =>
  Ledger.recordInstallmentPayment({
    installmentId: "INST1",
    merchantId: "M1",
    operationId,
    receivedAmount,
    receivedAt: at905,
  });

// The cloud is put in place before the products are seeded, and stock 3 on the first product
// agrees with its three codes.
beforeEach(() => {
  cloud = createMemoryCloud();
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant({ id: "M1", businessId: "B73910001" });
  put("merchants/M1/products/P1", {
    productId: "P1",
    stock: 3,
    barcodeType: "veko_qr",
    stockTrackingMode: "itemized",
    vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"],
    deviceImeis: { "VEKO-BATCH1-0001": "35600001" },
  });
  put("merchants/M1/products/P2", { productId: "P2", stock: 5 });
});

// The account cloud and the sign-in are shared by the whole process, so both are undone for
// whatever runs next.
afterEach(() => {
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
});

describe("a new instalment plan", () => {
  it("sums stock per product, removes sold codes in normal form and recounts itemized stock", async () => {
    // P2 is asked for 2, 1 and 0 units, which sum to 3 and leave 2 of 5. P1 loses one code, typed
    // in lower case with a leading blank, and its stock becomes the two codes left.
    await Ledger.commitInstallmentBatch({
      merchantId: "M1",
      installment: { id: "INST9", totalAmount: 100 },
      stockUpdates: [
        { productId: "P2", quantity: 2 },
        { productId: "P2", quantity: 1 },
        { productId: "P1", quantity: 1 },
        { productId: "P2", quantity: 0 },
      ],
      codesToRemove: { P1: [" veko-batch1-0001"] },
    });
    // The plan was given no status, so "active" is the default filled in on writing.
    expect(stored("merchants/M1/installments/INST9")).toMatchObject({ status: "active", merchantId: "M1" });
    expect(stored("merchants/M1/products/P2")?.["stock"]).toBe(2);
    expect(stored("merchants/M1/products/P1")).toMatchObject({
      vekoQrCodes: ["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"],
      vekoQrStock: 2,
      stock: 2,
      deviceImeis: {},
    });
  });

  it.each([
    ["a plan id already stored", { id: "INST1" }, [{ productId: "P2", quantity: 1 }], "Installment already exists."],
    [
      "more units than in stock",
      { id: "INST9" },
      [{ productId: "P2", quantity: 6 }],
      "Insufficient stock for product P2.",
    ],
    [
      "a product that does not exist",
      { id: "INST9" },
      [{ productId: "agent-1", quantity: 1 }],
      "Product agent-1 was not found.",
    ],
  ])("refuses %s and changes no stock", async (_case, installment, stockUpdates, message) => {
    // Seeded for all three cases, but only the first uses this plan id; the others fail on 6 units
    // against a stock of 5, and on a product that was not seeded.
    put("merchants/M1/installments/INST1", { id: "INST1" });
    await expect(
      Ledger.commitInstallmentBatch({ merchantId: "M1", installment, stockUpdates, codesToRemove: {} }),
    ).rejects.toThrow(message);
    expect(stored("merchants/M1/products/P2")?.["stock"]).toBe(5);
  });
});

describe("instalment payments", () => {
  // The calls are wrapped in functions so that each payment starts inside its own test, after the
  // setup.
  it.each([
    ["a zero amount", () => pay("OP1", 0), "Payment amount must be greater than zero."],
    ["a blank operation id", () => pay(" ", 10), "Installment and payment operation IDs are required."],
  ])("refuses %s before any cloud access", async (_case, attempt, message) => {
    // Counted after seeding, so an equal number at the end means the refused payment committed
    // nothing.
    const commits = cloud.server.appliedCommits.length;
    await expect(attempt()).rejects.toThrow(message);
    expect(cloud.server.appliedCommits.length).toBe(commits);
  });
});

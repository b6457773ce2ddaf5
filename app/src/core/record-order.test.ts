/*
 * Checks the keys recordCacheKey gives among the records kept for M1. The signed-in merchant is
 * shared state: the table's cases set it, and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordCacheKey } from "./record-order.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

describe("a record's key among one merchant's records", () => {
  afterEach(() => signOutEveryone());

  it.each([
    { record: { merchantId: "M1", id: "S1" }, key: "S1", as: "the merchant's record: its id" },
    { record: { id: "S1" }, key: "S1", as: "a record of no merchant, taken as the current one's" },
    { record: { merchantId: "M1", saleId: "S1", paymentId: "P1" }, key: "S1", as: "its first present id" },
    { record: { merchantId: "M2", id: "S1" }, key: "M2::S1", as: "another merchant's record" },
    { record: { merchantId: "M1", id: "M2::S1" }, key: "M1::M2::S1", as: "an id that reads as another's key" },
  ])("$as", ({ record, key }) => {
    // Decides the one row without a merchantId, whose merchant is then taken from
    // currentMerchantId().
    signInMerchant({ id: "M1" });
    expect(recordCacheKey(record, "M1")).toBe(key);
  });

  // Both records have equal content, so the key must come from the object itself, as in "M1::#1"
  // and "M1::#2".
  it("gives each record without an id a key of its own, the same every time", () => {
    const first = { merchantId: "M1" };
    const second = { merchantId: "M1" };
    expect(recordCacheKey(first, "M1")).toBe(recordCacheKey(first, "M1"));
    expect(recordCacheKey(first, "M1")).not.toBe(recordCacheKey(second, "M1"));
    expect(recordCacheKey(first, "M1")).toContain("M1::");
  });
});

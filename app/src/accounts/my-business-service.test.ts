/*
 * Checks the date texts, record counts and review stamp of MyBusinessService, and the switches
 * that MerchantFeatures answers. The counts are read from shared in-memory record lists and depend
 * on whichever merchant is signed in when a getter is called, so those cases sign a merchant in
 * before they ask. Sign-in and the clock are state that outlives a test, which is why both are put
 * back after each one. The switch table works without a sign-in, because it hands the merchant
 * record over directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import {
  customerOrdersDatabase,
  expensesDatabase,
  footwearDatabase,
  productDatabase,
  salesDatabase,
} from "#core/record-lists.ts";
import { storedExpense, storedOrder, storedProduct, storedSale } from "#core/test-support/stored-kinds.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { MerchantFeatures } from "./merchant-features.ts";
import { MyBusinessService } from "./my-business-service.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-session.ts";

// Dates are built from calendar parts in local time, so the zone is fixed before the first one is
// made. The review test's instants are written in UTC and do not depend on it.
process.env.TZ = "Africa/Dar_es_Salaam";

afterEach(() => {
  signOutEveryone();
  // Restoring the clock here rather than inside the review test also covers the case where that
  // test fails halfway.
  vi.useRealTimers();
});

describe("formats", () => {
  const moment = DateTime.fromCalendarParts({ year: 2026, month: 4, day: 5, hour: 9, minute: 7, second: 0 })!;

  // The table is built while the suite is being collected, before any hook runs, so its values
  // must not need a signed-in merchant.
  it.each([
    [undefined, undefined, "Not available"],
    [MyBusinessService.legalLastUpdated, undefined, "25 Apr 2026"],
    [MyBusinessService.legalLastUpdated, "dd MMMM yyyy", "25 April 2026"],
    [moment, "dd MMM yyyy • HH:mm", "05 Apr 2026 • 09:07"],
    [moment, "dd MMM, HH:mm", "05 Apr, 09:07"],
  ])("formats %s with %s as %s", (value, pattern, text) => {
    // A row without a pattern leaves the option out, so the default "dd MMM yyyy" applies and 25
    // April 2026 becomes "25 Apr 2026".
    expect(MyBusinessService.formatDate(value, pattern === undefined ? {} : { pattern })).toBe(text);
  });
});

describe("figures", () => {
  it("counts the current merchant's records only, and nothing without a merchant", () => {
    signInMerchant({ id: "M1", businessId: "B73910001" });
    productDatabase.push(storedProduct({ merchantId: "M1" }), storedProduct({ merchantId: "M2" }));
    // This record is matched by its business ID, written in small letters, and not by a merchant
    // ID given here. It makes the product count 1 + 1 = 2.
    footwearDatabase.push(storedProduct({ businessId: "b73910001" }));
    salesDatabase.push(
      storedSale({ merchantId: "M1" }),
      storedSale({ merchantId: "M1" }),
      storedSale({ merchantId: "M3" }),
    );
    expensesDatabase.push(storedExpense({ merchantId: "M1" }));
    customerOrdersDatabase.push(storedOrder({ merchantId: "M1" }), storedOrder({ merchantId: "M2" }));
    expect(MyBusinessService.syncBuckets.map((bucket) => [bucket.label, bucket.count])).toEqual([
      ["Products", 2],
      ["Sales", 2],
      ["Expenses", 1],
      ["Pending Orders", 1],
    ]);
    // The total adds up the buckets: 2 + 2 + 1 + 1 = 6.
    expect(MyBusinessService.totalSyncRecords).toBe(6);
    // A merchant without staff accounts still has a team of one, the owner.
    expect([MyBusinessService.salesCount, MyBusinessService.productCount, MyBusinessService.teamCount]).toEqual([
      2, 2, 1,
    ]);
    // With no current merchant the record count is cut to 0 before a list is read.
    AppAuthService.clearSignedInState();
    expect(MyBusinessService.totalSyncRecords).toBe(0);
    expect(MyBusinessService.teamCount).toBe(0);
  });

  it("counts a team of three staff accounts as four", () => {
    const staffAccounts = ["S1", "S2", "S3"].map((id) => ({ id, username: id }));
    signInMerchant({ staffAccounts });
    expect(MyBusinessService.teamCount).toBe(4);
  });

  it("stamps the review of the merchant current when it started, after half a second", async () => {
    // The fake clock drives both the timer and the current time, so the stamp can be checked to
    // the millisecond.
    vi.useFakeTimers({ now: Date.parse("2025-03-01T08:00:00Z") });
    signInMerchant({ id: "M1" });
    expect(MyBusinessService.lastSyncReview).toBeUndefined();
    // Not awaited yet: the merchant ID is taken before the first pause, so M1 is already fixed
    // when M2 signs in on the next line.
    const review = MyBusinessService.reviewLocalSync();
    signInMerchant({ id: "M2" });
    await vi.advanceTimersByTimeAsync(500);
    await review;
    // The stamp went to M1, and the getter looks up the current merchant, M2, who has none.
    expect(MyBusinessService.lastSyncReview).toBeUndefined();
    signInMerchant({ id: "M1" });
    expect(MyBusinessService.lastSyncReview?.epochMillis).toBe(Date.parse("2025-03-01T08:00:00.500Z"));
  });
});

describe("MerchantFeatures", () => {
  const merchant = (businessId: string, features: Record<string, boolean> = {}) =>
    OnboardedMerchant.fromMap({ id: "M1", businessId, onboardedAt: "2024-01-01T00:00:00Z", features });

  // Each pair is the expected report switch, then the sales switch. An explicit report switch wins
  // over the allow list in both directions, the list decides when the switch is absent, and sales
  // needs the report to be on as well.
  it.each([
    ["a sales switch without the report", merchant("B73910009", { mkekaSales: true }), [false, false]],
    ["an allowed merchant that switched the report off", merchant("B73910001", { mkekaReport: false }), [false, false]],
    ["a merchant off the list that switched the report on", merchant("B73910009", { mkekaReport: true }), [true, true]],
    ["an allowed Business ID written with blanks, dashes and small letters", merchant(" b7391-0001 "), [true, true]],
    ["an allowed merchant that switched sales off", merchant("B73910001", { mkekaSales: false }), [true, false]],
  ])("answers the report and sales switches for %s", (_case, record, [report, sales]) => {
    // The list entry carries a dash while the records mostly do not, so both sides have to be
    // normalised before they are compared.
    MerchantFeatures.configureMkekaReportAllowList(["B7391-0001"]);
    expect([MerchantFeatures.canUseMkekaReport(record), MerchantFeatures.canUseMkekaSales(record)]).toEqual([
      report,
      sales,
    ]);
  });

  it("answers for the current merchant, and everything is off without one", () => {
    expect(MerchantFeatures.canUseProductGallery()).toBe(false);
    signInMerchant({ features: { productGallery: false } });
    expect(MerchantFeatures.canUseProductGallery()).toBe(false);
    // No switch is passed here and the gallery is on, so it takes an explicit false, or no
    // merchant at all, to turn it off.
    signInMerchant();
    expect(MerchantFeatures.canUseProductGallery()).toBe(true);
  });
});

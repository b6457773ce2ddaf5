/*
 * Checks which cards the dashboard grid lists, and how its amounts and counts are written. The
 * card tests sign in a merchant with chosen feature switches and read the cards by position, so
 * they depend on the fixed order of the grid.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MerchantFeatures } from "#accounts/merchant-features.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { cappedCount, dashboardCards, formatNumber, shortMoney } from "./dashboard-cards.ts";

const none = { expiring: 0, incomingExchanges: 0 };

// The session and the allow list are shared between tests, so both are cleared before each one.
beforeEach(() => {
  signOutEveryone();
  MerchantFeatures.configureMkekaReportAllowList([]);
});

describe("dashboard cards", () => {
  it("shows exactly the 14 fixed cards when every feature is off", () => {
    // `mkekaSales` is on here and its card still stays away, because that card is considered only
    // once the mkeka report is allowed.
    const merchant = signInMerchant({ features: { productGallery: false, mkekaReport: false, mkekaSales: true } });
    const titles = dashboardCards(merchant, none).map((card) => card.title);
    expect(titles).toHaveLength(14);
    expect(titles[0]).toBe("Payment\nReport");
    expect(titles[13]).toBe("Unfinished\nPayments");
  });

  it("adds the gallery and both mkeka cards when their switches are on", () => {
    // Only the report switch is named, so this also shows that the gallery and sales switches
    // count as on when this fixture leaves them out.
    const merchant = signInMerchant({ features: { mkekaReport: true } });
    const titles = dashboardCards(merchant, { expiring: 120, incomingExchanges: 0 }).map((card) => card.title);
    expect(titles.slice(14)).toEqual(["Product\nGallery", "Mkeka\nReport", "Mkeka\nSales"]);
  });

  it("keeps the expiry count in full on its card", () => {
    const merchant = signInMerchant();
    // Index 3 is the Expire Report card.
    expect(dashboardCards(merchant, { expiring: 120, incomingExchanges: 0 })[3]!.badge).toBe(120);
  });

  it("has no gallery card without a merchant", () => {
    expect(dashboardCards(undefined, none)).toHaveLength(14);
  });
});

describe("dashboard numbers", () => {
  // 999,999 is below the million step, so it is divided by 1,000 and rounded to 1000K. Negative
  // amounts fall under the first thousand and stay plain.
  it.each([
    [2_340_000, "2.3M"],
    [999_999, "1000K"],
    [15_600, "16K"],
    [950, "950"],
    [-4_200, "-4200"],
    [0, "0"],
  ])("short money of %d is %s", (amount, text) => {
    expect(shortMoney(amount)).toBe(text);
  });

  it.each([
    [1_234_567, "1,234,567"],
    [950, "950"],
  ])("grouped number of %d is %s", (amount, text) => {
    expect(formatNumber(amount)).toBe(text);
  });

  it.each([
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("a count of %d shows %s", (count, text) => {
    expect(cappedCount(count)).toBe(text);
  });
});

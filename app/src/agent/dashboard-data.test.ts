/*
 * Checks the dashboard's load and counts without a backend: `fakeReads` stands in for the stores,
 * and each test passes it to `loadDashboardData` with a scope and a fixed day. The load tests then
 * look both at what came back and at which reads were made, since reading too much is as wrong
 * here as returning too much. The remaining tests call `productIdsBySale`, `dashboardFailure`,
 * `dashboardCounts` and `inactivePeriod` directly with small literal inputs. All dates are fixed,
 * so no result depends on the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import type { Lead } from "#accounts/agent-portal-data.ts";
import { dashboardCounts, inactivePeriod } from "./dashboard-counts.ts";
import {
  dashboardFailure,
  emptyDashboardData,
  loadDashboardData,
  productIdsBySale,
  type DashboardReads,
} from "./dashboard-data.ts";

const day = DateTime.parseIso("2026-03-05T10:00:00")!;
/**
 * `fields` is spread last, so a test can override the id or name as well as add to them.
 */
const shop = (id: string, fields: Record<string, unknown> = {}) =>
  OnboardedMerchant.fromMap({ id, businessName: id, ...fields });
const lead = (addedAt: string, potentialFee: number) =>
  ({ addedAt: DateTime.parseIso(addedAt)!, potentialFee }) as Lead;

/**
 * Both merchant reads answer with the same list, so the call counts, not the data, show which of
 * them a scope used. The global sales include a "stranger" that no test lists as a business, to
 * exercise the administrator's filter.
 */
function fakeReads(merchants: OnboardedMerchant[]) {
  let inFlight = 0;
  let mostInFlight = 0;
  // Records how many wrapped reads overlap. The await in the middle is essential: without it each
  // call would run up and down again before the next one started, and the peak would stay at 1
  // however large the batch.
  const counted = async <T>(answer: T): Promise<T> => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    await Promise.resolve();
    inFlight -= 1;
    return answer;
  };
  // `merchantSales` answers with one sale that has no merchant id and one that names "own",
  // covering both outcomes of `withMerchantScope`. The spaces around the product id are there to
  // test trimming.
  const reads = {
    allMerchants: vi.fn(async () => merchants),
    merchantsByAgent: vi.fn(async () => merchants),
    allLeads: vi.fn(async () => []),
    leadsByAgent: vi.fn(async () => []),
    supportAuditEntries: vi.fn(async () => []),
    allSalesGlobally: vi.fn(async () => [
      { merchantId: "m0", amount: 1 },
      { merchantId: "stranger", amount: 2 },
    ]),
    allWingaSalesGlobally: vi.fn(async () => [{ merchantId: "m1", totalSales: 3 }]),
    merchantSales: vi.fn((merchantId: string) =>
      counted([
        { amount: 10, items: [{ productId: ` p-${merchantId} ` }] },
        { merchantId: "own", amount: 1 },
      ]),
    ),
    wingaSales: vi.fn(() => counted([{ totalSales: 5 }])),
    productsByIds: vi.fn((merchantId: string) => counted([{ productId: `p-${merchantId}`, buy: 1 }])),
  } satisfies DashboardReads;
  // The peak is handed out as a function because it is still 0 when this object is built; call it
  // after the load has finished.
  return { reads, mostInFlight: () => mostInFlight };
}

describe("the dashboard's load", () => {
  it("reads an agent's own businesses in batches of 30 and the products their sales name", async () => {
    // 61 businesses make batches of 30, 30 and 1. The last one, m60, is a winga, so 60 go through
    // `merchantSales` and one through `wingaSales`.
    const merchants = Array.from({ length: 61 }, (_, index) =>
      shop(`m${index}`, index === 60 ? { merchantType: "winga" } : {}),
    );
    const { reads, mostInFlight } = fakeReads(merchants);
    const data = await loadDashboardData({ kind: "agent", agentId: "agt-1" }, day, reads);
    expect(reads.merchantsByAgent).toHaveBeenCalledWith("agt-1");
    expect(reads.leadsByAgent).toHaveBeenCalledWith("agt-1");
    expect(
      [reads.allMerchants, reads.allLeads, reads.supportAuditEntries, reads.allSalesGlobally].map(
        (read) => read.mock.calls.length,
      ),
    ).toEqual([0, 0, 0, 0]);
    expect(reads.merchantSales).toHaveBeenCalledTimes(60);
    expect(reads.wingaSales).toHaveBeenCalledWith(
      "m60",
      DateTime.parseIso("2026-03-05T00:00:00"),
      DateTime.parseIso("2026-03-06T00:00:00"),
    );
    // The sales reads and the product lookups share this counter, so the peak of 30 holds for both
    // phases and also shows that they don't overlap.
    expect(mostInFlight()).toBe(30);
    expect(data.sales.slice(0, 2)).toEqual([
      { merchantId: "m0", amount: 10, items: [{ productId: " p-m0 " }] },
      { merchantId: "own", amount: 1 },
    ]);
    // The sale of m60 comes last because batching keeps the order of the businesses, and it gains
    // the id "m60" because the fake sale has none.
    expect(data.sales.at(-1)).toEqual({ merchantId: "m60", totalSales: 5 });
    // The lookup gets the trimmed id, while the sale itself keeps " p-m0 " as it was read.
    expect(reads.productsByIds).toHaveBeenCalledWith("m0", new Set(["p-m0"]));
    expect(data.products[0]).toEqual({ merchantId: "m0", productId: "p-m0", buy: 1 });
  });

  it("reads everybody's records for an administrator, keeping the sales of known businesses", async () => {
    const { reads } = fakeReads([shop("m0"), shop("m1")]);
    const data = await loadDashboardData({ kind: "all" }, day, reads);
    expect(reads.supportAuditEntries).toHaveBeenCalledWith(60);
    expect(reads.merchantSales).not.toHaveBeenCalled();
    // The sale of "stranger" is gone because that id is not among the loaded businesses; the winga
    // sales follow the others.
    expect(data.sales).toEqual([
      { merchantId: "m0", amount: 1 },
      { merchantId: "m1", totalSales: 3 },
    ]);
  });

  it("reads nothing for an empty scope, and no sales without businesses", async () => {
    const { reads } = fakeReads([]);
    // `toBe` compares identity: an empty scope gets the shared empty object itself, not a copy.
    expect(await loadDashboardData({ kind: "none" }, day, reads)).toBe(emptyDashboardData);
    expect(reads.merchantsByAgent).not.toHaveBeenCalled();
    await loadDashboardData({ kind: "agent", agentId: "agt-1" }, day, reads);
    expect(reads.merchantSales).not.toHaveBeenCalled();
    expect(reads.productsByIds).not.toHaveBeenCalled();
  });

  it("gives empty figures when the sales or the support entries fail, and fails with the leads", async () => {
    const { reads } = fakeReads([shop("m0")]);
    // The rejections stay in place for both loads below, so in the second one the leads are the
    // only new failure.
    reads.allSalesGlobally.mockRejectedValue(new Error("offline"));
    reads.supportAuditEntries.mockRejectedValue(new Error("offline"));
    expect(await loadDashboardData({ kind: "all" }, day, reads)).toMatchObject({
      sales: [],
      products: [],
      supportAuditEntries: [],
    });
    reads.allLeads.mockRejectedValue(new CloudError("permission-denied", "no"));
    await expect(loadDashboardData({ kind: "all" }, day, reads)).rejects.toThrow("no");
  });

  it("asks only for real product ids", () => {
    const wanted = productIdsBySale([
      {
        merchantId: "a",
        items: [
          { productId: "ORDERED" },
          { productId: "  " },
          { id: " x1 " },
          "not an item",
          { productId: null, id: "x2" },
        ],
      },
      { merchantId: "", items: [{ productId: "lost" }] },
      { merchantId: "b", items: "none" },
    ]);
    // "ORDERED" and the blank id are dropped, " x1 " is trimmed, the plain string is skipped, and
    // the null `productId` gives way to `id`. The sale without a merchant and the one whose items
    // are no array leave no entry at all.
    expect([...wanted]).toEqual([["a", new Set(["x1", "x2"])]]);
  });

  // The refused read's text carries both markers on purpose: it must be reported as an ended
  // session, so that check has to come first.
  it.each([
    [
      "a refused read",
      new CloudError("permission-denied", "Missing or insufficient permissions. INTERNAL ASSERTION FAILED"),
      "Kipindi chako kimeisha. Tafadhali ingia tena.",
      true,
    ],
    [
      "a broken client",
      new Error("FIRESTORE INTERNAL ASSERTION FAILED: x"),
      "Tatizo la muda la muunganiko. Rejesha ukurasa (F5) kisha ujaribu tena.",
      false,
    ],
    ["anything else", new Error("boom"), "boom", false],
  ])("says what %s means", (_case, error, message, sessionExpired) => {
    expect(dashboardFailure(error)).toEqual({ message, sessionExpired });
  });
});

describe("the dashboard's counts", () => {
  // Businesses a and b were onboarded on 5 March and c on 1 March; only a is active.
  const now = DateTime.parseIso("2026-03-10T12:00:00")!;
  const data = {
    ...emptyDashboardData,
    merchants: [
      shop("a", { onboardedAt: "2026-03-05T08:00:00", isActive: true }),
      shop("b", { onboardedAt: "2026-03-05T23:59:00", isActive: false, lastActiveAt: "2026-03-07T11:00:00" }),
      shop("c", { onboardedAt: "2026-03-01T08:00:00", isActive: false, lastActiveAt: "2026-03-06T11:00:00" }),
    ],
    leads: [lead("2026-03-05T09:00:00", 15_000), lead("2026-03-02T09:00:00", 5_000)],
  };

  // Today counts all three businesses, while another day counts only those onboarded then. Idle
  // time runs from `now`, not from the shown day: b was last active 3 days and 1 hour earlier,
  // hence "avg 3d ago" even for 5 March. The lead count follows the day, but the expected sum
  // stays 15,000 + 5,000 = 20,000 in each case.
  it.each([
    [
      "today",
      now,
      {
        totalOnboarded: 3,
        activeUsers: 1,
        inactiveUsers: 2,
        inactivePeriod: "avg 4d ago",
        leadCount: 2,
        expectedFromLeads: 20_000,
      },
    ],
    [
      "another day",
      day,
      {
        totalOnboarded: 2,
        activeUsers: 1,
        inactiveUsers: 1,
        inactivePeriod: "avg 3d ago",
        leadCount: 1,
        expectedFromLeads: 20_000,
      },
    ],
    [
      "a day without records",
      DateTime.parseIso("2026-03-08T10:00:00")!,
      { totalOnboarded: 0, inactivePeriod: "", leadCount: 0, expectedFromLeads: 20_000 },
    ],
  ])("counts %s", (_case, shownDay, counts) => {
    expect(dashboardCounts(data, shownDay, now)).toMatchObject(counts);
  });

  it("has no inactive period without a last-active time", () => {
    expect(inactivePeriod([shop("x", { isActive: false })], now)).toBe("");
  });
});

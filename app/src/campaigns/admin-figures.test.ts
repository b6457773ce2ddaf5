/*
 * Pins the ranking and money arithmetic of the administrator's view with records built by the
 * protocol's own map readers, so the way a commission is split is tested along with the sums. One
 * table feeds a single commission through companyMoney per status, one larger scenario drives
 * rankFreelancers through its tie-breaks, and a last table checks the limits of isTopRank. The
 * expected figures rest on a 70/30 split: of 10,000 gross, 7,000 goes to the agent and 3,000 to
 * vekoShare.
 */
import { describe, expect, it } from "vitest";
import {
  campaignEnrollmentFromMap,
  campaignLeadFromMap,
  commissionRecordFromMap,
} from "#protocol/campaigns/campaign-records.ts";
import { companyMoney, isTopRank, rankFreelancers } from "./admin-figures.ts";

/**
 * Passes no agent share, so the 7,000 and 700 expected further down come from the record reader
 * and agentMoney.
 */
const commission = (agentId: string, status: string, grossAmount: number, paidToAgentAt?: string) =>
  commissionRecordFromMap({ agentId, status, grossAmount, vekoShare: grossAmount * 0.3, paidToAgentAt });

describe("the administrator's figures", () => {
  it.each([
    ["pending", { owed: 10_000, paid: 0, vekoEarned: 0 }],
    ["invoiced", { owed: 10_000, paid: 0, vekoEarned: 0 }],
    ["receivedFromCompany", { owed: 0, paid: 10_000, vekoEarned: 3_000 }],
    ["paidToAgent", { owed: 0, paid: 10_000, vekoEarned: 3_000 }],
    ["disputed", { owed: 0, paid: 0, vekoEarned: 0 }],
  ])("counts a commission of 10,000 in status %s", (status, money) => {
    expect(companyMoney([commission("A", status, 10_000)])).toEqual(money);
  });

  it("ranks freelancers by paid, then ready to pay, then leads", () => {
    const agents = [{ id: "A" }, { id: "B" }, { id: "C" }, { id: "D" }];
    const leads = [
      campaignLeadFromMap({ agentId: "C" }),
      campaignLeadFromMap({ agentId: "C", vekoConfirmedAt: "2026-01-01T00:00:00Z" }),
      campaignLeadFromMap({ agentId: "D" }),
    ];
    // A and B tie at 7,000 paid, and B's 700 ready to pay (70% of 1,000) puts it first. C gains no
    // money: its 5,000 already carries a paidToAgentAt and its 9,000 is disputed. C therefore ties
    // with D at zero and wins by two leads to one.
    const commissions = [
      commission("A", "paidToAgent", 10_000),
      commission("B", "paidToAgent", 10_000),
      commission("B", "receivedFromCompany", 1_000),
      commission("C", "receivedFromCompany", 5_000, "2026-01-03T00:00:00Z"),
      commission("C", "disputed", 9_000),
    ];
    // K1 occurs twice on purpose: the row must list a campaign once.
    const enrollments = ["K1", "K1", "K2"].map((campaignId) => campaignEnrollmentFromMap({ agentId: "A", campaignId }));
    const rows = rankFreelancers(agents, enrollments, leads, commissions);
    expect(rows.map((row) => row.agent.id)).toEqual(["B", "A", "C", "D"]);
    expect(rows[0]).toMatchObject({ paid: 7_000, readyToPay: 700 });
    expect(rows[1]).toMatchObject({ campaignIds: ["K1", "K2"], leads: 0 });
    expect(rows[2]).toMatchObject({ leads: 2, confirmed: 1, paid: 0, readyToPay: 0 });
  });

  it.each([
    [1, 100, true],
    [3, 1, true],
    [2, 0, false],
    [4, 50_000, false],
  ])("gives position %d with %d paid the trophy: %s", (position, paid, top) => {
    expect(isTopRank(position, paid)).toBe(top);
  });
});

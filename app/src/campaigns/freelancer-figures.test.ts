/*
 * Checks that agentMoney adds an agent's share to at most one of its three totals, first with one
 * record per total, then with extra records.
 */
import { describe, expect, it } from "vitest";
import { commissionRecordFromMap } from "#protocol/campaigns/campaign-records.ts";
import { agentMoney } from "./freelancer-figures.ts";

const commission = (status: string, agentShare: number, paidToAgentAt?: string) =>
  commissionRecordFromMap({ status, agentShare, paidToAgentAt });

describe("a freelancer's money", () => {
  it("sums its share by where the money stands", () => {
    const base = [
      commission("paidToAgent", 10_000),
      commission("receivedFromCompany", 5_000),
      commission("invoiced", 2_000),
    ];
    expect(agentMoney(base)).toEqual({ paid: 10_000, readyToPay: 5_000, stillOwed: 2_000 });
    // Of the three additions only the pending 3,000 counts, lifting stillOwed from 2,000 to 5,000;
    // the received 4,000 already carries a payment time.
    const more = [
      ...base,
      commission("disputed", 1_000),
      commission("receivedFromCompany", 4_000, "2026-01-02T00:00:00Z"),
      commission("pending", 3_000),
    ];
    expect(agentMoney(more)).toEqual({ paid: 10_000, readyToPay: 5_000, stillOwed: 5_000 });
  });
});

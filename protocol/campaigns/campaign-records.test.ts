/*
 * Pins the commission arithmetic, the lenient reading of stored documents and the allowed moves
 * between states, using literal numbers and lists worked out beforehand. Plain maps go through the
 * `...FromMap` readers, and the tests check the defaults that stand in for missing or odd values
 * as well as the inputs that must throw. The move tables are compared whole, so adding or
 * reordering a target there fails a test. The last group feeds complete records through the
 * readers to show that nothing is lost or renamed except times, which become `DateTime`, and the
 * commission split.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { DateTime } from "../date-time.ts";
import {
  agentFacingCommission,
  awaitsVekoConfirmation,
  campaignEnrollmentFromMap,
  campaignFromMap,
  campaignGrossCommission,
  campaignLeadFromMap,
  campaignNotificationFromMap,
  campaignStatusTargets,
  commissionRecordFromMap,
  commissionStatusTargets,
  leadGrossCommission,
  leadStageTargets,
  splitCommission,
  type CampaignCommissionType,
  type CampaignLeadStage,
} from "./campaign-records.ts";

describe("commission arithmetic", () => {
  // The platform's share is rounded and the agent takes the remainder, so the two add up to the
  // gross. For 5 the share is 1.5, rounded to 2, leaving 3; for 15 it is 4.5, rounded to 5,
  // leaving 10. A negative gross counts as 0.
  it.each([
    [10_000, 3_000, 7_000],
    [5, 2, 3],
    [15, 5, 10],
    [1, 0, 1],
    [-40, 0, 0],
  ])("splits a gross of %d into %d for VEKO and %d for the agent", (gross, veko, agent) => {
    expect(splitCommission(gross)).toEqual({
      grossAmount: Math.max(0, gross),
      vekoShare: veko,
      agentShare: agent,
      vekoRate: 0.3,
    });
  });

  // Columns are type, terms, sale and gross. 12.5 percent of 99,999 is 12,499.875, which rounds to
  // 12,500; 150 percent is held to 100, so the gross equals the sale. Fixed terms ignore the sale,
  // which is why 5,000 stands even on a sale of 0.
  it.each<[CampaignCommissionType, number, number, number]>([
    ["percent", 10, 250_000, 25_000],
    ["percent", 12.5, 99_999, 12_500],
    ["percent", 150, 1_000, 1_000],
    ["percent", 10, 0, 0],
    ["fixed", 5_000, 0, 5_000],
    ["fixed", 1_500.5, 0, 1_501],
    ["fixed", 0, 90_000, 0],
    ["percent", -5, 90_000, 0],
  ])("gives %s terms of %d on a sale of %d a gross of %d", (type, value, sale, gross) => {
    expect(campaignGrossCommission(type, value, sale)).toBe(gross);
  });

  // For fixed terms the rounding happens before the split: 1,500.5 becomes 1,501, the platform's
  // 450.3 rounds to 450, and 1,051 is left. For percentages the rate itself is shared: 12.5 times
  // 0.7 is 8.75, shown as 8.8, and 150 is first held to 100, giving 70.
  it.each<[CampaignCommissionType, number, number]>([
    ["percent", 10, 7],
    ["percent", 12.5, 8.8],
    ["percent", 5, 3.5],
    ["percent", 150, 70],
    ["percent", 0, 0],
    ["fixed", 1_000, 700],
    ["fixed", 1_500.5, 1_051],
    ["fixed", -1, 0],
  ])("tells agents of %s terms %d that they earn %d", (type, value, amount) => {
    expect(agentFacingCommission(type, value).amount).toBe(amount);
    // Terms of 0 or less return early with a plain 0, so even a percentage of 0 has the flag off.
    expect(agentFacingCommission(type, value).oneDecimal).toBe(type === "percent" && value > 0);
  });
});

describe("reading campaign documents", () => {
  it("reads a lead's own terms and whether it waits for the platform", () => {
    const lead = campaignLeadFromMap({
      id: "L1",
      stage: "converted",
      commissionType: "percent",
      commissionValue: 10,
      proposedSaleAmount: 200_000,
    });
    // 10 percent of 200,000, from the terms on the lead itself; no campaign is looked up.
    expect(leadGrossCommission(lead)).toBe(20_000);
    expect(awaitsVekoConfirmation(lead)).toBe(true);
    const confirmed = campaignLeadFromMap({ stage: "converted", vekoConfirmedAt: "2026-01-05T10:00:00Z" });
    expect(awaitsVekoConfirmation(confirmed)).toBe(false);
    expect(confirmed.vekoConfirmedAt?.isEqual(DateTime.parseIso("2026-01-05T10:00:00Z")!)).toBe(true);
  });

  // Spaces around the key are trimmed but case counts, so " paused " is recognised while "Active"
  // falls back to draft.
  it.each([
    ["Active", "draft"],
    [" paused ", "paused"],
    ["", "draft"],
    [undefined, "draft"],
    ["closed", "closed"],
  ])("reads a campaign status stored as %j as %s", (stored, status) => {
    expect(campaignFromMap({ status: stored }).status).toBe(status);
  });

  it("reads a notification status by its own rule", () => {
    expect(campaignNotificationFromMap({ status: "ACCEPTED" }).status).toBe("fresh");
    expect(campaignNotificationFromMap({ status: " ignored" }).status).toBe("ignored");
  });

  // A missing agent share is derived, 10,000 less 3,000; a stored one is rounded by itself, 700.4
  // to 700, and not recomputed from the other two. A stored rate of 0.25 is likewise kept over the
  // default 0.3.
  it.each([
    [{ grossAmount: 10_000, vekoShare: 3_000 }, [10_000, 3_000, 7_000, 0.3]],
    [{}, [0, 0, 0, 0.3]],
    [{ grossAmount: 999.5, vekoShare: 299.6, agentShare: 700.4, vekoRate: 0.25 }, [1_000, 300, 700, 0.25]],
  ])("reads the split of a commission document %j", (stored, [gross, veko, agent, rate]) => {
    expect(commissionRecordFromMap(stored).split).toEqual({
      grossAmount: gross,
      vekoShare: veko,
      agentShare: agent,
      vekoRate: rate,
    });
  });

  it("reads odd shapes with their defaults, and refuses a number field holding text", () => {
    // Taken before the read, because a creation time that does not parse as ISO text falls back to
    // the moment of reading; the bare number below is such a value.
    const before = Date.now();
    const campaign = campaignFromMap({ regions: "Arusha", createdAt: 1_700_000_000, commissionValue: null, title: 42 });
    expect(campaign.regions).toEqual([]);
    expect(campaign.title).toBe("42");
    expect(campaign.commissionValue).toBe(0);
    expect(campaign.createdAt.toDate().getTime()).toBeGreaterThanOrEqual(before);
    // Null reads as 0, but text in a number field throws even when it looks numeric, so a damaged
    // amount can't pass for a real one.
    expect(() => campaignFromMap({ commissionValue: "5000" })).toThrow(z.ZodError);
    expect(() => campaignLeadFromMap({ proposedSaleAmount: [1] })).toThrow(z.ZodError);
  });
});

describe("moves", () => {
  it("lets a company make a campaign live, pause and close it, and never reopen a closed one", () => {
    expect(campaignStatusTargets).toEqual({
      draft: ["active", "closed"],
      active: ["paused", "closed"],
      paused: ["active", "closed"],
      closed: [],
    });
  });

  // The targets come out in the order of `campaignLeadStages`, and `toEqual` compares that order
  // too. A rejected lead can still be taken up again.
  it.each<[CampaignLeadStage, CampaignLeadStage[]]>([
    ["submitted", ["contacted", "qualified", "converted", "rejected"]],
    ["qualified", ["contacted", "converted", "rejected"]],
    ["rejected", ["contacted", "qualified", "converted"]],
  ])("moves a lead at %s to %j", (stage, targets) => {
    expect(leadStageTargets(stage)).toEqual(targets);
  });

  it("keeps a commission's payment path, paid to the agent being final", () => {
    expect(commissionStatusTargets.paidToAgent).toEqual([]);
    expect(commissionStatusTargets.disputed).toEqual(["pending", "invoiced"]);
    expect(commissionStatusTargets.pending).toEqual(["invoiced", "receivedFromCompany", "disputed"]);
  });
});

const at = "2026-03-05T10:00:00.000Z";
/**
 * Must stand above the next `describe`, whose callback runs while tests are collected and puts
 * `time` straight into its table.
 */
const time = DateTime.parseIso(at)!;

describe("stored campaign records", () => {
  // Each read is wrapped in a function so that it runs inside its own test; a reader that throws
  // then fails one case, not the collection of the file. `toMatchObject` checks just the fields
  // named here.
  it.each([
    [
      "a lead with texts, terms and times of older or odd types",
      () =>
        campaignLeadFromMap({ submittedAt: at, agentCode: 7, stage: "CONVERTED", stageChangedAt: null, note: null }),
      { submittedAt: time, agentCode: "7", stage: "submitted", stageChangedAt: undefined, note: "" },
    ],
    [
      "a campaign with regions of other types and a time that does not read",
      () => campaignFromMap({ createdAt: at, regions: ["Arusha", 5, null], endsAt: "soon", commissionType: "percent" }),
      { createdAt: time, regions: ["Arusha", "5", ""], endsAt: undefined, commissionType: "percent" },
    ],
    [
      "an enrollment with its id as a number",
      () => campaignEnrollmentFromMap({ id: 12, joinedAt: at, agentName: null }),
      { id: "12", joinedAt: time, agentName: "" },
    ],
    [
      "a commission with a status it does not know",
      () => commissionRecordFromMap({ createdAt: at, status: "refunded", paidToAgentAt: at }),
      { createdAt: time, status: "pending", paidToAgentAt: time },
    ],
  ])("reads %s", (_case, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ["a commission's gross amount", () => commissionRecordFromMap({ grossAmount: "10000" })],
    ["a commission's agent share", () => commissionRecordFromMap({ agentShare: "7000" })],
  ])("refuses %s stored as text", (_case, read) => {
    // The function is passed uncalled, since `toThrow` has to make the call itself to catch the
    // error.
    expect(read).toThrow(z.ZodError);
  });

  it("reads records as the functions write them back equal", () => {
    const campaign = {
      id: "K1",
      corporateId: "B1",
      corporateName: "Bima Bora",
      title: "Bima ya Afya",
      description: "Health cover",
      industry: "insurance",
      commissionType: "percent",
      commissionValue: 10,
      status: "draft",
      createdAt: at,
      regions: ["Arusha", "Dodoma"],
      requirements: "ID",
    };
    // The absent `startsAt` and `endsAt` read as undefined, which `toEqual` treats like a missing
    // key.
    expect(campaignFromMap(campaign)).toEqual({ ...campaign, createdAt: time });
    const commission = {
      id: "C1",
      campaignId: "K1",
      campaignTitle: "Bima ya Afya",
      corporateId: "B1",
      corporateName: "Bima Bora",
      leadId: "L1",
      agentId: "A1",
      agentCode: "FRE-AGT-004",
      status: "pending",
      createdAt: at,
      customerName: "Asha",
      disputeReason: "",
    };
    const split = { grossAmount: 20_000, vekoShare: 6_000, agentShare: 14_000, vekoRate: 0.3 };
    // The four split fields are stored flat beside the others and come back gathered under
    // `split`; one left at the top level would fail this comparison.
    expect(commissionRecordFromMap({ ...commission, ...split })).toEqual({ ...commission, createdAt: time, split });
    const offer = {
      id: "N1",
      campaignId: "K1",
      agentId: "A1",
      title: "Bima ya Afya",
      corporateName: "Bima Bora",
      industry: "insurance",
      status: "fresh",
      createdAt: at,
    };
    expect(campaignNotificationFromMap(offer)).toEqual({ ...offer, createdAt: time });
  });
});

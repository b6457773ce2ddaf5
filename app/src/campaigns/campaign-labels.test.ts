/*
 * Fixes the wording and number formats of the campaign labels in English and Swahili, along with
 * three small converters: the unread badge, the WhatsApp number and the typed amount. Labels are
 * compared as whole pairs, so a change in either language fails.
 */
import { describe, expect, it } from "vitest";
import { agentFacingCommission } from "#protocol/campaigns/campaign-records.ts";
import {
  agentEarningLabel,
  campaignCommissionLabel,
  commissionStatusLabels,
  leadStageLabels,
  supportWhatsAppNumber,
  typedAmount,
  unreadBadgeText,
} from "./campaign-labels.ts";

describe("campaign labels", () => {
  it.each([
    [{ commissionType: "percent", commissionValue: 12.5 }, ["12.5% of the sale", "12.5% ya mauzo"]],
    [{ commissionType: "percent", commissionValue: 10 }, ["10% of the sale", "10% ya mauzo"]],
    [{ commissionType: "fixed", commissionValue: 5000 }, ["TSh 5,000 per sale", "TSh 5,000 kwa kila mauzo"]],
  ] as const)("labels the terms %j", (terms, label) => {
    expect(campaignCommissionLabel(terms)).toEqual(label);
  });

  // The agent is told its 70% share, not the gross terms: 10 percent becomes 7.0 and 10,000
  // becomes 7,000. A zero percentage is written "0%", without the decimal that "7.0%" has.
  it.each([
    ["percent", 10, ["You earn 7.0% of the sale", "Unapata 7.0% ya mauzo"]],
    ["fixed", 10_000, ["You earn TSh 7,000 per sale", "Unapata TSh 7,000 kwa kila mauzo"]],
    ["percent", 0, ["You earn 0% of the sale", "Unapata 0% ya mauzo"]],
    ["fixed", 0, ["You earn TSh 0 per sale", "Unapata TSh 0 kwa kila mauzo"]],
  ] as const)("tells an agent of %s terms %d what it earns", (type, value, label) => {
    expect(agentEarningLabel(agentFacingCommission(type, value))).toEqual(label);
  });

  it("names every stage and commission status in both languages", () => {
    // Object.values follows the order in which the keys are written, so this also pins the order
    // of the stages.
    expect(Object.values(leadStageLabels)).toEqual([
      ["New", "Mpya"],
      ["Contacted", "Amepigiwa"],
      ["Qualified", "Anafaa"],
      ["Sale reported", "Ameuza"],
      ["Rejected", "Amekataliwa"],
    ]);
    expect(commissionStatusLabels.receivedFromCompany).toEqual(["Company paid", "Kampuni imelipa"]);
  });

  // Zero gives null rather than "0", meaning no badge; 99 is the last count shown exactly.
  it.each([
    [0, null],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("badges %d unread as %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // Four spellings of one number end in the same digits: spaces and the plus go, a leading 0 gives
  // way to 255, and a bare 754000111 gets 255 in front.
  it.each([
    ["0754 000 111", "255754000111"],
    ["+255 754 000 111", "255754000111"],
    ["255754000111", "255754000111"],
    ["754000111", "255754000111"],
  ])("sends WhatsApp for %s to %s", (configured, number) => {
    expect(supportWhatsAppNumber(configured)).toBe(number);
  });

  // Commas are dropped wherever they stand, so "1,2,000" reads as 12,000. Text that is not a
  // number gives 0 instead of NaN, which lets the form refuse it with its plain check for a value
  // of 0 or less.
  it.each([
    ["1,250,000", 1_250_000],
    ["1,2,000", 12_000],
    ["1.2.3", 0],
    ["", 0],
    ["abc", 0],
    ["12.5", 12.5],
  ])("reads a typed amount %j as %d", (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});

/*
 * Checks the pure rules behind the new campaign form, without rendering: validation, the agent's
 * earnings preview and the region list. Expected errors are the full English and Swahili pairs, so
 * a changed wording fails here too.
 */
import { describe, expect, it } from "vitest";
import { agentPreview, campaignDraftErrors, withRegion } from "./campaign-form.ts";

/**
 * Breaks none of the rules; a case below overrides just the fields it is about, so an expected
 * error can come from nothing else.
 */
const draft = {
  title: "Bima ya magari",
  description: "Wateja wenye magari binafsi.",
  commissionType: "fixed" as const,
  commissionText: "10,000",
};

describe("the new campaign form", () => {
  // Lengths count after trimming: the padded description has 21 characters but 19 without its
  // spaces, one short of the limit. "1.2.3" is no number and reads as 0, hence the same error as
  // "0".
  it.each([
    [{ title: "Bim" }, { title: ["Give the campaign a title.", "Andika kichwa."] }],
    [{ title: "    " }, { title: ["Give the campaign a title.", "Andika kichwa."] }],
    [{ title: "Bima" }, {}],
    [
      { description: " 1234567890123456789 " },
      {
        description: ["Describe the work — agents decide from this.", "Eleza kazi — agents wanaamua kutokana na hii."],
      },
    ],
    [{ description: "12345678901234567890" }, {}],
    [
      { commissionType: "percent" as const, commissionText: "150" },
      { commission: ["A percentage cannot exceed 100.", "Asilimia haiwezi kuzidi 100."] },
    ],
    [{ commissionText: "1.2.3" }, { commission: ["Set the commission.", "Weka commission."] }],
    [{ commissionText: "0" }, { commission: ["Set the commission.", "Weka commission."] }],
  ])("checks %j", (change, errors) => {
    expect(campaignDraftErrors({ ...draft, ...change })).toEqual(errors);
  });

  // Rounding happens before the split: 1,500.5 becomes 1,501, and 70% of that is 1,050.7, shown as
  // 1,051; splitting first would give 1,050. Percent terms assume a sale of 100,000, so 12.5 means
  // 12,500 gross and 8,750 for the agent. The 150 gives 70,000, the agent's part of the entire
  // sale.
  it.each([
    ["fixed", "10,000", 7_000],
    ["fixed", "1,500.5", 1_051],
    ["percent", "10", 7_000],
    ["percent", "12.5", 8_750],
    ["percent", "150", 70_000],
    ["fixed", "1,2,000", 8_400],
  ] as const)("previews %s terms %s as TSh %d for the agent", (type, text, preview) => {
    expect(agentPreview(type, text)).toBe(preview);
  });

  it("keeps one region per name in any case and ignores blanks", () => {
    const once = withRegion([], " Dar es Salaam ");
    expect(withRegion(withRegion(once, "dar es salaam"), "   ")).toEqual(["Dar es Salaam"]);
  });
});

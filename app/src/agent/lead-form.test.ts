/*
 * Checks the lead form from typed values to notification text: validateLeadForm's messages,
 * reminderAt's moment, and the lead that leadFromForm builds. Cases spread their change over one
 * valid form, so each result comes from the changed field alone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import {
  emptyLeadForm,
  leadFromForm,
  leadNotificationMessage,
  reminderAt,
  validateLeadForm,
  type LeadFormValues,
} from "./lead-form.ts";
import { portalSession } from "./test-support/agent-sessions.ts";

/**
 * The name carries outer spaces on purpose, so the recorded lead can show that they are trimmed.
 * The fee stays at the default "15000" of emptyLeadForm.
 */
const filled: LeadFormValues = {
  ...emptyLeadForm,
  fullName: " Neema Said ",
  businessName: "Duka Bora",
  phone: "0744 111 222",
  category: "Boutique",
};
const day = DateTime.parseIso("2026-03-07T00:00:00")!;

describe("the lead form", () => {
  // toEqual compares the whole error object, so a case also fails when an unrelated field reports
  // an error.
  it.each([
    ["a filled form", {}, {}],
    ["a name of spaces", { fullName: "  " }, { fullName: "Enter full name" }],
    ["no category", { category: undefined }, { category: "Select a category" }],
    ["an emptied fee", { potentialFee: "" }, { potentialFee: "Enter fee" }],
    ["a fee with a separator", { potentialFee: "15,000" }, { potentialFee: "Enter a valid number" }],
    ["a fee with spaces around it", { potentialFee: " 15000 " }, {}],
    ["a fee with an exponent", { potentialFee: "1.5e4" }, {}],
  ])("checks %s", (_case, change, errors) => {
    expect(validateLeadForm({ ...filled, ...change })).toEqual(errors);
  });

  // The first case keeps a day while the switch is off, proving that the switch decides and not
  // the leftover date.
  it.each([
    ["off", { reminderOn: false, reminderDate: day }, undefined],
    ["on without a day", { reminderOn: true }, undefined],
    ["a day without a time", { reminderOn: true, reminderDate: day }, "2026-03-07T09:00:00.000"],
    [
      "a day and a time",
      { reminderOn: true, reminderDate: day, reminderTime: { hour: 16, minute: 45 } },
      "2026-03-07T16:45:00.000",
    ],
  ])("sets the reminder %s", (_case, change, moment) => {
    expect(reminderAt({ ...filled, ...change })?.toIso()).toBe(moment);
  });

  it("records a trimmed lead of the signed-in agent and announces its fee rounded", () => {
    // A fixed moment makes the id predictable: its epoch milliseconds follow the "L".
    const now = DateTime.fromEpochMillis(1_767_000_000_000);
    const lead = leadFromForm(
      { ...filled, potentialFee: " 15000.6 " },
      portalSession({ agentId: "VEKO-AGT-002" }),
      now,
    );
    expect(lead).toMatchObject({
      id: "L1767000000000",
      agentId: "VEKO-AGT-002",
      fullName: "Neema Said",
      status: "new",
      potentialFee: 15000.6,
      reminderAt: undefined,
    });
    // The lead keeps 15000.6; only the message rounds it, to 15001.
    expect(leadNotificationMessage(lead)).toBe("Duka Bora was added as a Boutique lead worth TZS 15001.");
  });
});

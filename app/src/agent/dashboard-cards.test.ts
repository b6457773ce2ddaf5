/*
 * Checks which dashboard cards a session gets. Whole lists are compared, so a card that is extra,
 * missing or out of place fails the case.
 */
import { describe, expect, it } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { dashboardEntries } from "./dashboard-cards.ts";
import { portalSession } from "./test-support/agent-sessions.ts";

/**
 * Expected in every case, side by side, since no right governs them.
 */
const figures = ["overview", "financial", "sales"];

describe("the dashboard's cards", () => {
  // The second case relies on portalSession granting by default each capability the cards ask for.
  // The administrator has neither the support nor the lead capability and so lacks those two
  // cards: the admin flag adds cards but replaces no capability. Both headings remain even with
  // nothing beneath them.
  it.each<[string, AppSession | undefined, string[]]>([
    ["no session", undefined, [...figures, "onboardingHeading", "managementHeading"]],
    [
      "an agent with every capability",
      portalSession(),
      [
        "businessSupport",
        ...figures,
        "onboardingHeading",
        "onboarding",
        "lead",
        "managementHeading",
        "businessList",
        "qrStickers",
      ],
    ],
    [
      "an administrator without the QR right",
      portalSession({ isAdmin: true, capabilities: [AgentCapability.onboardCustomer, AgentCapability.viewBusinesses] }),
      [
        ...figures,
        "onboardingHeading",
        "onboarding",
        "managementHeading",
        "businessList",
        "agents",
        "corporate",
        "freelancers",
        "supportActivity",
      ],
    ],
    [
      "a freelancer",
      portalSession({
        agentType: VekoAgentType.freelancer,
        capabilities: [AgentCapability.campaigns, AgentCapability.messageSupport],
      }),
      ["businessSupport", ...figures, "onboardingHeading", "managementHeading"],
    ],
  ])("shows %s its own cards", (_case, session, entries) => {
    expect(dashboardEntries(session)).toEqual(entries);
  });
});

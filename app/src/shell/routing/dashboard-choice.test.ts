/*
 * Checks which dashboard a merchant record or a session leads to, and the key that goes with it.
 * The first group passes merchants straight to the choice by type; the second goes through the
 * session, which either names an agent, hands over to the merchant choice or ends at the gate.
 * Keys are compared along with kinds because they decide whether a screen is built anew.
 */
import { describe, expect, it } from "vitest";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppSession, AppUserRole } from "#accounts/app-session.ts";
import { merchantDashboardChoice, sessionDashboardChoice } from "./dashboard-choice.ts";

function merchant(id: string, merchantType: string, category = "Footwear"): OnboardedMerchant {
  return OnboardedMerchant.fromMap({
    id,
    businessId: "B73910012",
    businessName: "Neema Shoes",
    category,
    merchantType,
  });
}

function agentSession(agentType: VekoAgentType): AppSession {
  return new AppSession({
    role: AppUserRole.agent,
    userId: "agt-9",
    displayName: "Asha",
    loginId: "A1",
    agentId: "agt-9",
    agentType,
  });
}

describe("merchantDashboardChoice", () => {
  // The first row covers both trimming and letter case. An empty type matches neither the
  // corporate nor the basic check and so falls through to the full merchant dashboard.
  it.each([
    [" Corporate ", "corporate", "corporate:m1"],
    ["Winga", "basic", "basic:m1"],
    ["mjasiriamali", "basic", "basic:m1"],
    ["basic", "basic", "basic:m1"],
    ["", "merchant", "merchant:m1"],
    ["merchant", "merchant", "merchant:m1"],
  ])("a merchant of type %j gets the %s dashboard", (type, kind, key) => {
    expect(merchantDashboardChoice(merchant("m1", type))).toMatchObject({ kind, key });
  });

  it("names the category of a full merchant for display", () => {
    // Here "winga" is the category and the type is empty, so the kind stays `merchant` and only
    // the displayed name changes.
    expect(merchantDashboardChoice(merchant("m1", "", "winga"))).toMatchObject({ categoryName: "Basic Merchant" });
    expect(merchantDashboardChoice(merchant("m1", "", "Footwear"))).toMatchObject({ categoryName: "Footwear" });
  });
});

describe("sessionDashboardChoice", () => {
  it("decides by the session, not by the route that asked", () => {
    const shop = merchant("m1", "");
    expect(sessionDashboardChoice(AppSession.ownerOf(shop), shop)).toMatchObject({
      kind: "merchant",
      key: "merchant:m1",
    });
    // `toEqual` compares the whole object, so an agent's choice may carry no merchant fields.
    expect(sessionDashboardChoice(agentSession(VekoAgentType.freelancer), undefined)).toEqual({
      kind: "freelancer",
      key: "freelancer:agt-9",
      agentId: "agt-9",
    });
    expect(sessionDashboardChoice(agentSession(VekoAgentType.veko), undefined)).toMatchObject({ key: "agent:agt-9" });
  });

  it("gives another merchant of the same type a new key", () => {
    const first = merchant("m1", "");
    const second = merchant("m2", "");
    expect(sessionDashboardChoice(AppSession.ownerOf(first), first).key).not.toBe(
      sessionDashboardChoice(AppSession.ownerOf(second), second).key,
    );
  });

  // The last row has both a session and a merchant, but their ids are m1 and m2. Showing the
  // merchant's dashboard there would mix two accounts, so the ids must match.
  it.each([
    ["no session", undefined, undefined],
    ["a merchant session without its merchant", AppSession.ownerOf(merchant("m1", "")), undefined],
    ["a session of another merchant", AppSession.ownerOf(merchant("m1", "")), merchant("m2", "")],
  ])("falls back to the start-up gate for %s", (_, session, current) => {
    expect(sessionDashboardChoice(session, current)).toEqual({ kind: "gate", key: "app-gate" });
  });
});

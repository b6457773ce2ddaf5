/*
 * Checks how sessions are built from a merchant, a staff account or an administrator, and what
 * those sessions answer about chat identity, onboarding rights and capabilities. One shared
 * merchant and a small agent-session builder feed the cases. The last group checks that a result's
 * password-setup flag follows from the pending setup it carries.
 */
import { describe, expect, it } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppSession, AppUserRole, appUserRoleFromName, AuthResult, PendingPasswordSetup } from "./app-session.ts";

/**
 * The spaces and the lower-case b in `businessId` are deliberate input: `ownerOf` must keep them
 * in `loginId`, while `chatBusinessId` trims and upper-cases the same value to "B73910012".
 */
const merchant = OnboardedMerchant.fromMap({
  id: "m-1",
  businessId: " b73910012 ",
  businessName: "Neema Shoes",
  agentId: "a-7",
  onboardedAt: "2024-01-01T00:00:00Z",
});

/**
 * The one capability makes the set non-empty, so a test can tell whether an agent's capabilities
 * leak into a session derived from this one.
 */
function agentSession(agentType: VekoAgentType, loginId: string, isAdmin = false): AppSession {
  return new AppSession({
    role: AppUserRole.agent,
    userId: "a-1",
    displayName: "Baraka",
    loginId,
    agentId: "a-1",
    isAdmin,
    agentType,
    capabilities: [AgentCapability.createLeads],
  });
}

describe("roles by name", () => {
  it.each([
    ["agent", AppUserRole.agent],
    ["merchant", AppUserRole.merchant],
    ["staff", AppUserRole.staff],
    ["Staff", undefined],
    ["owner", undefined],
    [null, undefined],
  ])("%j is %s", (name, role) => {
    // Matching is exact and case-sensitive, so "Staff" is no role although "staff" is one.
    expect(appUserRoleFromName(name)).toBe(role);
  });
});

describe("sessions of each kind", () => {
  it("gives the owner the merchant's identity and no agent rights", () => {
    // `agentType` is the constructor's default here, not a right: `canOnboardAdminAccounts` also
    // demands the agent role.
    expect(AppSession.ownerOf(merchant)).toMatchObject({
      role: AppUserRole.merchant,
      userId: "m-1",
      displayName: "Neema Shoes",
      loginId: " b73910012 ",
      merchantId: "m-1",
      agentId: "a-7",
      isSupportAccess: false,
      isAdmin: false,
      agentType: VekoAgentType.veko,
      capabilities: new Set(),
    });
  });

  it.each([
    ["Amina Juma", "Amina Juma"],
    ["", "amina"],
  ])("names staff %j as %j", (fullName, displayName) => {
    // The staff values must win over the merchant's `userId`, `displayName` and `loginId`, while
    // `merchantId` and `agentId` stay the merchant's. With an empty full name, the user name
    // "amina" is displayed.
    const account = MerchantStaffAccount.fromMap({ id: "STF1", username: "amina", fullName });
    expect(AppSession.staffOf(merchant, account)).toMatchObject({
      role: AppUserRole.staff,
      userId: "STF1",
      displayName,
      loginId: "amina",
      merchantId: "m-1",
      agentId: "a-7",
    });
  });

  it("records the administrator of a support session", () => {
    // This administrator holds `createLeads`, yet the support session must come out with an empty
    // capability set. Only the id and display name are carried over.
    const admin = agentSession(VekoAgentType.veko, "VEKO-AGT-001", true);
    expect(AppSession.supportAccessTo(merchant, admin, "audit-9")).toMatchObject({
      role: AppUserRole.merchant,
      userId: "m-1",
      isSupportAccess: true,
      isAdmin: true,
      supportAdminId: "a-1",
      supportAdminName: "Baraka",
      supportAuditId: "audit-9",
      capabilities: new Set(),
    });
  });
});

describe("session questions", () => {
  it.each([
    ["an owner", AppSession.ownerOf(merchant), "B73910012"],
    ["a veko agent", agentSession(VekoAgentType.veko, "fre-agt-3"), "VEKO"],
    ["a freelancer", agentSession(VekoAgentType.freelancer, " fre agt 3 "), "FRE-AGT-003"],
    ["a freelancer with another login", agentSession(VekoAgentType.freelancer, "0712 345"), "0712 345"],
    [
      "an owner without a Business ID",
      new AppSession({ role: AppUserRole.merchant, userId: "m", displayName: "", loginId: "", agentId: "" }),
      "",
    ],
  ])("chat identity of %s", (_case, session, chatId) => {
    // A veko agent's login is ignored in favour of "VEKO". For a freelancer " fre agt 3 " becomes
    // "FRE-AGT-003", while "0712 345" comes through unchanged. An absent `businessId` gives an
    // empty string.
    expect(session.chatBusinessId).toBe(chatId);
  });

  it.each([
    ["a veko admin", agentSession(VekoAgentType.veko, "x", true), true],
    ["a veko agent", agentSession(VekoAgentType.veko, "x"), false],
    ["a freelancer admin", agentSession(VekoAgentType.freelancer, "x", true), false],
    ["support access", AppSession.supportAccessTo(merchant, agentSession(VekoAgentType.veko, "x", true), "a"), false],
  ])("%s may onboard admin accounts: %s", (_case, session, allowed) => {
    // Role, agent type and admin flag must all hold. Support access carries `isAdmin: true` but
    // has the merchant role, so it is refused.
    expect(session.canOnboardAdminAccounts).toBe(allowed);
  });

  it("answers capability questions from its set", () => {
    const session = agentSession(VekoAgentType.veko, "x");
    expect(session.can(AgentCapability.createLeads)).toBe(true);
    expect(session.can(AgentCapability.campaigns)).toBe(false);
  });
});

describe("AuthResult", () => {
  it("requires a password setup exactly when a pending setup is carried", () => {
    const pending = new PendingPasswordSetup({
      role: AppUserRole.staff,
      userId: "STF1",
      merchantId: "m-1",
      displayName: "Amina",
    });
    // `success` is false because nobody has entered yet; callers tell this from a plain failure by
    // `requiresPasswordSetup`, which the constructor derives from `pendingSetup`.
    const setup = AuthResult.passwordSetupRequired("Create a new password.", merchant, pending);
    expect(setup).toMatchObject({ success: false, requiresPasswordSetup: true, merchant, pendingSetup: pending });
    expect(AuthResult.failure("Incorrect staff password.")).toMatchObject({
      success: false,
      message: "Incorrect staff password.",
      requiresPasswordSetup: false,
      session: undefined,
    });
  });
});

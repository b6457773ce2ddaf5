/*
 * Checks the signed-in state that AppAuthService holds in static members, without going through
 * signIn. Tests build a merchant or agent with a matching AppSession, pass them to one of the
 * enter methods and read the getters that derive permissions from them. The rest covers the rules
 * for changing that state: session, merchant, agent and credentials must belong together, and
 * support access remembers the administrator's session so that it can be restored. State outlives
 * a test, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { MerchantCredentialBundle } from "#protocol/accounts/merchant-credentials.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { dummyAgent } from "./agent-portal-data.ts";
import { AgentProfile } from "./agent-profile.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession, AppUserRole } from "./app-session.ts";

/**
 * The staff list covers the permission cases: STF1 has a blank role, STF2 is a suspended Manager,
 * STF3 has a role padded with blanks and STF4 is an active Manager. The overrides are spread last
 * and replace whole top-level values, so passing staffAccounts would drop all four.
 */
function merchantWith(fields: Record<string, unknown> = {}): OnboardedMerchant {
  return OnboardedMerchant.fromMap({
    id: "m-1",
    businessId: "B73910012",
    businessName: "Neema Shoes",
    onboardedAt: "2024-01-01T00:00:00Z",
    staffAccounts: [
      { id: "STF1", username: "amina", role: "", isActive: true },
      { id: "STF2", username: "juma", role: "Manager", isActive: false },
      { id: "STF3", username: "rehema", role: " Storekeeper ", isActive: true },
      { id: "STF4", username: "hamisi", role: "Manager", isActive: true },
    ],
    ...fields,
  });
}

/**
 * The id must exist in the given merchant. The non-null assertion silences the compiler but does
 * not check, so a mistyped id would hand undefined to staffOf.
 */
function staffSession(merchant: OnboardedMerchant, staffId: string): AppSession {
  return AppSession.staffOf(
    merchant,
    merchant.staffAccounts.find((staff) => staff.id === staffId)!,
  );
}

/**
 * Profile and session are shared constants that agree on the id "a-1". Several tests compare them
 * with toBe, so they rely on the service keeping these very objects and not copies.
 */
const admin = AgentProfile.fromMap({ id: "a-1", agentCode: "VEKO-AGT-001", name: "Baraka", isAdmin: true });
const adminSession = new AppSession({
  role: AppUserRole.agent,
  userId: "a-1",
  displayName: "Baraka",
  loginId: "VEKO-AGT-001",
  agentId: "a-1",
  isAdmin: true,
  capabilities: admin.capabilities,
});

function openSupport(merchant: OnboardedMerchant): void {
  // The order matters: enterSupportAccess throws unless an administrator's agent session is
  // already current.
  AppAuthService.enterAgentSession(adminSession, admin);
  AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, adminSession, "audit-1"), merchant);
}

beforeEach(() => {
  AppAuthService.clearSignedInState();
  // Reset separately because one test sets the list to "a-1". If that stayed, a later support
  // session by the same agent would count as super-admin.
  AppAuthService.configureSuperAdminAgentCodes([]);
});

describe("canManageProducts", () => {
  it("is no without a session, yes for the owner and no for an agent", () => {
    expect(AppAuthService.canManageProducts).toBe(false);
    // One merchant passes through both sessions: the owner's answer must not survive the switch to
    // an agent.
    const merchant = merchantWith();
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    expect(AppAuthService.canManageProducts).toBe(true);
    AppAuthService.enterAgentSession(adminSession, admin);
    expect(AppAuthService.canManageProducts).toBe(false);
  });

  // Roles are trimmed and a blank one is treated as Cashier. Without an entry the role's default
  // applies: yes for Storekeeper and Manager, no for Cashier. Once an entry exists it replaces the
  // default completely, so a Manager entry with just "Manage Staff" no longer allows product
  // changes. Suspension overrides the role, as STF2 shows.
  it.each([
    ["a blank role without a Cashier entry", "STF1", {}, false],
    ["a Storekeeper role written with blanks, without an entry", "STF3", {}, true],
    ["a Manager without an entry", "STF4", {}, true],
    ["a Manager whose entry lacks the permission", "STF4", { Manager: { "Manage Staff": true } }, false],
    ["a Manager whose entry refuses it", "STF4", { Manager: { "Add / Edit Products": false } }, false],
    ["a blank role whose Cashier entry grants it", "STF1", { Cashier: { "Add / Edit Products": true } }, true],
    ["a suspended Manager", "STF2", {}, false],
  ])("staff with %s: %s", (_case, staffId, rolePermissions, allowed) => {
    const merchant = merchantWith({ rolePermissions });
    AppAuthService.enterMerchantSession(staffSession(merchant, staffId), merchant);
    expect(AppAuthService.canManageProducts).toBe(allowed);
  });

  it("is no for staff whose account left the merchant", () => {
    const merchant = merchantWith();
    const session = staffSession(merchant, "STF4");
    AppAuthService.enterMerchantSession(session, merchant);
    // The session still names STF4, but the current merchant no longer lists that account. The
    // permission is therefore looked up in the merchant at read time and not remembered from
    // sign-in.
    AppAuthService.replaceCurrentMerchant(merchant.copyWith({ staffAccounts: [] }));
    expect(AppAuthService.canManageProducts).toBe(false);
  });

  it("follows the super-admin codes during support access", () => {
    const merchant = merchantWith();
    openSupport(merchant);
    expect(AppAuthService.isSuperAdminSupport).toBe(false);
    expect(AppAuthService.canManageProducts).toBe(false);
    // The codes change while support access is already open and the answer changes with them, so
    // they are consulted on each read. The match here is on the agent id "a-1", not on the
    // agentCode "VEKO-AGT-001".
    AppAuthService.configureSuperAdminAgentCodes(["a-1"]);
    expect(AppAuthService.isSuperAdminSupport).toBe(true);
    expect(AppAuthService.canManageProducts).toBe(true);
  });
});

describe("staffSalesHistoryLimitedToToday", () => {
  // The switch limits staff and leaves the owner alone, even when it is on. The text "true" counts
  // the same as the boolean, so stored data may hold either form.
  it.each([
    ["staff with the switch on", "staff", true, true],
    ["staff with the switch written as text", "staff", "true", true],
    ["staff with the switch off", "staff", false, false],
    ["the owner with the switch on", "owner", true, false],
  ])("%s: %s", (_case, who, switchValue, limited) => {
    const merchant = merchantWith({ features: { staffTodaySalesOnly: switchValue } });
    const session = who === "owner" ? AppSession.ownerOf(merchant) : staffSession(merchant, "STF1");
    AppAuthService.enterMerchantSession(session, merchant);
    expect(AppAuthService.staffSalesHistoryLimitedToToday).toBe(limited);
  });
});

describe("agent token", () => {
  it.each([
    ["tok-1", "tok-1"],
    ["", undefined],
    ["   ", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j keeps %j", (token, kept) => {
    // A known token is set first, so the blank and null cases show that such a value clears the
    // old token instead of being ignored.
    AppAuthService.setAgentToken("previous");
    AppAuthService.setAgentToken(token);
    expect(AppAuthService.currentAgentToken).toBe(kept);
  });
});

describe("session changes", () => {
  it("keeps the merchant in step with an owner session and clears the agent", () => {
    const merchant = merchantWith();
    const credentials = MerchantCredentialBundle.fromMap({ merchantId: "m-1" });
    // An agent is signed in beforehand, otherwise the check that currentAgent is undefined would
    // pass without proving that entering a merchant session clears it.
    AppAuthService.enterAgentSession(adminSession, admin);
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant, credentials);
    expect(AppAuthService.currentMerchant).toBe(merchant);
    expect(AppAuthService.merchantCredentials).toBe(credentials);
    expect(AppAuthService.currentAgent).toBeUndefined();
  });

  // Each call breaks one link: a session for m-2 with merchant m-1, an agent session with a
  // merchant, credentials of m-2 with merchant m-1, and an owner session with an agent. The last
  // check makes sure that a refused call leaves no session behind.
  it("refuses state that breaks the session's invariants", () => {
    const merchant = merchantWith();
    const other = merchantWith({ id: "m-2" });
    expect(() => AppAuthService.enterMerchantSession(AppSession.ownerOf(other), merchant)).toThrow();
    expect(() => AppAuthService.enterMerchantSession(adminSession, merchant)).toThrow();
    expect(() =>
      AppAuthService.enterMerchantSession(
        AppSession.ownerOf(merchant),
        merchant,
        MerchantCredentialBundle.fromMap({ merchantId: "m-2" }),
      ),
    ).toThrow();
    expect(() => AppAuthService.enterAgentSession(AppSession.ownerOf(merchant), admin)).toThrow();
    expect(AppAuthService.currentSession).toBeUndefined();
  });

  it("never makes the placeholder agent a signed-in agent", () => {
    // Role and ids match dummyAgent, so the refusal cannot be blamed on a mismatch between session
    // and agent. It has to come from the agent being the placeholder.
    const session = new AppSession({
      role: AppUserRole.agent,
      userId: dummyAgent.id,
      displayName: dummyAgent.name,
      loginId: dummyAgent.agentCode,
      agentId: dummyAgent.id,
    });
    expect(() => AppAuthService.enterAgentSession(session, dummyAgent)).toThrow();
    expect(AppAuthService.currentAgent).toBeUndefined();
  });

  it("replaces the current merchant only with the same merchant", () => {
    const merchant = merchantWith();
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    // The copy keeps the id "m-1", which is what makes it acceptable as a replacement. The
    // merchant with id "m-2" is refused through the return value, not an exception, and the
    // renamed copy stays in place.
    const renamed = merchant.copyWith({ businessName: "Neema Bags" });
    expect(AppAuthService.replaceCurrentMerchant(renamed)).toBe(true);
    expect(AppAuthService.replaceCurrentMerchant(merchantWith({ id: "m-2" }))).toBe(false);
    expect(AppAuthService.currentMerchant).toBe(renamed);
  });

  it("drops a merchant session with its merchant and credentials", () => {
    const merchant = merchantWith();
    AppAuthService.enterMerchantSession(
      AppSession.ownerOf(merchant),
      merchant,
      MerchantCredentialBundle.fromMap({ merchantId: "m-1" }),
    );
    // All three values must go together. Credentials or a merchant left without a session would
    // break the pairing that enterMerchantSession enforces.
    AppAuthService.dropMerchantSession();
    expect([AppAuthService.currentSession, AppAuthService.currentMerchant, AppAuthService.merchantCredentials]).toEqual(
      [undefined, undefined, undefined],
    );
  });
});

describe("support access", () => {
  // During support access a merchant and an agent are current at the same time, unlike in an owner
  // session, which clears the agent. Leaving restores the same session object, removes the
  // merchant and forgets the saved source, so a second call has nothing to restore and returns
  // false.
  it("keeps the administrator's agent, and returns to the saved session", () => {
    const merchant = merchantWith();
    openSupport(merchant);
    expect(AppAuthService.currentMerchant).toBe(merchant);
    expect(AppAuthService.currentAgent).toBe(admin);
    expect(AppAuthService.supportSourceSession).toBe(adminSession);
    expect(AppAuthService.canRestoreSupportSource).toBe(true);

    expect(AppAuthService.leaveSupportAccess()).toBe(true);
    expect(AppAuthService.currentSession).toBe(adminSession);
    expect(AppAuthService.currentMerchant).toBeUndefined();
    expect(AppAuthService.currentAgent).toBe(admin);
    expect(AppAuthService.supportSourceSession).toBeUndefined();
    expect(AppAuthService.leaveSupportAccess()).toBe(false);
  });

  it("starts only from an administrator's agent session", () => {
    const merchant = merchantWith();
    // The support session itself is well formed, being built from an administrator's session. Both
    // refusals therefore depend on who is signed in at that moment: first nobody, then an agent
    // without administrator rights.
    const support = AppSession.supportAccessTo(merchant, adminSession, "audit-1");
    expect(() => AppAuthService.enterSupportAccess(support, merchant)).toThrow();
    const agent = AgentProfile.fromMap({ id: "a-2", agentType: VekoAgentType.veko });
    AppAuthService.enterAgentSession(
      new AppSession({ role: AppUserRole.agent, userId: "a-2", displayName: "", loginId: "", agentId: "a-2" }),
      agent,
    );
    expect(() => AppAuthService.enterSupportAccess(support, merchant)).toThrow();
    expect(AppAuthService.canRestoreSupportSource).toBe(false);
  });

  it("cannot restore outside support access", () => {
    const merchant = merchantWith();
    openSupport(merchant);
    // Entering an owner session directly does not forget the saved source. Restoring thus needs
    // more than a saved source: the current session must also be a support session, or
    // leaveSupportAccess returns false.
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    expect(AppAuthService.supportSourceSession).toBe(adminSession);
    expect(AppAuthService.canRestoreSupportSource).toBe(false);
    expect(AppAuthService.leaveSupportAccess()).toBe(false);
  });

  it("is forgotten with everything else at the end of a session", () => {
    const merchant = merchantWith();
    openSupport(merchant);
    // Support access already fills the session, merchant, agent and source values. The token is
    // added by hand so that the check below also covers clearing it.
    AppAuthService.setAgentToken("tok");
    AppAuthService.clearSignedInState();
    expect([
      AppAuthService.currentSession,
      AppAuthService.currentMerchant,
      AppAuthService.currentAgent,
      AppAuthService.currentAgentToken,
      AppAuthService.supportSourceSession,
      AppAuthService.supportSourceAgent,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});

/*
 * Restores, replaces and ends sessions against a fake cloud, and checks that the local state, the
 * stored session and the cloud user stay in agreement. A session can be rebuilt from stored
 * fields, entered directly, or opened as support access on top of an admin agent's session. The
 * cloud user is signed in separately, because a merchant restore also weighs whether that user's
 * token may read the merchant. Some work goes on after a method has returned, such as storing the
 * session or closing an audit entry, so those effects are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { CloudUser } from "#platform/cloud/index.ts";
import { salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { AgentProfile } from "./agent-profile.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession, AppUserRole } from "./app-session.ts";
import { SessionService } from "./session-service.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";
import { merchantM1, signInFixture, type SignInFixture } from "./test-support/sign-in-fixture.ts";

const merchantMap = merchantM1;
const merchant = OnboardedMerchant.fromMap(merchantMap);
const admin = AgentProfile.fromMap({ id: "VEKO-AGT-001", agentCode: "VEKO-AGT-001", name: "Baraka", isAdmin: true });
const adminSession = new AppSession({
  role: AppUserRole.agent,
  userId: "VEKO-AGT-001",
  displayName: "Baraka",
  loginId: "VEKO-AGT-001",
  agentId: "VEKO-AGT-001",
  isAdmin: true,
});

let fixture: SignInFixture;

/**
 * Signs in the cloud user alone and leaves AppAuthService without a session. The claims decide
 * which merchant the token may read, so a case can make the two sides agree or clash.
 */
async function signCloudIn(uid: string, claims: Record<string, unknown>): Promise<void> {
  await fixture.cloud.cloud.auth.signInWithCustomToken(fixture.cloud.cloud.authBackend.mintCustomToken(uid, claims));
}

beforeEach(() => {
  fixture = signInFixture();
});

afterEach(() => fixture.close());

describe("hydrateMerchantSession", () => {
  // The defaults are untidy on purpose: the user id has spaces around it and the display name is
  // blank. A case overrides just the fields it is about.
  const stored = (fields: Record<string, unknown> = {}) => ({
    role: "staff",
    userId: " S1 ",
    displayName: " ",
    loginId: "JUMA",
    merchant: merchantMap,
    ...fields,
  });

  it("restores staff from the fresher cloud record with the stored names where given, and stores it again", async () => {
    // The cloud copy differs from the stored one in its name alone, which shows which of the two
    // the restored session uses.
    await fixture.cloud.seed("merchants/M1", { ...merchantMap, businessName: "Duka Jipya" });
    await signCloudIn("staff:M1:S1", { role: "staff", merchantId: "M1" });
    const activated = vi.fn(async () => undefined);
    AppAuthService.onMerchantActivated = activated;

    const result = await AppAuthService.hydrateMerchantSession(stored());

    expect(result).toMatchObject({ success: true, message: "Merchant session restored." });
    // " S1 " is trimmed to "S1". The blank display name is filled from the staff account as "Juma
    // Ali", while the stored login id "JUMA" is kept as it is.
    expect(result.session).toMatchObject({ role: "staff", userId: "S1", displayName: "Juma Ali", loginId: "JUMA" });
    expect(AppAuthService.currentMerchant?.businessName).toBe("Duka Jipya");
    expect(activated).toHaveBeenCalledWith("M1");
    // The fresher record is written back without the caller waiting for it, so the stored copy is
    // polled until the new name appears.
    await vi.waitFor(async () =>
      expect((await SessionService.loadMerchantSession())?.["merchant"]).toMatchObject({ businessName: "Duka Jipya" }),
    );
  });

  // The cloud user is a valid one in each row, so the refusal comes from the stored data. A
  // merchant map that cannot be parsed, here with a text in place of a boolean, is answered with a
  // message and not thrown to the caller.
  it.each([
    ["an agent role", stored({ role: "agent" }), "Saved merchant session is invalid."],
    ["no merchant map", stored({ merchant: "M1" }), "Saved merchant account is invalid."],
    ["no user id", stored({ userId: " " }), "Saved merchant session is incomplete."],
    ["a suspended staff account", stored({ userId: "S2" }), "Saved staff account is not active."],
    [
      "a damaged merchant map",
      stored({ merchant: { ...merchantMap, isActive: "yes" } }),
      "Saved merchant session is invalid.",
    ],
  ])("refuses %s", async (_case, session, message) => {
    await signCloudIn("staff:M1:S1", { role: "staff", merchantId: "M1" });
    expect(await AppAuthService.hydrateMerchantSession(session)).toMatchObject({ success: false, message });
    expect(AppAuthService.currentSession).toBeUndefined();
  });

  it("lets the session go on when the token cannot be read in time, leaving the rules to decide", async () => {
    await signCloudIn("M1", { role: "merchant", merchantId: "M1" });
    // The token promise never settles, so the restore can go on only through its own time limit.
    vi.spyOn(CloudUser.prototype, "getIdTokenResult").mockReturnValue(new Promise(() => undefined));
    // Just these two timer functions are faked; everything else the restore depends on keeps
    // running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const restore = AppAuthService.hydrateMerchantSession(stored({ role: "merchant", userId: "M1" }));
    // Eight seconds of fake time are enough for the limit to pass. The async form also lets
    // pending promises run between timers, so a timer set after an await is reached too.
    await vi.advanceTimersByTimeAsync(8_000);
    vi.useRealTimers();
    expect(await restore).toMatchObject({ success: true, message: "Merchant session restored." });
  });

  it("drops the session and signs the cloud user out when the token may not read the merchant", async () => {
    // The token belongs to M2 while the stored session names M1. Unlike the unreadable token
    // above, this one gives a definite answer, so the restore is refused.
    await signCloudIn("M2", { role: "merchant", merchantId: "M2" });
    const result = await AppAuthService.hydrateMerchantSession(stored({ role: "merchant", userId: "M1" }));
    expect(result.message).toBe("Kipindi chako kimeisha. Ingia tena ili data ipakiwe upya.");
    expect(AppAuthService.currentSession).toBeUndefined();
    // The cloud sign-out may finish after the result is returned, so it is polled for.
    await vi.waitFor(() => expect(fixture.cloud.cloud.auth.currentUser).toBeNull());
  });
});

describe("hydrateAgentSession", () => {
  // No agent record is seeded, so the session and profile are built from the stored fields. The id
  // is trimmed, and the missing agentType ends up as "freelancer".
  it("builds the session from the stored fields when the cloud is there", async () => {
    const result = await AppAuthService.hydrateAgentSession({
      agentId: " FRE-AGT-003 ",
      displayName: "Rehema",
      loginId: "FRE-AGT-003",
      agentType: undefined,
      isAdmin: false,
      capabilities: undefined,
    });
    expect(result.session).toMatchObject({
      role: "agent",
      userId: "FRE-AGT-003",
      agentType: "freelancer",
      displayName: "Rehema",
    });
    expect(AppAuthService.currentAgent?.agentCode).toBe("FRE-AGT-003");
  });

  it("reads the agent record when a stored name is missing, without its password", async () => {
    await fixture.cloud.seed("agents/VEKO-AGT-001", {
      id: "VEKO-AGT-001",
      agentCode: "VEKO-AGT-001",
      name: "Baraka",
      isAdmin: true,
      password: "pbkdf2$x",
    });
    // The empty names are what make the service read the agent record. The seeded password then
    // has to be blank in the profile it keeps.
    const result = await AppAuthService.hydrateAgentSession({
      agentId: "VEKO-AGT-001",
      displayName: "",
      loginId: "",
      agentType: "veko",
      isAdmin: true,
      capabilities: [],
    });
    expect(result.session).toMatchObject({ displayName: "Baraka", loginId: "VEKO-AGT-001", isAdmin: true });
    expect(AppAuthService.currentAgent?.password).toBe("");
    // Agent X has no names stored and no record in the cloud, so there is nothing left to build a
    // session from.
    expect(
      await AppAuthService.hydrateAgentSession({
        agentId: "X",
        displayName: "",
        loginId: "",
        agentType: undefined,
        isAdmin: false,
        capabilities: undefined,
      }),
    ).toMatchObject({
      message: "Agent account could not be loaded.",
    });
  });
});

describe("signOut", () => {
  // Each place that sign-out has to empty is filled first, so no check below passes just because
  // nothing was there.
  it("clears the state, the lists, both stored sessions and the cloud user, once for two calls", async () => {
    await signCloudIn("M1", { role: "merchant", merchantId: "M1" });
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    AppAuthService.setAgentToken("agent-token");
    await SessionService.saveMerchantSession({ ...AppAuthService.currentSession!, merchant });
    salesDatabase.push(storedSale({ id: "RC1" }));
    const signedOut = vi.fn();
    AppAuthService.onSignedOut = signedOut;

    const first = AppAuthService.signOut();
    // The second call is made before the first is awaited and must return the very same promise.
    // That is why onSignedOut runs once.
    expect(AppAuthService.signOut()).toBe(first);
    await first;

    expect(signedOut).toHaveBeenCalledOnce();
    expect([AppAuthService.currentSession, AppAuthService.currentMerchant, AppAuthService.currentAgentToken]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(salesDatabase).toEqual([]);
    expect(await fixture.secureStore.readAll()).not.toHaveProperty("veko_merchant_session_v1");
    expect(fixture.cloud.cloud.auth.currentUser).toBeNull();
    // The shared promise is dropped at the end; if it stayed, a later sign-out would be handed
    // this finished one and do nothing.
    expect(AppAuthService.pendingSignOut).toBeUndefined();
  });
});

describe("updateCurrentMerchant", () => {
  it("replaces only the same merchant, and stores nothing during support access", async () => {
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    // Another merchant's id is ignored, and the check by identity shows that the current object
    // was not even copied.
    AppAuthService.updateCurrentMerchant(OnboardedMerchant.fromMap({ ...merchantMap, id: "M2" }));
    expect(AppAuthService.currentMerchant).toBe(merchant);
    AppAuthService.updateCurrentMerchant(merchant.copyWith({ businessName: "Renamed" }));
    await vi.waitFor(async () =>
      expect((await SessionService.loadMerchantSession())?.["merchant"]).toMatchObject({ businessName: "Renamed" }),
    );

    // Empties the store first, so that a write made during support access would show up in the
    // last check.
    await SessionService.clearSession();
    AppAuthService.enterAgentSession(adminSession, admin);
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, adminSession, "audit-1"), merchant);
    AppAuthService.updateCurrentMerchant(merchant.copyWith({ businessName: "Support edit" }));
    expect(AppAuthService.currentMerchant?.businessName).toBe("Support edit");
    // A write that must not happen cannot be polled for, so an unwanted one is given ten
    // milliseconds to land before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await SessionService.loadMerchantSession()).toBeUndefined();
  });
});

describe("support access", () => {
  // Support access needs both sides: the admin as cloud user and the admin's agent session in the
  // service.
  beforeEach(async () => {
    await signCloudIn("VEKO-AGT-001", { role: "agent" });
    AppAuthService.enterAgentSession(adminSession, admin);
  });

  it("opens under an audit entry, flushes the queue, and returns to the admin with the lists empty", async () => {
    const result = await AppAuthService.startSupportAccessForMerchant(merchant);
    expect(result).toMatchObject({ success: true, message: "Support access opened for Duka la Amina." });
    const auditId = AppAuthService.currentSession?.supportAuditId ?? "";
    expect(fixture.cloud.stored(`support_access_audit/${auditId}`)).toMatchObject({
      id: auditId,
      adminAgentId: "VEKO-AGT-001",
      adminAgentName: "Baraka",
      merchantId: "M1",
      businessId: "B73910001",
      businessName: "Duka la Amina",
      status: "open",
    });
    expect(AppAuthService.currentSession).toMatchObject({ isSupportAccess: true, supportAdminId: "VEKO-AGT-001" });
    // The admin's profile stays in place during support access, next to the merchant's session.
    expect(AppAuthService.currentAgent).toBe(admin);
    expect(fixture.services.flushOfflineQueue).toHaveBeenCalledWith("M1");

    // A sale loaded for the merchant must not remain in the shared list once the admin is back.
    salesDatabase.push(storedSale({ id: "RC1" }));
    const back = await AppAuthService.restoreSupportSourceSession();
    expect(back).toMatchObject({ success: true, message: "Returned to the admin session." });
    expect(fixture.cloud.stored(`support_access_audit/${auditId}`)).toMatchObject({
      status: "closed",
      exitReason: "returned_to_admin",
    });
    // Compared by identity: the admin's own session object is put back, not a new one built from
    // its fields.
    expect(AppAuthService.currentSession).toBe(adminSession);
    expect(AppAuthService.currentMerchant).toBeUndefined();
    expect(salesDatabase).toEqual([]);
  });

  it("returns to the admin session when starting the merchant's data fails half-way", async () => {
    // The hook fails after the audit entry has been opened and the switch to the merchant has
    // begun, so both have to be undone.
    AppAuthService.onMerchantActivated = async () => {
      throw new Error("listener refused");
    };
    // The spy lets the real method run. It is needed for the audit id, since the session that
    // carried the id is already gone when the error arrives.
    const open = vi.spyOn(FirebaseSupportAuditStore, "openSupportAccessAudit");
    await expect(AppAuthService.startSupportAccessForMerchant(merchant)).rejects.toThrow("listener refused");
    expect(AppAuthService.currentSession).toBe(adminSession);
    expect(AppAuthService.canRestoreSupportSource).toBe(false);
    // The recorded result is the promise the method returned, so awaiting it gives the id of the
    // entry.
    const auditId = await open.mock.results[0]?.value;
    await vi.waitFor(() =>
      expect(fixture.cloud.stored(`support_access_audit/${auditId}`)).toMatchObject({
        exitReason: "returned_to_admin",
      }),
    );
  });

  it("closes the audit entry as signed out when the admin signs out inside it", async () => {
    // Signing out ends support access without a return to the admin, and the entry records that
    // with its own exit reason.
    await AppAuthService.startSupportAccessForMerchant(merchant);
    const auditId = AppAuthService.currentSession?.supportAuditId ?? "";
    await AppAuthService.signOut();
    await vi.waitFor(() =>
      expect(fixture.cloud.stored(`support_access_audit/${auditId}`)).toMatchObject({ exitReason: "signed_out" }),
    );
  });

  // In the second row the profile still has the admin flag and only the session lacks it, so the
  // session's flag is the one that decides.
  it.each([
    [
      "no session",
      () => AppAuthService.clearSignedInState(),
      "Sign in with the admin agent account before opening merchant support access.",
    ],
    [
      "an agent without the admin flag",
      () => AppAuthService.enterAgentSession(new AppSession({ ...adminSession, isAdmin: false }), admin),
      "Only the admin agent account can open merchant support access.",
    ],
  ])("is refused with %s", async (_case, arrange, message) => {
    arrange();
    expect(await AppAuthService.startSupportAccessForMerchant(merchant)).toMatchObject({ success: false, message });
    // The checks come before the audit entry is opened, so a refused attempt leaves no entry
    // behind.
    expect(fixture.cloud.cloud.server.stored("support_access_audit")).toBeNull();
    // A refused start must not keep a session to go back to, so the return is refused as well.
    expect(await AppAuthService.restoreSupportSourceSession()).toMatchObject({
      message: "No admin support session to restore.",
    });
  });
});

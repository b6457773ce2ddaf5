/*
 * Drives AppAuthService.signIn from typed identifier and password to the resulting session, first
 * through a cloud fixture and then with the cloud and auth getters returning null, where passwords
 * are checked on the device. A cloud test sets the login reply and, where a token is to be
 * accepted, the claims of the resulting user, then signs in and looks at the result, the static
 * state on AppAuthService and the fixture's auth user. Failed sign-ins matter as much as
 * successful ones: they must leave neither a session nor a cloud user behind. The state is static,
 * so a new fixture is set up before a test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { clearMerchantRecordLists, salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { setAccountAuth } from "./account-auth.ts";
import { AgentProfile } from "./agent-profile.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppUserRole } from "./app-session.ts";
import { LoginDeviceTracker } from "./login-device-tracker.ts";
import { dummyMerchants } from "./merchants-store.ts";
import { merchantM1, signInFixture, type SignInFixture } from "./test-support/sign-in-fixture.ts";

/**
 * Kept as a plain map because it is used in three ways: inside the login reply, as a seeded
 * document, and spread into OnboardedMerchant.fromMap for local mode. The tests rely on its order:
 * the first staff account is S1 (juma) and the second is suspended.
 */
const merchantMap = merchantM1;

/**
 * For an owner, userId equals merchantId and loginId equals businessId. The customToken "mint" is
 * accepted by the fixture's auth, while "forged" in a later test is refused.
 */
const ownerReply = {
  success: true,
  message: "Merchant login successful.",
  role: "merchant",
  userId: "M1",
  merchantId: "M1",
  businessId: "B73910001",
  displayName: "Duka la Amina",
  loginId: "B73910001",
  customToken: "mint",
  merchant: merchantMap,
};
/**
 * An owner's uid must equal the merchant id. A later case changes it to M2 and the merchant can
 * then no longer be loaded.
 */
const ownerClaims = { uid: "M1", role: "merchant", merchantId: "M1", businessId: "B73910001" };
/**
 * The spread keeps the owner's displayName, "Duka la Amina". The staff test expects "Juma Ali"
 * instead, so the session name has to come from the staff account and not from the reply.
 */
const staffReply = { ...ownerReply, message: "Staff login successful.", role: "staff", userId: "S1", loginId: "juma" };
/**
 * A staff uid joins the merchant and staff ids: merchant M1 and staff S1 give "staff:M1:S1". Cases
 * that switch to another staff member must change both uid and staffId.
 */
const staffClaims = { uid: "staff:M1:S1", role: "staff", merchantId: "M1", staffId: "S1" };

let fixture: SignInFixture;

beforeEach(() => {
  // Built anew per test, so cloud.calls[0] is the first call made by the running test and not a
  // leftover.
  fixture = signInFixture();
});

afterEach(() => {
  fixture.close();
  // Has no effect when no clock was faked, and otherwise stops a faked clock from leaking into the
  // next test.
  vi.useRealTimers();
});

describe("signIn through the cloud", () => {
  it("signs an owner in: session, merchant, the gate's hook and this device's login record", async () => {
    fixture.replyToLogin(ownerReply, ownerClaims);
    const activated: string[] = [];
    // The void operator discards the number that push returns, so the async hook resolves to
    // undefined.
    AppAuthService.onMerchantActivated = async (merchantId) => void activated.push(merchantId);

    // The blanks around both values are deliberate. The call recorded below must carry "B73910001"
    // and "Owner-pass-1", so identifier and password are both trimmed before they are sent.
    const result = await AppAuthService.signIn("  B73910001 ", false, " Owner-pass-1 ");

    expect(result).toMatchObject({ success: true, message: "Merchant login successful." });
    expect(fixture.cloud.calls[0]).toEqual({
      name: "verifyAppLogin",
      data: { isAgent: false, identifier: "B73910001", password: "Owner-pass-1" },
    });
    // The top level of the reply has no agentId, so the session cannot be filled from those fields
    // alone.
    expect(AppAuthService.currentSession).toMatchObject({
      role: "merchant",
      userId: "M1",
      loginId: "B73910001",
      agentId: "VEKO-AGT-002",
    });
    expect(AppAuthService.currentMerchant?.id).toBe("M1");
    expect(activated).toEqual(["M1"]);
    expect(fixture.cloud.cloud.auth.currentUser?.uid).toBe("M1");
    // The login record may be written after signIn has resolved, so the test polls for it. Until a
    // device id exists, the fallback fails the pattern and waitFor tries again.
    await vi.waitFor(() => {
      const deviceId = LoginDeviceTracker.currentDeviceId ?? "";
      expect(deviceId).toMatch(/^DEV\d{13}$/);
      // The device record says "owner" where the session role says "merchant". The two
      // vocabularies differ, and staffId is an explicit null for an owner.
      expect(fixture.cloud.stored(`merchants/M1/loginDevices/${deviceId}`)).toMatchObject({
        role: "owner",
        staffId: null,
        platform: "Web Browser",
      });
    });
  });

  // No onMerchantActivated hook is set here, so the records must be loaded by loadMerchantRecords
  // instead. Its second argument is "merchant" even though a staff member is signing in.
  it("signs staff in and falls back to the one-shot loader without a merchant hook", async () => {
    fixture.replyToLogin(staffReply, staffClaims);
    const result = await AppAuthService.signIn("juma", false, "Juma-pass-1");
    expect(result).toMatchObject({ success: true, message: "Staff login successful." });
    expect(AppAuthService.currentSession).toMatchObject({
      role: "staff",
      userId: "S1",
      displayName: "Juma Ali",
      loginId: "juma",
      merchantId: "M1",
    });
    expect(fixture.services.loadMerchantRecords).toHaveBeenCalledWith("M1", "merchant");
  });

  it("signs an agent in with its token, type and capabilities and records no device", async () => {
    // The blank displayName and loginId test the fallback: both end up as the userId,
    // "FRE-AGT-001".
    fixture.replyToLogin(
      {
        success: true,
        message: "Agent login successful.",
        role: "agent",
        userId: "FRE-AGT-001",
        displayName: " ",
        loginId: "",
        isAdmin: false,
        agentType: "freelancer",
        customToken: "mint",
        token: "agent-token",
        expiresAt: "2025-03-08T08:00:00.000Z",
      },
      { uid: "FRE-AGT-001", role: "agent" },
    );
    // Agent codes are normalised before the call: "fre agt 1" is upper-cased, its blanks become
    // dashes and the number is padded to three digits, giving "FRE-AGT-001".
    const result = await AppAuthService.signIn("fre agt 1", true, "Field-pass-1");
    expect(fixture.cloud.calls[0]?.data).toMatchObject({ identifier: "FRE-AGT-001", isAgent: true });
    expect(result.session).toMatchObject({
      role: "agent",
      displayName: "FRE-AGT-001",
      loginId: "FRE-AGT-001",
      agentToken: "agent-token",
    });
    // Spreading into an array makes the comparison depend on order as well as content. A missing
    // session would yield an empty array and fail.
    expect([...(result.session?.capabilities ?? [])]).toEqual(["campaigns", "messageSupport"]);
    expect(AppAuthService.currentAgentToken).toBe("agent-token");
    expect(AppAuthService.currentAgent?.id).toBe("FRE-AGT-001");
    expect(AppAuthService.currentMerchant).toBeUndefined();
  });

  it("hands a first-time password over to set-up with the ticket and sets no session", async () => {
    // Without a displayName the pending set-up falls back to the user id, "S1", and the ticket "
    // T-1 " is trimmed to "T-1".
    fixture.replyToLogin({
      ...staffReply,
      customToken: undefined,
      requiresPasswordSetup: true,
      passwordSetupTicket: " T-1 ",
      displayName: undefined,
    });
    const result = await AppAuthService.signIn("juma", false, "STFABCD2345");
    // The result is not a success although the message says so. Callers have to branch on
    // requiresPasswordSetup, not on the text.
    expect(result).toMatchObject({ success: false, requiresPasswordSetup: true, message: "Staff login successful." });
    expect(result.pendingSetup).toMatchObject({
      role: "staff",
      userId: "S1",
      merchantId: "M1",
      displayName: "S1",
      passwordSetupTicket: "T-1",
    });
    // The flag is also set on the staff account inside the returned merchant, so the set-up step
    // can work from the result while no session exists.
    expect(result.merchant?.staffAccounts[0]?.mustChangePassword).toBe(true);
    expect(AppAuthService.currentSession).toBeUndefined();
  });

  // These refusals come from the typed input or from the reply's own fields, so they must happen
  // before the custom token is used. That is why the auth user has to remain null. A merchantId of
  // " " counts as missing.
  it.each<[string, { identifier?: string }, Record<string, unknown>, string]>([
    ["a blank identifier", { identifier: "  " }, {}, "Enter login ID and password."],
    [
      "the cloud's refusal",
      {},
      { success: false, message: "Incorrect merchant password." },
      "Incorrect merchant password.",
    ],
    ["a role the app does not know", {}, { ...ownerReply, role: "admin" }, "Authentication returned an invalid role."],
    ["no merchant id", {}, { ...ownerReply, merchantId: " " }, "Merchant account could not be loaded."],
  ])("refuses %s before anyone is signed in", async (_case, typed, reply, message) => {
    fixture.replyToLogin(reply, ownerClaims);
    // The fallback applies when the case gives no identifier. The two-blank identifier is kept as
    // typed and reaches signIn.
    const result = await AppAuthService.signIn(typed.identifier ?? "B73910001", false, "Owner-pass-1");
    expect(result).toMatchObject({ success: false, message });
    expect(fixture.cloud.cloud.auth.currentUser).toBeNull();
  });

  // Here the reply passes the first checks and the failure comes later, so the cloud user has to
  // be signed out again. The first case keeps valid claims for S1 while the reply names S9, which
  // isolates the missing staff account. The last two keep a good reply and alter the claims, so
  // loading the merchant fails.
  it.each([
    ["a staff account that is missing", { ...staffReply, userId: "S9" }, staffClaims, "Staff account was not found."],
    [
      "a suspended staff account",
      { ...staffReply, userId: "S2" },
      { ...staffClaims, uid: "staff:M1:S2", staffId: "S2" },
      "This staff account has been suspended. Contact the business owner.",
    ],
    [
      "a set-up without its ticket",
      { ...ownerReply, requiresPasswordSetup: true, passwordSetupTicket: " " },
      ownerClaims,
      "Password setup session expired. Sign in again to continue.",
    ],
    [
      "a token that may not read the merchant",
      staffReply,
      { ...staffClaims, merchantId: "M2" },
      "Imeshindwa kupakia akaunti. Jaribu tena.",
    ],
    [
      "an owner token of another user",
      ownerReply,
      { ...ownerClaims, uid: "M2" },
      "Imeshindwa kupakia akaunti. Jaribu tena.",
    ],
  ])(
    "after the cloud sign-in, %s signs the cloud user out and leaves no session",
    async (_case, reply, claims, message) => {
      fixture.replyToLogin(reply, claims);
      // Puts a sale in the shared list so that the final check can show a failed sign-in clears
      // records as well as the session.
      salesDatabase.push(storedSale({ id: "stale" }));
      const result = await AppAuthService.signIn("juma", false, "Juma-pass-1");
      expect(result).toMatchObject({ success: false, message });
      expect(fixture.cloud.cloud.auth.currentUser).toBeNull();
      expect(AppAuthService.currentSession).toBeUndefined();
      expect(AppAuthService.currentMerchant).toBeUndefined();
      expect(salesDatabase).toEqual([]);
    },
  );

  // With no merchant in the reply, the record comes from the seeded document. The hook then
  // throws, which must undo the sign-in: onSignedOut runs once, the auth user is null, and the
  // thrown "network down" error is shown as the connection message.
  it("reads the merchant document when the reply carries none, and a hook failure ends the sign-in cleanly", async () => {
    await fixture.cloud.seed("merchants/M1", merchantMap);
    fixture.replyToLogin({ ...ownerReply, merchant: undefined }, ownerClaims);
    const signedOut = vi.fn();
    AppAuthService.onSignedOut = signedOut;
    AppAuthService.onMerchantActivated = async () => {
      throw new Error("Listener could not start: network down");
    };
    const result = await AppAuthService.signIn("B73910001", false, "Owner-pass-1");
    expect(result.message).toBe("Haiwezekani kufikia server. Angalia muunganiko wako na ujaribu tena.");
    expect(signedOut).toHaveBeenCalledOnce();
    expect(fixture.cloud.cloud.auth.currentUser).toBeNull();
  });

  it("shows a refused custom token with its code, and the agent its fixed text", async () => {
    // No claims are given because the token is refused. The merchant sign-in shows the error code,
    // while the agent sign-in below shows a fixed sentence for the same refusal.
    fixture.replyToLogin({ ...ownerReply, customToken: "forged" });
    expect((await AppAuthService.signIn("B73910001", false, "x")).message).toBe(
      "[TOKEN_ERR] invalid-custom-token: The custom token is not valid.",
    );
    fixture.replyToLogin({ success: true, message: "ok", role: "agent", userId: "A1", customToken: "forged" });
    expect((await AppAuthService.signIn("VEKO-AGT-001", true, "x")).message).toBe(
      "Kipindi cha kuingia hakikuweza kuanzishwa. Jaribu tena.",
    );
  });

  it("waits for a running sign-out before it starts", async () => {
    fixture.replyToLogin(ownerReply, ownerClaims);
    await AppAuthService.signIn("B73910001", false, "Owner-pass-1");
    // Not awaited on purpose. signIn is called while the sign-out is still running; if the two
    // interleaved, the sign-out could clear the session that the new sign-in had just set.
    const signOut = AppAuthService.signOut();
    const signIn = AppAuthService.signIn("B73910001", false, "Owner-pass-1");
    await signOut;
    expect((await signIn).success).toBe(true);
    expect(AppAuthService.currentSession?.userId).toBe("M1");
  });
});

describe("signIn in local mode", () => {
  // Runs after the outer beforeEach, so these null getters replace what the fixture set up and
  // push signIn onto its local path.
  beforeEach(async () => {
    setAccountCloud(() => null);
    setAccountAuth(() => null);
    const hash = await PasswordSecurity.hash("Owner-pass-1");
    const temporary = await PasswordSecurity.hash("STFAB2C");
    // Replaces the contents in place, because the array is an imported binding that cannot be
    // reassigned and other modules hold the same reference. The owner has a permanent hash, while
    // the first staff account has a temporary one that must be changed.
    dummyMerchants.splice(
      0,
      dummyMerchants.length,
      OnboardedMerchant.fromMap({
        ...merchantMap,
        temporaryPassword: "",
        password: hash,
        mustChangePassword: false,
        staffAccounts: [
          { ...merchantMap.staffAccounts[0], temporaryPassword: temporary, mustChangePassword: true },
          merchantMap.staffAccounts[1],
        ],
      }),
    );
  });

  afterEach(() => {
    // The array lives for the whole module, so it is emptied here to keep local merchants out of
    // later tests.
    dummyMerchants.splice(0);
    clearMerchantRecordLists();
  });

  it("checks the owner's stored hash on the device", async () => {
    // The wrong password goes first, so the sign-in after it also shows that one failed attempt
    // does not block the next.
    expect(await AppAuthService.signIn("B73910001", false, "wrong-pass")).toMatchObject({
      message: "Incorrect merchant password.",
    });
    const result = await AppAuthService.signIn("B73910001", false, "Owner-pass-1");
    expect(result).toMatchObject({ success: true, message: "Merchant login successful." });
    expect(AppAuthService.currentSession?.role).toBe(AppUserRole.merchant);
  });

  it("takes a first-time staff password in any case and with dashes, then asks for set-up", async () => {
    const result = await AppAuthService.signIn("juma", false, "STFAB2C");
    // The ticket is undefined because it comes from the cloud reply, and local mode has none. The
    // name is taken from the staff account.
    expect(result.pendingSetup).toMatchObject({
      role: "staff",
      userId: "S1",
      displayName: "Juma Ali",
      passwordSetupTicket: undefined,
    });
    // An arbitrary password will do here: the suspension is reported, not a password mismatch.
    expect(await AppAuthService.signIn("neema", false, "anything")).toMatchObject({
      message: "This staff account has been suspended. Contact the business owner.",
    });
    expect(await AppAuthService.signIn("nobody", false, "anything")).toMatchObject({
      message: "Use a valid business ID, business name, phone number, or staff username.",
    });
  });

  it("signs agents in against the agent record, or says why not", async () => {
    // Builds the same administrator with a different stored password, so the outcomes below differ
    // by that field alone.
    const record = (password: string) =>
      AgentProfile.fromMap({
        id: "VEKO-AGT-001",
        agentCode: "VEKO-AGT-001",
        name: "Baraka",
        isAdmin: true,
        agentType: "veko",
        password,
      });
    const lookup = vi.spyOn(FirebaseAgentsStore, "getAgentByIdentifier");
    // The stub matches the exact code, so it also checks the identifier that signIn passes on.
    lookup.mockImplementation(async (identifier) => (identifier === "VEKO-AGT-001" ? record("") : undefined));
    expect((await AppAuthService.signIn("VEKO-AGT-001", true, "Admin-pass-1")).message).toBe(
      "Agent password is not configured.",
    );
    // Hashed once outside the stub, so repeated lookups return the same record.
    const hashed = record(await PasswordSecurity.hash("Admin-pass-1"));
    lookup.mockImplementation(async (identifier) => (identifier === "VEKO-AGT-001" ? hashed : undefined));
    expect((await AppAuthService.signIn("VEKO-AGT-001", true, "nope")).message).toBe("Incorrect agent password.");
    expect((await AppAuthService.signIn("VEKO-AGT-009", true, "nope")).message).toBe(
      "Use a valid agent code or agent phone number.",
    );
    // Succeeds only if "veko agt 1" reaches the lookup as "VEKO-AGT-001"; the stub returns
    // undefined for other spellings.
    const result = await AppAuthService.signIn("veko agt 1", true, "Admin-pass-1");
    expect(result.session).toMatchObject({ role: "agent", userId: "VEKO-AGT-001", isAdmin: true });
  });
});

/*
 * Changes, sets up and generates passwords through AppAuthService, and checks both the answer and
 * the session state left behind. The first group scripts the changeAppPassword reply on a fake
 * cloud and reads the recorded calls. The local group replaces the cloud and auth getters with
 * null, so the service works on dummyMerchants and a spied agents store instead. The session is
 * held statically by AppAuthService, so a case has to enter the session it needs before it changes
 * a password. The fixture is built anew before each case and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { setAccountAuth } from "./account-auth.ts";
import { AgentProfile } from "./agent-profile.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession, AppUserRole, PendingPasswordSetup } from "./app-session.ts";
import { dummyMerchants } from "./merchants-store.ts";
import { merchantM1, signInFixture, type SignInFixture } from "./test-support/sign-in-fixture.ts";

const merchantMap = merchantM1;
const agentSession = new AppSession({
  role: AppUserRole.agent,
  userId: "VEKO-AGT-002",
  displayName: "Zawadi",
  loginId: "VEKO-AGT-002",
  agentId: "VEKO-AGT-002",
});

let fixture: SignInFixture;

beforeEach(() => {
  fixture = signInFixture();
});

// dummyMerchants is one array shared by the whole module, so it is emptied in place; a merchant
// left in it could be found by the next case.
afterEach(() => {
  fixture.close();
  dummyMerchants.splice(0);
});

/**
 * Enters the session directly instead of signing in, so no sign-in call is recorded and calls[0]
 * is the password change itself. The given fields win over merchant M1's own.
 */
function enterOwner(fields: Record<string, unknown> = {}): OnboardedMerchant {
  const merchant = OnboardedMerchant.fromMap({ ...merchantMap, ...fields });
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
  return merchant;
}

describe("updateCurrentPassword through the cloud", () => {
  // extra is spread last, so a case can add a customToken or override a default field of the
  // reply.
  const changed = (extra: Record<string, unknown> = {}) =>
    fixture.cloud.define("changeAppPassword", () => ({
      success: true,
      message: "Password updated successfully.",
      passwordChangedAt: "2025-03-01T08:00:00.000Z",
      ...extra,
    }));

  it("refuses without a session, and a short new password before asking the cloud", async () => {
    changed();
    expect(await AppAuthService.updateCurrentPassword("old", "new-pass-9")).toMatchObject({
      message: "No active session found.",
    });
    enterOwner();
    // Eleven characters as typed, but seven once the spaces are trimmed, so the minimum of eight
    // is measured on the trimmed password.
    expect(await AppAuthService.updateCurrentPassword("old", "  1234567  ")).toMatchObject({
      message: "New password must have at least 8 characters.",
    });
    // Both refusals come before any request; the reply defined above would have answered with
    // success.
    expect(fixture.cloud.calls).toEqual([]);
  });

  it("renews the cloud session with the new token and stamps the merchant's change", async () => {
    // Starting from null means the time checked below can come only from the reply's
    // passwordChangedAt.
    enterOwner({ passwordChangedAt: null });
    changed({
      customToken: fixture.cloud.cloud.authBackend.mintCustomToken("M1", { role: "merchant", merchantId: "M1" }),
    });
    const result = await AppAuthService.updateCurrentPassword(" Old-pass-1 ", "New-pass-22");
    expect(result).toMatchObject({ success: true, message: "Password updated successfully." });
    // The exact comparison shows that the current password is sent trimmed: " Old-pass-1 " goes
    // out as "Old-pass-1".
    expect(fixture.cloud.calls[0]?.data).toEqual({
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      currentPassword: "Old-pass-1",
      newPassword: "New-pass-22",
    });
    // This case signs no one in to the cloud itself, so the user found here comes from the custom
    // token in the reply.
    expect(fixture.cloud.cloud.auth.currentUser?.uid).toBe("M1");
    expect(AppAuthService.currentMerchant?.passwordChangedAt?.toIso()).toBe("2025-03-01T08:00:00.000Z");
    expect(AppAuthService.merchantCredentials).toBeUndefined();
  });

  it("passes the cloud's refusal on, and signs out when the new session cannot be made", async () => {
    enterOwner();
    fixture.cloud.define("changeAppPassword", () => ({ success: false, message: "Current password is not correct." }));
    expect((await AppAuthService.updateCurrentPassword("wrong", "New-pass-22")).message).toBe(
      "Current password is not correct.",
    );
    // The reply says the password was changed, but its token was not minted by the backend, so
    // signing in with it fails. The service then drops the local session rather than going on with
    // the earlier one.
    changed({ customToken: "forged" });
    const result = await AppAuthService.updateCurrentPassword("Old-pass-1", "New-pass-22");
    expect(result.message).toMatch(/^\[TOKEN_ERR\] invalid-custom-token/);
    expect(AppAuthService.currentSession).toBeUndefined();
  });

  it("changes an agent's password with no merchant id and empties the profile's password", async () => {
    // The profile starts with a non-empty password, so the empty string checked at the end shows
    // that the change removed it.
    AppAuthService.enterAgentSession(
      agentSession,
      AgentProfile.fromMap({ id: "VEKO-AGT-002", agentCode: "VEKO-AGT-002", password: "x" }),
    );
    changed();
    const result = await AppAuthService.updateCurrentPassword("Old-pass-1", "New-pass-22");
    expect(result).toMatchObject({ success: true, merchant: undefined });
    // An agent belongs to no merchant, and the request says so with an explicit null; a missing
    // field would not match.
    expect(fixture.cloud.calls[0]?.data).toMatchObject({ role: "agent", merchantId: null });
    expect(AppAuthService.currentAgent?.password).toBe("");
  });
});

describe("password operations in local mode", () => {
  // Runs after the file-level beforeEach, so these null getters replace what was set up there. The
  // order matters, as the reverse would leave the fake cloud in use.
  beforeEach(() => {
    setAccountCloud(() => null);
    setAccountAuth(() => null);
  });

  it("checks the current owner password against its hash and stores the new hash", async () => {
    const merchant = enterOwner({ password: await PasswordSecurity.hash("Old-pass-1") });
    dummyMerchants.push(merchant);
    expect((await AppAuthService.updateCurrentPassword("wrong-pass", "New-pass-22")).message).toBe(
      "Current password is not correct.",
    );
    expect((await AppAuthService.updateCurrentPassword("Old-pass-1", "New-pass-22")).success).toBe(true);
    // Read back from the list rather than from `merchant`, so the check holds whether saving
    // replaces the entry or changes it.
    const saved = dummyMerchants[0]!;
    expect(await PasswordSecurity.matches("New-pass-22", saved.password)).toBe(true);
    expect(saved.temporaryPassword).toBe("");
  });

  // Both cases give the same message as a wrong password. In the first, the typed password equals
  // the stored text exactly and is still refused, because the stored value is not a hash. In the
  // second, session S1 has no entry in the empty staffAccounts list to check against.
  it.each([
    ["an owner whose stored password is no hash", () => enterOwner({ password: "Old-pass-1" })],
    [
      "a staff session whose account is gone",
      () => {
        const merchant = OnboardedMerchant.fromMap({ ...merchantMap, staffAccounts: [] });
        AppAuthService.enterMerchantSession(
          new AppSession({ ...AppSession.ownerOf(merchant), role: AppUserRole.staff, userId: "S1" }),
          merchant,
        );
      },
    ],
  ])("refuses %s", async (_case, arrange) => {
    arrange();
    expect((await AppAuthService.updateCurrentPassword("Old-pass-1", "New-pass-22")).message).toBe(
      "Current password is not correct.",
    );
  });

  it("lets a locally changed agent password sign in and the old one no more", async () => {
    const record = AgentProfile.fromMap({
      id: "VEKO-AGT-002",
      agentCode: "VEKO-AGT-002",
      name: "Zawadi",
      password: await PasswordSecurity.hash("Old-pass-1"),
    });
    // Later lookups receive this same record object. The spy on updateAgentPassword has no
    // replacement body, so the real method runs and its effect is what the sign-ins below meet.
    vi.spyOn(FirebaseAgentsStore, "getAgentByIdentifier").mockResolvedValue(record);
    const updateAgentPassword = vi.spyOn(FirebaseAgentsStore, "updateAgentPassword");
    await AppAuthService.signIn("VEKO-AGT-002", true, "Old-pass-1");
    expect((await AppAuthService.updateCurrentPassword("Old-pass-1", "New-pass-22")).success).toBe(true);
    expect(updateAgentPassword).toHaveBeenCalledWith("VEKO-AGT-002", "New-pass-22");
    // The old password is tried before the new one, so its refusal comes from the change and not
    // from a later sign-in.
    expect((await AppAuthService.signIn("VEKO-AGT-002", true, "Old-pass-1")).message).toBe("Incorrect agent password.");
    expect((await AppAuthService.signIn("VEKO-AGT-002", true, "New-pass-22")).success).toBe(true);
  });

  it("completes a first-time owner password and enters the account", async () => {
    dummyMerchants.push(
      OnboardedMerchant.fromMap({ ...merchantMap, mustChangePassword: true, temporaryPassword: "h" }),
    );
    // No setup ticket is given: without a cloud, the account is found in dummyMerchants by its
    // ids. The cloud path refuses a blank ticket, as the table in the next group shows.
    const setup = new PendingPasswordSetup({
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      displayName: "Duka la Amina",
    });
    const result = await AppAuthService.completeFirstTimePasswordSetup("Chosen-pass-1", setup);
    expect(result).toMatchObject({ success: true, message: "Password created successfully." });
    expect(AppAuthService.currentSession).toMatchObject({ role: "merchant", userId: "M1" });
    expect(dummyMerchants[0]).toMatchObject({ mustChangePassword: false, temporaryPassword: "" });
  });
});

describe("completeFirstTimePasswordSetup", () => {
  // The valid parts of each row leave one reason for refusal. The agent row has a good password
  // and a ticket, so its role alone stops it, and a ticket of one space counts as missing.
  it.each([
    [
      "a short password",
      "1234567",
      { role: "merchant", passwordSetupTicket: "T" },
      "New password must have at least 8 characters.",
    ],
    [
      "an agent",
      "Chosen-pass-1",
      { role: "agent", passwordSetupTicket: "T" },
      "Agent accounts do not use first-time password setup here.",
    ],
    [
      "a blank ticket",
      "Chosen-pass-1",
      { role: "staff", passwordSetupTicket: " " },
      "Password setup session expired. Sign in again to continue.",
    ],
  ])("refuses %s", async (_case, password, fields, message) => {
    const setup = new PendingPasswordSetup({ userId: "M1", merchantId: "M1", displayName: "", ...fields } as never);
    expect(await AppAuthService.completeFirstTimePasswordSetup(password, setup)).toMatchObject({
      success: false,
      message,
    });
    expect(fixture.cloud.calls).toEqual([]);
  });
});

describe("generateFirstTimePassword", () => {
  it("gives the prefix and eight characters of the unambiguous alphabet", () => {
    const passwords = Array.from({ length: 200 }, () => AppAuthService.generateFirstTimePassword());
    expect(passwords.every((password) => /^VEKO[A-HJ-NP-Z2-9]{8}$/.test(password))).toBe(true);
    // With that many possible values, a repeat among 200 even draws is so unlikely that one would
    // point to a broken generator.
    expect(new Set(passwords).size).toBe(200);
    expect(AppAuthService.generateFirstTimePassword({ prefix: "STF" })).toMatch(/^STF[A-HJ-NP-Z2-9]{8}$/);
  });
});

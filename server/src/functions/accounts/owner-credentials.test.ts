/*
 * Checks how an owner saves credentials and ends staff sessions, and what a token refresh returns
 * once the records behind a session have changed. Each test has its own seeded server; the first
 * group also signs the owner in beforehand and uses that ID token for the owner's calls. Saved
 * credentials are proved by signing in with them, and stored documents are read only to check the
 * form of the password. The second group signs in first, edits the store directly and then
 * refreshes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import type { Value } from "#protocol/value.ts";
import type { TokenResponse } from "#protocol/wire.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { credentialRecord, startAccountServer, type AccountServer } from "./test-support/account-fixture.ts";
import { amina, passwords, seedAccounts } from "./test-support/seed.ts";

describe("the owner's credential and staff functions", () => {
  let cloud: AccountServer;
  let owner: TokenResponse;
  const login = (identifier: string, password: string) =>
    cloud.call("verifyAppLogin", { identifier, password, isAgent: false });

  beforeEach(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
    owner = await signIn(cloud, "B73910001", passwords.owner);
  });
  afterEach(() => cloud.close());

  it("stores a new staff member's first-time password as a hash, which then leads to set-up", async () => {
    // S3 has to be in the merchant's staff list before its credential is saved, as an unlisted id
    // is refused. The existing entries are kept so that the sign-in at the end of the test still
    // finds its account.
    const staffAccounts = [...(amina().staffAccounts as Value[]), { id: "S3", username: "rehema", isActive: true }];
    await cloud.store.put("merchants/M1", amina({ staffAccounts }));
    const reply = await cloud.call(
      "saveMerchantStaffCredential",
      {
        merchantId: "M1",
        staff: {
          id: "S3",
          username: "rehema",
          temporaryPassword: "STFQW23ER7",
          password: "",
          mustChangePassword: true,
        },
      },
      owner.idToken,
    );
    expect(reply.body.result).toEqual({ success: true });
    // The whole document is searched as text, so the plain password would be found in whichever
    // field it was left.
    const stored = JSON.stringify(await cloud.store.data("_credentials/M1"));
    expect(stored).not.toContain("STFQW23ER7");
    expect((await login("rehema", "STFQW23ER7")).body.result.requiresPasswordSetup).toBe(true);
    // Saving one staff member's credential must leave the passwords of the others working.
    expect((await login("juma", passwords.juma)).body.result.success).toBe(true);
  });

  it("refuses a staff credential for an id the merchant does not list", async () => {
    const reply = await cloud.call(
      "saveMerchantStaffCredential",
      { merchantId: "M1", staff: { id: "S9", password: "Whatever-1" } },
      owner.idToken,
    );
    expect(reply.body.error).toEqual({ status: "failed-precondition", message: "Staff account was not found." });
  });

  it("takes the owner's credential only while no password was chosen or a legacy hash awaits migration", async () => {
    // The same request is sent twice, so only the stored credential can explain the two different
    // answers.
    const save = () =>
      cloud.call(
        "saveMerchantOwnerCredential",
        {
          merchantId: "M1",
          temporaryPassword: "",
          password: "Replaced-pass-1",
          mustChangePassword: false,
          passwordChangedAt: null,
        },
        owner.idToken,
      );
    // The seeded owner already has a chosen password, which this callable may not overwrite.
    expect((await save()).body.error).toEqual({
      status: "failed-precondition",
      message: "Use Change Password to set a new password.",
    });

    // The rest of the credentials document is copied and only `owner` is replaced, now with a hash
    // in the legacy `sha256$` form.
    await cloud.store.put("_credentials/M1", {
      ...(await cloud.store.data("_credentials/M1")),
      owner: await credentialRecord({ userId: "M1", passwordHash: "sha256$0000" }),
    });
    expect((await save()).body.result).toEqual({ success: true });
    const stored = (await cloud.store.data("_credentials/M1"))?.owner as Record<string, string>;
    // Saving must leave a modern hash in place of the legacy one, not just accept the request.
    expect(PasswordSecurity.isModernHash(stored.passwordHash!)).toBe(true);
    expect((await login("B73910001", "Replaced-pass-1")).body.result.success).toBe(true);
  });

  // The caller in these rows is S1, so the last two are refused even though they concern the
  // caller's own account.
  it.each([
    ["saveMerchantOwnerCredential", { merchantId: "M1", password: "Taken-over-1" }],
    ["saveMerchantStaffCredential", { merchantId: "M1", staff: { id: "S1", password: "Taken-over-1" } }],
    ["revokeMerchantStaffSessions", { merchantId: "M1", staffId: "S1" }],
  ])("refuses %s from staff", async (name, data) => {
    const staff = await signIn(cloud, "juma", passwords.juma);
    expect((await cloud.call(name, data, staff.idToken)).body.error.status).toBe("permission-denied");
  });

  it("ends a staff member's sessions on the owner's request, and again without error", async () => {
    const staff = await signIn(cloud, "juma", passwords.juma);
    // The second pass finds the sessions already ended and must still succeed.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const reply = await cloud.call("revokeMerchantStaffSessions", { merchantId: "M1", staffId: "S1" }, owner.idToken);
      expect(reply.body.result).toEqual({ success: true });
    }
    // Uses the ID token issued before the revocation. The current password is wrong as well, yet
    // the answer is `unauthenticated`, so the session is checked before the password.
    const next = await cloud.call(
      "changeAppPassword",
      { role: "staff", userId: "S1", merchantId: "M1", currentPassword: "x", newPassword: "y" },
      staff.idToken,
    );
    expect(next.body.error.status).toBe("unauthenticated");
    // Only the staff member's sessions may end; the owner of the same business stays signed in.
    expect((await cloud.refresh(owner.refreshToken)).status).toBe(200);
  });
});

describe("claims at refresh", () => {
  let cloud: AccountServer;
  beforeEach(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
  });
  afterEach(() => cloud.close());

  // The last column is the change made to the store between sign-in and refresh.
  it.each([
    [
      "a suspended staff member",
      "juma",
      passwords.juma,
      false,
      async () => {
        const merchant = await cloud.store.data("merchants/M1");
        const staffAccounts = (merchant?.staffAccounts as Array<Record<string, unknown>>).map((entry) => ({
          ...entry,
          isActive: false,
        }));
        await cloud.store.put("merchants/M1", { ...merchant, staffAccounts } as never);
      },
    ],
    [
      "a removed staff member",
      "juma",
      passwords.juma,
      false,
      () => cloud.store.put("merchants/M1", amina({ staffAccounts: [] })),
    ],
    [
      "an inactive agent",
      "VEKO-AGT-002",
      passwords.fieldAgent,
      true,
      async () => {
        // The agent is copied so that `isActive` is the only field that differs.
        await cloud.store.put("agents/VEKO-AGT-002", {
          ...(await cloud.store.data("agents/VEKO-AGT-002")),
          isActive: false,
        });
      },
    ],
    [
      "a deleted merchant",
      "B73910001",
      passwords.owner,
      false,
      () => cloud.store.commit([{ kind: "delete", path: "merchants/M1" }]),
    ],
  ])("refuses %s with user-disabled", async (_case, identifier, password, isAgent, change) => {
    // Sign-in comes before the change, because the test needs a refresh token issued while the
    // account was still in order.
    const session = await signIn(cloud, identifier, password, { isAgent });
    await change();
    const reply = await cloud.refresh(session.refreshToken);
    // No session was revoked here, so the refusal comes from reading the records again during the
    // refresh.
    expect(reply.body.error.details).toEqual({ authCode: "user-disabled" });
  });

  it("recomputes the claims from the live records", async () => {
    const session = await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true });
    await cloud.store.put("agents/VEKO-AGT-002", {
      ...(await cloud.store.data("agents/VEKO-AGT-002")),
      capabilities: ["createLeads"],
    });
    // Stored in lower case on purpose: the refreshed claim must still read B73910001.
    await cloud.store.put("merchants/M1", amina({ businessId: "b73910001" }));
    const reply = await cloud.refresh(session.refreshToken);
    // The stored list names only `createLeads`, so the other two are added when claims are
    // computed. The comparison also fixes their order, which is alphabetical.
    expect(reply.body.claims.capabilities).toEqual(["createLeads", "onboardCustomer", "viewBusinesses"]);
    const owner = await signIn(cloud, "B73910001", passwords.owner);
    expect((await cloud.refresh(owner.refreshToken)).body.claims.businessId).toBe("B73910001");
  });
});

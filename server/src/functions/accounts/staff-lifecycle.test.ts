/*
 * Plays the owner's staff work against a running account server and checks what it does to a
 * member's sign-in and open session. Two documents carry the state: the staff list in
 * merchants/M1, changed through the commit route, and the password hashes in _credentials/M1,
 * written by saveMerchantStaffCredential. The staff entry has to be merged first, since that
 * function refuses an ID it can't find on the merchant. The outcome is then read back through
 * verifyAppLogin, a document request or the store itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Write } from "#protocol/document.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes, type TokenResponse } from "#protocol/wire.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { startAccountServer, type AccountServer } from "./test-support/account-fixture.ts";
import { amina, passwords, seedAccounts } from "./test-support/seed.ts";

/** The owner's staff work as a device does it: merges of the merchant document, then the account functions. */
describe("an owner's staff accounts on the server", () => {
  let cloud: AccountServer;
  let owner: TokenResponse;
  const login = (identifier: string, password: string) =>
    cloud.call("verifyAppLogin", { identifier, password, isAgent: false });
  // Sends a fresh commitId with each call, so two commits in one test are two separate writes. The
  // token decides whose rights apply, which lets the same helper act as the owner or as a staff
  // member.
  const commit = (token: TokenResponse, writes: Write[]) =>
    cloud.server.post(routes.commit, encodeWire({ commitId: crypto.randomUUID(), writes }), {
      authorization: `Bearer ${token.idToken}`,
    });
  // The merge leaves merchant fields that data doesn't name in place. The staff list is one field,
  // so a test that adds or changes a member sends the whole list, built from staffAccounts().
  const mergeMerchant = (token: TokenResponse, data: DocumentData) =>
    commit(token, [{ kind: "set", path: "merchants/M1", data, merge: true }]);
  // Reads the store directly, past the server's access rules, and gives an empty list when the
  // document or the field is absent.
  const staffAccounts = async () => ((await cloud.store.data("merchants/M1"))?.staffAccounts ?? []) as DocumentData[];
  // Carries no password of any kind; a test adds temporaryPassword where it needs one.
  const rehema = {
    id: "STF1740816000000",
    username: "rehema",
    fullName: "Rehema Juma",
    phone: "0655999000",
    role: "Cashier",
    isActive: true,
  };

  // A new server for each test, because the tests suspend, delete and add members. The accounts
  // must be seeded before the owner signs in.
  beforeEach(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
    owner = await signIn(cloud, "B73910001", passwords.owner);
  });
  afterEach(() => cloud.close());

  it("keeps a new member's first-time password only as a hash and has it replaced at the first sign-in", async () => {
    // An entry with the plaintext password is refused as a whole, so the same entry has to be
    // merged again without it before the credential can be saved.
    expect(
      (
        await mergeMerchant(owner, {
          staffAccounts: [...(await staffAccounts()), { ...rehema, temporaryPassword: "STFQW23ER7" }],
        })
      ).status,
    ).toBe(403);
    expect((await mergeMerchant(owner, { staffAccounts: [...(await staffAccounts()), rehema] })).status).toBe(200);

    const reply = await cloud.call(
      "saveMerchantStaffCredential",
      { merchantId: "M1", staff: { ...rehema, temporaryPassword: "STFQW23ER7" } },
      owner.idToken,
    );
    expect(reply.body.result).toEqual({ success: true });
    expect(JSON.stringify(await cloud.store.data("merchants/M1"))).not.toContain("STFQW23ER7");
    const credential = ((await cloud.store.data("_credentials/M1"))?.staff as Record<string, DocumentData>)[rehema.id]!;
    expect(JSON.stringify(credential)).not.toContain("STFQW23ER7");
    // No chosen password was sent, so its hash stays empty and only the first-time password can
    // open the account.
    expect(credential).toMatchObject({ passwordHash: "", mustChangePassword: true });

    const first = (await login("rehema", "STFQW23ER7")).body.result;
    expect([first.requiresPasswordSetup, first.customToken]).toEqual([true, undefined]);
  });

  // Seeded S1 has a passwordHash and mustChangePassword false. The first case is refused on the
  // request alone, before the stored credential is read; the second only after reading it.
  it.each([
    [
      "a chosen password",
      { id: "S1", password: "Chosen-pass-1" },
      "invalid-argument",
      "Staff members choose their own password at their first sign-in.",
    ],
    [
      "a first-time password for a member with a password",
      { id: "S1", temporaryPassword: "STFQW23ER7", mustChangePassword: true },
      "failed-precondition",
      "This staff member already has a password of their own.",
    ],
  ])("refuses %s and keeps the member's own password", async (_case, staff, status, message) => {
    const reply = await cloud.call("saveMerchantStaffCredential", { merchantId: "M1", staff }, owner.idToken);
    expect(reply.body.error).toEqual({ status, message });
    expect((await login("juma", passwords.juma)).body.result.success).toBe(true);
  });

  // The request leaves out mustChangePassword. hashedState sets it to true by itself, because
  // temporaryPassword isn't empty.
  it("forces the change of a first-time password even when the device does not ask for it", async () => {
    await mergeMerchant(owner, { staffAccounts: [...(await staffAccounts()), rehema] });
    await cloud.call(
      "saveMerchantStaffCredential",
      { merchantId: "M1", staff: { id: rehema.id, temporaryPassword: "STFQW23ER7" } },
      owner.idToken,
    );
    expect((await login("rehema", "STFQW23ER7")).body.result.requiresPasswordSetup).toBe(true);
  });

  it.each([
    [
      "suspended",
      (accounts: DocumentData[]) =>
        accounts.map((entry) => (entry.id === "S1" ? { ...entry, isActive: false, suspendedBy: "Amina Said" } : entry)),
    ],
    ["deleted", (accounts: DocumentData[]) => accounts.filter((entry) => entry.id !== "S1")],
  ])(
    "refuses the open session of a member the owner %s, on its next request and its refresh",
    async (_case, change) => {
      // The session is opened, and proved to work, before the change; otherwise the later 401
      // would show nothing.
      const juma = await signIn(cloud, "juma", passwords.juma);
      expect(
        (
          await cloud.server.post(
            routes.getDocuments,
            { paths: ["merchants/M1"] },
            { authorization: `Bearer ${juma.idToken}` },
          )
        ).status,
      ).toBe(200);

      expect((await mergeMerchant(owner, { staffAccounts: change(await staffAccounts()) as Value[] })).status).toBe(
        200,
      );
      // The same ID token that just got 200 is refused now, so a token that hasn't expired isn't
      // enough once the entry is inactive or gone.
      const next = await cloud.server.post(
        routes.getDocuments,
        { paths: ["merchants/M1"] },
        { authorization: `Bearer ${juma.idToken}` },
      );
      expect([next.status, next.body.error.status]).toEqual([401, "unauthenticated"]);
      expect((await cloud.refresh(juma.refreshToken)).status).not.toBe(200);
      // Revoking also succeeds for a member who is no longer in the list, so the owner's device
      // can call it after either change.
      expect(
        (await cloud.call("revokeMerchantStaffSessions", { merchantId: "M1", staffId: "S1" }, owner.idToken)).body
          .result,
      ).toEqual({ success: true });
      expect((await mergeMerchant(owner, { appLanguageCode: "sw" })).status).toBe(200);
    },
  );

  it.each([
    ["the staff list", { staffAccounts: [] }],
    ["the role permissions", { rolePermissions: { Cashier: { "Add / Edit Products": true } } }],
    [
      "a suspended colleague's reactivation",
      { staffAccounts: (amina().staffAccounts as DocumentData[]).map((entry) => ({ ...entry, isActive: true })) },
    ],
    ["the features", { features: { productGallery: false } }],
  ])("refuses a staff token's write of %s", async (_case, data) => {
    const juma = await signIn(cloud, "juma", passwords.juma);
    // A copy from before the attempt, to show that a refused write leaves no part of itself
    // behind.
    const before = await cloud.store.data("merchants/M1");
    expect((await mergeMerchant(juma, data as DocumentData)).body.error.status).toBe("permission-denied");
    expect(await cloud.store.data("merchants/M1")).toEqual(before);
  });
});

/*
 * Tests signing in through verifyAppLogin, from the identifier typed to the session that its
 * custom token buys. Each suite starts and seeds one server in beforeAll and shares it among its
 * tests, so stored documents, counted attempts and the clock carry over from one test to the next.
 * A sign-in either returns a customToken, which cloud.session trades for a session, or, for a
 * first-time password, a ticket that completePasswordSetup takes instead.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import {
  credentialRecord,
  merchantDocument,
  startAccountServer,
  type AccountServer,
} from "./test-support/account-fixture.ts";
import { amina, passwords, seedAccounts, staffUid } from "./test-support/seed.ts";

// The tests share one store, so those that need special data add merchants or agents under IDs of
// their own, and the one that alters M1 puts it back.
describe("verifyAppLogin", () => {
  let cloud: AccountServer;
  const login = (identifier: string, password: string, isAgent = false) =>
    cloud.call("verifyAppLogin", { identifier, password, isAgent });

  // The limit is raised because many of these tests sign in as the same owner, and their attempts
  // would add up on one server.
  beforeAll(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
  });
  afterAll(() => cloud.close());

  // The phone cases are all spellings of the seeded "0712 345 678": spaces, a leading 0 and the
  // 255 prefix make no difference. Names and Business IDs match whatever their capitals, and
  // spaces around a name are ignored.
  it.each([
    ["the Business ID", "B73910001"],
    ["the Business ID in small letters", "b73910001"],
    ["the business name in other capitals", "  duka LA amina "],
    ["the phone with a leading 0", "0712345678"],
    ["the phone with 255", "255712345678"],
    ["the phone with +255", "+255 712 345 678"],
    ["the phone as nine digits", "712345678"],
    ["the WhatsApp number", "0754000111"],
  ])("signs the owner in by %s", async (_case, identifier) => {
    const reply = await login(identifier, passwords.owner);
    // loginId is the Business ID whichever identifier was typed.
    expect(reply.body.result).toMatchObject({
      success: true,
      message: "Merchant login successful.",
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      businessId: "B73910001",
      displayName: "Duka la Amina",
      loginId: "B73910001",
      requiresPasswordSetup: false,
    });
  });

  // The reply holds only a custom token; the claims become visible once it is traded for a
  // session. The owner's uid is the merchant ID itself.
  it("gives the owner a custom token whose session carries the merchant's claims, and the stored merchant map", async () => {
    const { result } = (await login("B73910001", passwords.owner)).body;
    const session = await cloud.session(result.customToken);
    expect(session.uid).toBe("M1");
    expect(session.claims).toMatchObject({ role: "merchant", merchantId: "M1", businessId: "B73910001" });
    expect(result.merchant).toMatchObject({
      id: "M1",
      businessName: "Duka la Amina",
      features: { productGallery: true },
    });
  });

  // The user name is stored as "juma" and the phone as "0655111222", so both cases also cover a
  // different spelling. The reply's userId is the bare S1, while the session's uid is staff:M1:S1,
  // which ties the member to the merchant.
  it.each([
    ["user name", "JUMA"],
    ["phone", "+255655111222"],
  ])("signs staff in by %s with staff claims", async (_case, identifier) => {
    const { result } = (await login(identifier, passwords.juma)).body;
    expect(result).toMatchObject({
      success: true,
      message: "Staff login successful.",
      role: "staff",
      userId: "S1",
      merchantId: "M1",
      displayName: "Juma Ali",
      loginId: "juma",
    });
    const session = await cloud.session(result.customToken);
    expect(session.uid).toBe(staffUid("S1"));
    expect(session.claims).toMatchObject({ role: "staff", merchantId: "M1", businessId: "B73910001", staffId: "S1" });
  });

  // "veko agt 1" has to reach VEKO-AGT-001, so capitals, hyphens and leading zeros in the number
  // don't count. The phone is seeded with phoneNormalized 713000001.
  it.each([
    ["its code", "VEKO-AGT-001"],
    ["its code typed loosely", "veko agt 1"],
    ["its phone", "0713 000 001"],
  ])("signs an agent in by %s with the agent token and its rights", async (_case, identifier) => {
    const { result } = (await login(identifier, passwords.admin, true)).body;
    // expiresAt is seven days after the test clock, which stands still here: 2025-03-01T08:00Z
    // gives 2025-03-08T08:00Z.
    expect(result).toMatchObject({
      success: true,
      message: "Agent login successful.",
      role: "agent",
      userId: "VEKO-AGT-001",
      displayName: "Baraka Admin",
      loginId: "VEKO-AGT-001",
      isAdmin: true,
      agentType: "veko",
      expiresAt: new Date(cloud.clock.now + 7 * 24 * 3600 * 1000).toISOString(),
    });
    // This agent is seeded without a capabilities list, so the server supplies these rights.
    // Further ones may be present, as arrayContaining asks only for these three.
    expect(result.capabilities).toEqual(expect.arrayContaining(["onboardCustomer", "viewBusinesses", "campaigns"]));
    expect(result.token).toEqual(expect.any(String));
    const session = await cloud.session(result.customToken);
    expect(session.claims).toMatchObject({
      role: "agent",
      agentId: "VEKO-AGT-001",
      agentCode: "VEKO-AGT-001",
      isAdmin: true,
    });
  });

  // The suspended member and the inactive agent use their right passwords, so it is the state of
  // the account that refuses them. The wrong staff password is the owner's real one: a password of
  // the same merchant doesn't open another person's account. The last case shows that isAgent
  // picks which accounts are searched, as valid owner details find nothing on the agent side.
  it.each([
    [
      "an unknown merchant login",
      "B73919999",
      passwords.owner,
      false,
      "Use a valid business ID, business name, phone number, or staff username.",
    ],
    ["an unknown agent login", "VEKO-AGT-099", passwords.admin, true, "Use a valid agent code or agent phone number."],
    ["a wrong owner password", "B73910001", "not-the-password", false, "Incorrect merchant password."],
    ["a wrong staff password", "juma", passwords.owner, false, "Incorrect staff password."],
    ["a wrong agent password", "VEKO-AGT-002", passwords.admin, true, "Incorrect agent password."],
    [
      "suspended staff",
      "neema",
      passwords.neema,
      false,
      "This staff account has been suspended. Contact the business owner.",
    ],
    [
      "an inactive agent",
      "VEKO-AGT-003",
      passwords.inactiveAgent,
      true,
      "This account is not active. Contact support.",
    ],
    [
      "a merchant login on the agent side",
      "B73910001",
      passwords.owner,
      true,
      "Use a valid agent code or agent phone number.",
    ],
  ])("refuses %s with its message and no token", async (_case, identifier, password, isAgent, message) => {
    const reply = await login(identifier, password, isAgent);
    // A refused sign-in is an ordinary result with status 200, not a call error. The exact
    // comparison below it would fail if a token or any account detail came along.
    expect(reply.status).toBe(200);
    expect(reply.body.result).toEqual({ success: false, message });
  });

  it("refuses an inactive merchant", async () => {
    // The blank phone numbers keep M9 from sharing M1's, which would make those numbers ambiguous
    // for the owner.
    await cloud.store.put("merchants/M9", {
      ...amina({ id: "M9", businessId: "B73910009", businessName: "Closed", phone: "", whatsappNumber: "" }),
      isActive: false,
    });
    // The credential is valid and the password below is right, so only isActive stands in the way.
    await cloud.store.put("_credentials/M9", {
      merchantId: "M9",
      owner: await credentialRecord({ userId: "M9", password: passwords.owner }),
    });
    expect((await login("B73910009", passwords.owner)).body.result).toEqual({
      success: false,
      message: "This account is not active. Contact support.",
    });
  });

  it("finds nothing through a stored key that no longer matches the merchant's fields", async () => {
    // ownerLoginKeys is set on the finished document rather than passed to amina(), where deriving
    // the lookup fields could replace it. The key still says "old name" while businessName is "New
    // Name".
    await cloud.store.put("merchants/M8", {
      ...amina({
        id: "M8",
        businessId: "B73910008",
        businessName: "New Name",
        phone: "0699000000",
        whatsappNumber: "",
      }),
      ownerLoginKeys: ["old name"],
    });
    expect((await login("Old Name", passwords.owner)).body.result.success).toBe(false);
  });

  it("never sends a hash or a credential field to the device", async () => {
    // Written straight to the store, since the test needs a hash and device tokens in the merchant
    // document that the reply is built from.
    await cloud.store.put("merchants/M1", { ...amina(), password: "sha256$abc", fcmTokens: ["t1"] });
    const { result } = (await login("B73910001", passwords.owner)).body;
    const text = JSON.stringify(result);
    expect(text).not.toMatch(/pbkdf2|sha256\$|passwordHash|temporaryPassword|fcmTokens/);
    expect(result.merchant.staffAccounts[0]).not.toHaveProperty("password");
    // Restores M1 for the tests that follow on this server.
    await cloud.store.put("merchants/M1", amina());
  });

  it("accepts a legacy hash once and stores a modern one in its place", async () => {
    // The legacy form is the prefix sha256$ followed by the plain SHA-256 digest in hex.
    const legacy = `sha256$${createHash("sha256").update("Legacy-pass-1").digest("hex")}`;
    await cloud.store.put(
      "merchants/M7",
      amina({
        id: "M7",
        businessId: "B73910007",
        businessName: "Legacy",
        phone: "",
        whatsappNumber: "",
        staffAccounts: [],
      }),
    );
    // An old-style record: the hash is in password, and there is no passwordHash at all.
    await cloud.store.put("_credentials/M7", {
      merchantId: "M7",
      owner: { userId: "M7", password: legacy, mustChangePassword: false },
    });

    // This sign-in does the migration, because only now does the server have the plaintext to hash
    // again. The checks after it cover the whole record, so the old hash may not survive under
    // another name.
    expect((await login("B73910007", "Legacy-pass-1")).body.result.success).toBe(true);
    const owner = (await cloud.store.data("_credentials/M7"))?.owner as Record<string, string>;
    expect(PasswordSecurity.isModernHash(owner.passwordHash!)).toBe(true);
    expect(owner.migratedAt).toBe(new Date(cloud.clock.now).toISOString());
    expect(JSON.stringify(owner)).not.toContain(legacy);
    // The second sign-in is checked against the new hash, and the wrong password after it shows
    // that the migrated record still refuses.
    expect((await login("B73910007", "Legacy-pass-1")).body.result.success).toBe(true);
    expect((await login("B73910007", "wrong-pass-1")).body.result.message).toBe("Incorrect merchant password.");
  });

  // An agent's hash is kept in the agent document, not under _credentials, and the new one
  // replaces it in the same password field.
  it("migrates an agent's legacy hash", async () => {
    const legacy = `sha256$${createHash("sha256").update("Old-agent-pass").digest("hex")}`;
    await cloud.store.put("agents/VEKO-AGT-010", {
      id: "VEKO-AGT-010",
      agentCode: "VEKO-AGT-010",
      name: "Legacy Agent",
      password: legacy,
    });
    expect((await login("VEKO-AGT-010", "Old-agent-pass", true)).body.result.success).toBe(true);
    expect(PasswordSecurity.isModernHash(String((await cloud.store.data("agents/VEKO-AGT-010"))?.password))).toBe(true);
  });
});

// Unlike the suite above, this server starts without a raised attempt limit, so sign-ins added
// here count towards whatever the server uses by default.
describe("first-time passwords", () => {
  let cloud: AccountServer;
  const login = (identifier: string, password: string) =>
    cloud.call("verifyAppLogin", { identifier, password, isAgent: false });

  beforeAll(async () => {
    cloud = await startAccountServer();
    await seedAccounts(cloud.store);
    // Replaces the whole seeded record, so S2 has no credential in this suite. The owner gets a
    // first-time password next to an older chosen one, to show which of them counts while
    // mustChangePassword is true.
    await cloud.store.put("_credentials/M1", {
      merchantId: "M1",
      owner: await credentialRecord({
        userId: "M1",
        temporaryPassword: "VEKOAB23CD45",
        password: "Old-chosen-1",
        mustChangePassword: true,
      }),
      staff: {
        S1: await credentialRecord({ userId: "S1", temporaryPassword: "STFXY23ZW9", mustChangePassword: true }),
      },
    });
  });
  afterAll(() => cloud.close());

  it("answers the owner's first-time password with a set-up ticket and the merchant, but no token", async () => {
    // Stored as VEKOAB23CD45 and typed in small letters with a hyphen: neither difference matters
    // for a first-time password.
    const { result } = (await login("B73910001", "vekoab23-cd45")).body;
    expect(result).toMatchObject({
      success: true,
      message: "This is a first-time password. Create your new password to continue.",
      requiresPasswordSetup: true,
      role: "merchant",
      userId: "M1",
      merchant: { id: "M1" },
    });
    expect(result.passwordSetupTicket).toEqual(expect.any(String));
    expect(result).not.toHaveProperty("customToken");
    // While the change is due, the older chosen password is refused, though its hash is still
    // stored.
    expect((await login("B73910001", "Old-chosen-1")).body.result.message).toBe("Incorrect merchant password.");
  });

  // Follows one ticket through two refusals, one success and one reuse. The order matters: the
  // refusals come first to show that they don't use the ticket up.
  it("lets the ticket alone set the password once, after which the new password signs in", async () => {
    const { result } = (await login("juma", "STFXY23ZW9")).body;
    expect(result.message).toBe(
      "This staff account is using a first-time password. Create a new password to continue.",
    );
    // The defaults describe a valid request, so each call below changes just the argument it is
    // about.
    const setup = (ticket: string, newPassword = "Juma-new-pass", userId = "S1") =>
      cloud.call("completePasswordSetup", {
        role: "staff",
        userId,
        merchantId: "M1",
        passwordSetupTicket: ticket,
        newPassword,
      });

    // "short" has 5 characters, under the minimum of 8. The person can correct this, so it comes
    // back as a result with a message.
    expect((await setup(result.passwordSetupTicket, "short")).body.result).toEqual({
      success: false,
      message: "New password must have at least 8 characters.",
    });
    // The ticket was issued to S1. Using it for S2 is a call error, not a message to show on a
    // form.
    expect((await setup(result.passwordSetupTicket, "Juma-new-pass", "S2")).body.error.status).toBe(
      "permission-denied",
    );

    // The same ticket still works after both refusals, and the reply carries a custom token, so no
    // second sign-in is needed.
    const done = (await setup(result.passwordSetupTicket)).body.result;
    expect(done).toMatchObject({
      success: true,
      message: "Password created successfully.",
      passwordChangedAt: new Date(cloud.clock.now).toISOString(),
    });
    const session = await cloud.session(done.customToken);
    expect(session.claims).toMatchObject({ role: "staff", staffId: "S1" });

    // The ticket is spent now, even with another valid password.
    expect((await setup(result.passwordSetupTicket, "Another-pass-1")).body.result).toEqual({
      success: false,
      message: "Password setup session expired. Sign in again to continue.",
    });
    // Setting the password also ends the first-time one, leaving the new password as the only way
    // in.
    expect((await login("juma", "STFXY23ZW9")).body.result.message).toBe("Incorrect staff password.");
    expect((await login("juma", "Juma-new-pass")).body.result).toMatchObject({
      success: true,
      requiresPasswordSetup: false,
    });
  });

  // Uses the owner, whose set-up no earlier test completes, so a ticket can still be issued.
  it("refuses a ticket after ten minutes", async () => {
    const { result } = (await login("B73910001", "VEKOAB23CD45")).body;
    // One millisecond past the limit: 600,000 ms plus 1. The clock stays moved, so a test added
    // after this one starts ten minutes later.
    cloud.clock.now += 10 * 60 * 1000 + 1;
    const reply = await cloud.call("completePasswordSetup", {
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      passwordSetupTicket: result.passwordSetupTicket,
      newPassword: "Owner-new-pass",
    });
    expect(reply.body.result.message).toBe("Password setup session expired. Sign in again to continue.");
  });
});

describe("verifyAppLogin limits", () => {
  let cloud: AccountServer;
  beforeAll(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "3" });
    await seedAccounts(cloud.store);
  });
  afterAll(() => cloud.close());

  // With a limit of 3, the three wrong passwords use up the attempts on B73910001, and the fourth
  // call is refused although its password is right. juma belongs to the same merchant but is
  // another identifier, so that count is untouched.
  it("refuses further attempts on one identifier, the right password included, and keeps others open", async () => {
    const messages = [];
    for (const password of ["wrong-1", "wrong-2", "wrong-3", passwords.owner]) {
      messages.push((await cloud.call("verifyAppLogin", { identifier: "B73910001", password })).body.result.message);
    }
    // Only the fourth message matters here; slice(3) drops the replies to the three wrong
    // passwords.
    expect(messages.slice(3)).toEqual(["Too many attempts. Please wait 15 minutes and try again."]);
    expect(
      (await cloud.call("verifyAppLogin", { identifier: "juma", password: passwords.juma })).body.result.success,
    ).toBe(true);
  });
});

describe("business names as login keys", () => {
  let cloud: AccountServer;
  beforeAll(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
    // Two shops that shared a name before names were unique, and one that shares the owner's phone.
    for (const [id, businessId, phone] of [
      ["M7", "B73910007", "0744000777"],
      ["M8", "B73910008", "0712 345 678"],
    ] as const) {
      // businessName isn't overridden, so M1, M7 and M8 are all "Duka la Amina", while only M1 and
      // M8 share the phone. The direct write is needed because the commit route refuses a name
      // that is already taken.
      await cloud.store.put(`merchants/${id}`, amina({ id, businessId, phone, whatsappNumber: "", staffAccounts: [] }));
      // All three shops have the same password, so a matching password can't tell them apart
      // either.
      await cloud.store.put(`_credentials/${id}`, {
        merchantId: id,
        owner: await credentialRecord({ userId: id, password: passwords.owner }),
        staff: {},
      });
    }
  });
  afterAll(() => cloud.close());

  it.each([
    ["the shared name", "Duka la Amina"],
    ["the shared phone", "0712345678"],
  ])(
    "asks for the Business ID when %s names several shops, and signs each in by its Business ID",
    async (_case, identifier) => {
      const reply = await cloud.call("verifyAppLogin", { identifier, password: passwords.owner });
      expect(reply.body.result).toEqual({
        success: false,
        message: "More than one business uses this name or number. Sign in with your Business ID.",
      });
      for (const businessId of ["B73910001", "B73910007", "B73910008"]) {
        // The businessId passed as the second argument to expect names the shop in a failure
        // message, since the loop runs the same check three times.
        expect(
          (await cloud.call("verifyAppLogin", { identifier: businessId, password: passwords.owner })).body.result
            .success,
          businessId,
        ).toBe(true);
      }
    },
  );

  // Renames through the commit route with the shop's own session, because the check on names
  // belongs to that route and a direct store write would pass it by.
  it("refuses renaming a shop to a name that another shop has, and takes a free one", async () => {
    await cloud.store.put(
      "merchants/M9",
      merchantDocument({ id: "M9", businessId: "B73910009", businessName: "Duka la Tisa", staffAccounts: [] }),
    );
    await cloud.store.put("_credentials/M9", {
      merchantId: "M9",
      owner: await credentialRecord({ userId: "M9", password: passwords.owner }),
      staff: {},
    });
    const { result } = (await cloud.call("verifyAppLogin", { identifier: "B73910009", password: passwords.owner }))
      .body;
    const { idToken } = await cloud.session(result.customToken);
    const rename = (businessName: string) =>
      cloud.server.post(
        routes.commit,
        encodeWire({
          commitId: crypto.randomUUID(),
          writes: [{ kind: "update", path: "merchants/M9", fields: [[["businessName"], businessName]] }],
        }),
        {
          authorization: `Bearer ${idToken}`,
        },
      );
    // Differs from M1's name only in capitals and a leading space, and still counts as the same
    // name.
    expect((await rename(" duka LA amina")).body.error).toEqual({
      status: "already-exists",
      message: "Another business already uses this name. Choose a different business name.",
    });
    expect((await rename("Duka la Tisa Kubwa")).status).toBe(200);
    // The sign-in uses the new name in small letters, so the accepted rename must have refreshed
    // the shop's lookup fields as well as its businessName.
    expect(
      (await cloud.call("verifyAppLogin", { identifier: "duka la tisa kubwa", password: passwords.owner })).body.result
        .success,
    ).toBe(true);
  });
});

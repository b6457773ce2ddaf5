/*
 * Sends whole merchant records to the creation callable and follows them into the merchant
 * document, the separate credentials document, the sign-in and the outbox. The tests share one
 * server, so merchants stored by one test remain for the next, and the expected Business IDs count
 * on that order. Refusals are checked twice where it matters: by the error in the reply and by the
 * absence of the record in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MerchantCredentialBundle } from "#protocol/accounts/merchant-credentials.ts";
import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { DateTime } from "#protocol/date-time.ts";
import { passwords } from "../accounts/test-support/seed.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "./test-support/records-fixture.ts";

/** The merchant map the onboarding form sends: the whole record, first-time passwords included. */
function newMerchant(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The merchant id goes into the staff id and the username, so each merchant brings a login of
  // its own: M100 gives STFM100 and kassimM100.
  const staff = new MerchantStaffAccount({
    id: `STF${id}`,
    username: `kassim${id}`,
    phone: "0688 111 222",
    email: "",
    fullName: "Kassim Musa",
    role: "Cashier",
    isActive: true,
    deviceCount: 0,
    temporaryPassword: "STFK7P2Q9XA",
    password: "",
    mustChangePassword: true,
    createdAt: DateTime.now(),
  });
  // The empty businessId, the agentId and the onboarding time are values the server must replace;
  // the first test expects its own in their place. The shop name contains the id because a name
  // already used by another shop is refused.
  const merchant = new OnboardedMerchant({
    id,
    businessId: "",
    fullName: "Halima Omari",
    businessName: `Halima Shop ${id}`,
    phone: "0744 555 666",
    whatsappNumber: "",
    email: "halima@example.com",
    region: "Dar es Salaam",
    district: "Ilala",
    street: "Uhuru",
    category: "Electronics",
    sectors: ["Electronics"],
    onboardedAt: DateTime.now(),
    isActive: true,
    agentId: "DEMO-AGENT",
    staffAccounts: [staff],
    temporaryPassword: "VEKOH4LM8ZT2",
    features: { productGallery: false },
  });
  // Overrides are laid over the finished map and not passed to the class, so a test can send
  // values of the wrong type, such as "yes" for isActive.
  return { ...merchant.toMap(), ...overrides };
}

/**
 * Password state that belongs in the credentials document; none of these keys may appear on the
 * merchant or on its staff entry.
 */
const credentialKeys = ["temporaryPassword", "password", "mustChangePassword", "passwordChangedAt"];

describe("createMerchantAccount", () => {
  let cloud: RecordsServer;
  let admin: Caller;
  let fieldAgent: Caller;
  const create = (caller: Caller, merchant: Record<string, unknown>, sendAccessEmail = false) =>
    cloud.callAs(caller, "createMerchantAccount", { merchant, sendAccessEmail });

  beforeAll(async () => {
    cloud = await startRecordsServer();
    admin = await cloud.signIn("VEKO-AGT-001", passwords.admin, true);
    fieldAgent = await cloud.signIn("VEKO-AGT-002", passwords.fieldAgent, true);
  });
  afterAll(() => cloud.close());

  it(
    "stores the merchant under the device's id with the next Business ID, the caller as its agent and no " +
      "password state",
    async () => {
      // The caller is the field agent, so the stored agentId must be VEKO-AGT-002 and not the one
      // in the sent record. Number 1 is already held, which makes this merchant number 2.
      const reply = await create(fieldAgent, newMerchant("M100"));
      expect(reply.body.result).toEqual({
        success: true,
        merchantId: "M100",
        businessId: "B73910002",
        credentialEmail: { attempted: false, sent: false, message: "" },
      });
      const stored = await cloud.store.data("merchants/M100");
      // Login keys are kept in lower case: kassimM100 is found as kassimm100. The staff phone
      // appears both as national digits and with the country code.
      expect(stored).toMatchObject({
        id: "M100",
        businessId: "B73910002",
        agentId: "VEKO-AGT-002",
        isActive: true,
        features: { productGallery: false },
        businessIdLower: "b73910002",
        businessNameLower: "halima shop m100",
        staffLoginKeys: expect.arrayContaining(["kassimm100", "688111222", "+255688111222"]),
        ownerLoginKeys: expect.arrayContaining(["b73910002", "halima shop m100", "0744555666"]),
      });
      // The sent record carried the machine's time; the stored one must carry the time of the
      // server's clock.
      expect(stored?.onboardedAt).toBe(new Date(cloud.clock.now).toISOString());
      for (const key of credentialKeys) expect(stored).not.toHaveProperty(key);
      for (const key of credentialKeys)
        expect((stored?.staffAccounts as Array<Record<string, unknown>>)[0]).not.toHaveProperty(key);
    },
  );

  it("keeps only first-time password hashes, with which the owner and the staff member then sign in", async () => {
    await create(fieldAgent, newMerchant("M101"));
    const bundle = MerchantCredentialBundle.fromMap((await cloud.store.data("_credentials/M101")) ?? {});
    // An empty passwordHash together with a first-time hash means that the owner has not yet
    // chosen a password, which the sign-in below reports as requiresPasswordSetup.
    expect(bundle.owner).toMatchObject({ userId: "M101", passwordHash: "", mustChangePassword: true });
    expect(await PasswordSecurity.matches("VEKOH4LM8ZT2", bundle.owner.temporaryPasswordHash)).toBe(true);
    // The document is searched as text, so the staff member's plain password would be found at any
    // depth.
    expect(JSON.stringify(await cloud.store.data("_credentials/M101"))).not.toContain("STFK7P2Q9XA");

    const owner = await cloud.call("verifyAppLogin", {
      identifier: "Halima Shop M101",
      password: "VEKOH4LM8ZT2",
      isAgent: false,
    });
    expect(owner.body.result).toMatchObject({ success: true, merchantId: "M101", requiresPasswordSetup: true });
    const staff = await cloud.call("verifyAppLogin", {
      identifier: "kassimm101",
      password: "STFK7P2Q9XA",
      isAgent: false,
    });
    expect(staff.body.result).toMatchObject({
      success: true,
      role: "staff",
      userId: "STFM101",
      requiresPasswordSetup: true,
    });
  });

  it("gives out the smallest Business ID no merchant holds, so a deleted business's ID is used again", async () => {
    // Numbers 1 to 3 are taken by now, the last two by the tests above. Adding 5 and 6 leaves 4 as
    // the one gap, so the next merchants get 4, 7 and 8. The second ID is in lower case to show
    // that it still counts as held.
    await cloud.store.put("merchants/GAP1", { businessId: "B73910005" });
    await cloud.store.put("merchants/GAP2", { businessId: "b73910006" });
    const ids = [];
    // The calls run one after another, because the assertion fixes which merchant gets which
    // number.
    for (const id of ["M102", "M103", "M104"]) ids.push((await create(admin, newMerchant(id))).body.result.businessId);
    expect(ids).toEqual(["B73910004", "B73910007", "B73910008"]);
  });

  it("writes the access details to the outbox when asked and, with no SMTP server, says they were not sent", async () => {
    // Earlier mail stays in the outbox, so the count taken here marks where this call's mail
    // begins.
    const before = (await cloud.outbox()).length;
    const reply = await create(fieldAgent, newMerchant("M105"), true);
    expect(reply.body.result.credentialEmail).toEqual({
      attempted: true,
      sent: false,
      message:
        "Mail is not set up on this server (SMTP_URL): the access email was kept in the server's outbox, not sent. " +
        "Share the access details another way.",
    });
    const mail = (await cloud.outbox()).slice(before);
    expect(mail).toHaveLength(1);
    expect(mail[0]).toContain("To: halima@example.com");
    expect(mail[0]).toContain(`Business ID: ${reply.body.result.businessId}`);
    expect(mail[0]).toContain("First-time password: VEKOH4LM8ZT2");
    // The mail gives the username as it was typed, with the capital M, although the login key is
    // lower case.
    expect(mail[0]).toContain("- kassimM105 / 0688 111 222 / STFK7P2Q9XA (Cashier)");
  });

  it("creates the account without mail when the merchant has no e-mail address", async () => {
    // An address of spaces counts as none: mail is asked for, yet nothing is attempted and the
    // account is still created.
    const reply = await create(fieldAgent, newMerchant("M106", { email: " " }), true);
    expect(reply.body.result).toMatchObject({ success: true, credentialEmail: { attempted: false, sent: false } });
  });

  it("lets only an administrator register a corporate merchant", async () => {
    // The capital letter and the trailing space are deliberate: the type must be recognised as
    // corporate all the same.
    const corporate = (id: string) => newMerchant(id, { merchantType: "Corporate " });
    const refused = await create(fieldAgent, corporate("C200"));
    expect(refused.body.error).toEqual({
      status: "permission-denied",
      message: "Only an administrator can register a corporate merchant.",
    });
    expect(await cloud.store.data("merchants/C200")).toBeNull();
    expect((await create(admin, corporate("C201"))).body.result.success).toBe(true);
  });

  it("answers already-exists for an id that is taken, changing nothing", async () => {
    // The shop name sent here is "Halima Shop M1", which differs from the stored one, so the
    // refusal comes from the id and not from the name.
    const reply = await create(fieldAgent, newMerchant("M1"));
    expect(reply.body.error).toEqual({
      status: "already-exists",
      message: "This merchant or business ID already exists.",
    });
    expect(await cloud.store.data("merchants/M1")).toMatchObject({ businessName: "Duka la Amina" });
  });

  // The last column is the path of the field that the message must name. Staff entries count from
  // 0, and for two equal ids the later entry, number 1, is the one reported.
  it.each([
    ["an id with a slash", { id: "M1/sales" }, "merchant.id"],
    ["a blank business name", { businessName: "  " }, "merchant.businessName"],
    ["no owner first-time password", { temporaryPassword: "" }, "merchant.temporaryPassword"],
    [
      "a staff account without its first-time password",
      { staffAccounts: [{ id: "STF1", username: "x", temporaryPassword: "" }] },
      "merchant.staffAccounts.0.temporaryPassword",
    ],
    [
      "two staff accounts with one id",
      {
        staffAccounts: [
          { id: "STF1", temporaryPassword: "A1" },
          { id: "STF1", temporaryPassword: "B2" },
        ],
      },
      "merchant.staffAccounts.1.id",
    ],
  ])("refuses %s with invalid-argument naming the field", async (_case, overrides, field) => {
    // The cases can share M300 because a refused call stores nothing.
    const reply = await create(fieldAgent, newMerchant("M300", overrides));
    expect(reply.body.error.status).toBe("invalid-argument");
    expect(reply.body.error.message).toContain(field);
    expect(await cloud.store.data("merchants/M300")).toBeNull();
  });

  it("refuses a value of the wrong type", async () => {
    const reply = await create(fieldAgent, newMerchant("M301", { isActive: "yes" }));
    expect(reply.body.error.status).toBe("invalid-argument");
  });

  it("refuses a date beyond the range of dates with invalid-argument", async () => {
    // A JavaScript date ends at 8.64e15 milliseconds, so 9e15 is a valid number but no valid date.
    // Checking for status 400 makes sure that it is answered as bad input and not as a server
    // failure.
    const reply = await create(fieldAgent, newMerchant("M302", { lastActiveAt: 9e15 }));
    expect([reply.status, reply.body.error.status]).toEqual([400, "invalid-argument"]);
    expect(await cloud.store.data("merchants/M302")).toBeNull();
  });

  it("refuses a business name that another shop signs in with, in any case", async () => {
    // Case and outer spaces are ignored in the comparison, so this equals "Duka la Amina", the
    // name that merchant M1 holds. The id M303 is free, which leaves the name as the reason for
    // the refusal.
    const reply = await create(fieldAgent, newMerchant("M303", { businessName: "  DUKA la amina " }));
    expect(reply.body.error).toEqual({
      status: "already-exists",
      message: "Another business already uses this name. Choose a different business name.",
    });
    expect(await cloud.store.data("merchants/M303")).toBeNull();
  });

  it("refuses callers who may not onboard, and an agent token that is not the caller's", async () => {
    const owner = await cloud.signIn("B73910001", passwords.owner);
    const freelancer = await cloud.signIn("FRE-AGT-001", passwords.fieldAgent, true);
    // The freelancer is an agent too, so being signed in as an agent is not enough to onboard a
    // merchant.
    for (const caller of [owner, freelancer]) {
      expect((await create(caller, newMerchant("M400"))).body.error).toEqual({
        status: "permission-denied",
        message: "You do not have permission to perform this action.",
      });
    }
    // Both tokens are real but belong to different agents. The message differs from the one above
    // because the mismatch itself is the ground for refusal.
    const borrowed = await create({ idToken: fieldAgent.idToken, agentToken: admin.agentToken! }, newMerchant("M400"));
    expect(borrowed.body.error).toEqual({
      status: "permission-denied",
      message: "Agent session does not match. Sign in again.",
    });
    expect((await cloud.call("createMerchantAccount", { merchant: newMerchant("M400") })).body.error.status).toBe(
      "unauthenticated",
    );
    // The attempts above share the id M400, so this single look covers all of them.
    expect(await cloud.store.data("merchants/M400")).toBeNull();
  });

  it("gives twenty merchants created at once twenty different Business IDs", async () => {
    // The ids run from M500 to M519, and the calls alternate between two callers, so the numbering
    // must hold across sessions as well.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        create(index % 2 ? admin : fieldAgent, newMerchant(`M5${String(index).padStart(2, "0")}`)),
      ),
    );
    const ids = replies.map((reply) => reply.body.result.businessId as string);
    // Only difference and form are checked, not exact numbers, since those depend on how many
    // merchants the tests above have stored.
    expect(new Set(ids).size).toBe(20);
    expect(ids.every((id) => /^B7391\d{4}$/.test(id))).toBe(true);
  });
});

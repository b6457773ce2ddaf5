/*
 * Drives the agent callables over a running test server and checks both the replies and what lands
 * in the store and the mail outbox. One server, one administrator and one field agent serve the
 * whole suite, and the tests build on each other in the order they stand. The agent created first,
 * VEKO-AGT-004, is later deactivated, reactivated and given a password reset. The capabilities
 * stored for VEKO-AGT-002 are what the closing permission test expects to find unchanged. A test
 * moved or run by itself can therefore fail for want of an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { passwords } from "../accounts/test-support/seed.ts";
import { grantableCapabilityKeys } from "./agent-accounts.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "./test-support/records-fixture.ts";

/**
 * Builds a valid request whose name carries spaces on both sides, so the stored record shows
 * whether it was trimmed. Overrides are spread last and win over the defaults. Two successful
 * creations need two phones, because the default one is taken after the first.
 */
const newAgent = (overrides: Record<string, unknown> = {}) => ({
  name: "  Neema Joseph ",
  phone: "+255 715 000 777",
  region: "Arusha",
  email: "neema@veko.example",
  agentType: "veko",
  temporaryPassword: "VEKOQ7RT2M9K",
  isAdmin: false,
  ...overrides,
});

describe("agent accounts", () => {
  let cloud: RecordsServer;
  let admin: Caller;
  let fieldAgent: Caller;

  beforeAll(async () => {
    cloud = await startRecordsServer();
    admin = await cloud.signIn("VEKO-AGT-001", passwords.admin, true);
    fieldAgent = await cloud.signIn("VEKO-AGT-002", passwords.fieldAgent, true);
  });
  afterAll(() => cloud.close());

  describe("createAgentAccount", () => {
    it("stores the agent under its new code with a hash only, and the agent signs in by code and by phone", async () => {
      const reply = await cloud.callAs(admin, "createAgentAccount", newAgent());
      expect(reply.body.result).toEqual({ success: true, agentCode: "VEKO-AGT-004", agentId: "VEKO-AGT-004" });
      const stored = await cloud.store.data("agents/VEKO-AGT-004");
      // The time of joining can be compared exactly because the expected value comes from the
      // clock the fixture exposes, not from the machine's time. The phone is stored twice: as
      // typed, and as national digits, 715000777, for the sign-in and the duplicate check.
      expect(stored).toMatchObject({
        id: "VEKO-AGT-004",
        agentCode: "VEKO-AGT-004",
        name: "Neema Joseph",
        phone: "+255 715 000 777",
        phoneNormalized: "715000777",
        agentType: "veko",
        isAdmin: false,
        isActive: true,
        joinedAt: new Date(cloud.clock.now).toISOString(),
      });
      // A new agent has no capability field at all, which differs from an empty list.
      expect(stored).not.toHaveProperty("capabilities");
      expect(stored?.password).not.toContain("VEKOQ7RT2M9K");
      expect(await PasswordSecurity.matches("VEKOQ7RT2M9K", String(stored?.password))).toBe(true);
      // Neither identifier equals a stored value as it stands: "veko agt 4" lacks the dashes and
      // zeros of VEKO-AGT-004, and 0715000777 has to be reduced to 715000777 first.
      for (const identifier of ["veko agt 4", "0715000777"]) {
        const login = await cloud.call("verifyAppLogin", { identifier, password: "VEKOQ7RT2M9K", isAgent: true });
        expect(login.body.result).toMatchObject({ success: true, userId: "VEKO-AGT-004" });
      }
    });

    it("numbers each kind on its own and never makes a freelancer an administrator", async () => {
      // The request asks for administrator rights on purpose; the stored record must still say
      // false. The phone differs from the first test's, or the call would stop at already-exists
      // before any code is chosen.
      const reply = await cloud.callAs(
        admin,
        "createAgentAccount",
        newAgent({ agentType: "freelancer", isAdmin: true, phone: "0715000778" }),
      );
      expect(reply.body.result.agentCode).toBe("FRE-AGT-002");
      expect(await cloud.store.data("agents/FRE-AGT-002")).toMatchObject({ agentType: "freelancer", isAdmin: false });
    });

    it("answers already-exists for a phone that already has an agent account, in any form", async () => {
      // Written with spaces and a leading zero, the number matches only because the handler
      // compares national digits, here 713000002, and not the text as typed.
      const reply = await cloud.callAs(admin, "createAgentAccount", newAgent({ phone: "0713 000 002" }));
      expect(reply.body.error).toEqual({
        status: "already-exists",
        message: "This phone number already has an agent account.",
      });
    });

    // Each case breaks one field of an otherwise valid request. VEKO12 has six characters, two
    // under the minimum of eight.
    it.each([
      ["a blank name", { name: "  " }, "Enter the full name."],
      ["a phone of eight digits", { phone: "71500077" }, "Enter a valid phone number."],
      [
        "a short first-time password",
        { temporaryPassword: "VEKO12" },
        "The first-time password must have at least 8 characters.",
      ],
    ])("refuses %s with invalid-argument", async (_case, overrides, message) => {
      // One phone can serve these cases because the handler throws before it writes, so the number
      // is never taken. The case about the phone replaces it through its overrides.
      const reply = await cloud.callAs(admin, "createAgentAccount", newAgent({ phone: "0715000900", ...overrides }));
      expect(reply.body.error).toEqual({ status: "invalid-argument", message });
    });

    it("gives agents created at once different codes", async () => {
      // The phones run from 0716000100 to 0716000119, all different, so no call is turned away as
      // a duplicate. Even indexes ask for a freelancer and odd ones for a veko agent, which makes
      // ten of each.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          cloud.callAs(
            admin,
            "createAgentAccount",
            newAgent({
              phone: `07160001${String(index).padStart(2, "0")}`,
              agentType: index % 2 ? "veko" : "freelancer",
            }),
          ),
        ),
      );
      const codes = replies.map((reply) => reply.body.result.agentCode as string);
      expect(new Set(codes).size).toBe(20);
      expect(codes.filter((code) => code.startsWith("FRE-AGT-"))).toHaveLength(10);
    });
  });

  it("stores only the capabilities an administrator may grant, in the order given", async () => {
    // The padded agent id is trimmed before the lookup. From the six keys, "campaigns" is dropped
    // as not grantable, "bogus" as unknown and the second "createLeads" as a repeat; the first
    // occurrence keeps its place, which leaves three.
    const reply = await cloud.callAs(admin, "setAgentCapabilities", {
      agentId: " VEKO-AGT-002 ",
      capabilities: ["createLeads", "campaigns", "bogus", "qrGenerator", "createLeads", "onboardCustomer"],
    });
    expect(reply.body.result).toEqual({
      success: true,
      capabilities: ["createLeads", "qrGenerator", "onboardCustomer"],
    });
    expect((await cloud.store.data("agents/VEKO-AGT-002"))?.capabilities).toEqual([
      "createLeads",
      "qrGenerator",
      "onboardCustomer",
    ]);
    expect(grantableCapabilityKeys([" messageSupport "])).toEqual(["messageSupport"]);
  });

  describe("setAgentActive", () => {
    it("signs a deactivated agent out everywhere and blocks its sign-in; reactivation lets it in again", async () => {
      // This session is opened before the deactivation, so the call made with it below shows that
      // a token already handed out stops working.
      const victim = await cloud.signIn("VEKO-AGT-004", "VEKOQ7RT2M9K", true);
      const reply = await cloud.callAs(admin, "setAgentActive", { agentId: "VEKO-AGT-004", isActive: false });
      expect(reply.body.result).toEqual({ success: true, isActive: false });
      expect((await cloud.callAs(victim, "lookupChatPeer", { peerId: "B73910001" })).body.error.status).toBe(
        "unauthenticated",
      );
      // A refused sign-in comes back as a normal result with success false, not as an error, so
      // the assertion reads the result.
      const login = await cloud.call("verifyAppLogin", {
        identifier: "VEKO-AGT-004",
        password: "VEKOQ7RT2M9K",
        isAgent: true,
      });
      expect(login.body.result).toMatchObject({
        success: false,
        message: "This account is not active. Contact support.",
      });

      // Reactivation is proved by a fresh sign-in, and it leaves the agent active for the tests
      // below.
      await cloud.callAs(admin, "setAgentActive", { agentId: "VEKO-AGT-004", isActive: true });
      expect((await cloud.signIn("VEKO-AGT-004", "VEKOQ7RT2M9K", true)).idToken).toEqual(expect.any(String));
    });

    it("refuses an administrator's change of its own account", async () => {
      const reply = await cloud.callAs(admin, "setAgentActive", { agentId: "VEKO-AGT-001", isActive: false });
      expect(reply.body.error).toEqual({
        status: "failed-precondition",
        message: "You cannot change the active state of your own account.",
      });
      expect((await cloud.store.data("agents/VEKO-AGT-001"))?.isActive).toBe(true);
    });
  });

  it("starts an agent's password reset with a code the agent can verify, naming its agent code", async () => {
    // The outbox also holds earlier mail; counting first lets the slice below pick out just what
    // this call wrote.
    const before = (await cloud.outbox()).length;
    const reply = await cloud.callAs(admin, "resetAgentAccountPassword", {
      agentId: "VEKO-AGT-004",
      resetMethod: "otp",
    });
    expect(reply.body.result).toMatchObject({
      success: true,
      loginId: "VEKO-AGT-004",
      emailMasked: "ne***@veko.example",
      sentToSupport: false,
      accountKind: "agent",
    });
    const [mail] = (await cloud.outbox()).slice(before);
    expect(mail).toContain("To: neema@veko.example");
    // The six digits exist for the test only in the mail text. Without a mail the code stays
    // undefined, and the verification below fails.
    const code = /code is (\d{6})/.exec(mail ?? "")?.[1];
    const verified = await cloud.call("verifyPasswordReset", {
      sessionId: reply.body.result.sessionId,
      identifier: "VEKO-AGT-004",
      isAgent: true,
      otp: code,
    });
    expect(verified.body.result).toMatchObject({ verified: true });
  });

  it.each(["setAgentCapabilities", "setAgentActive", "resetAgentAccountPassword"])(
    "%s answers not-found for an unknown agent",
    async (name) => {
      // One body carries the fields of the three callables, so the same call fits each of them.
      // They share the lookup in targetAgent, which throws before anything is written.
      const reply = await cloud.callAs(admin, name, { agentId: "VEKO-AGT-999", capabilities: [], isActive: true });
      expect(reply.body.error).toEqual({ status: "not-found", message: "Agent account was not found." });
    },
  );

  it.each([
    ["createAgentAccount", newAgent({ phone: "0715000999" })],
    ["setAgentCapabilities", { agentId: "VEKO-AGT-002", capabilities: ["qrGenerator"] }],
    ["setAgentActive", { agentId: "VEKO-AGT-002", isActive: false }],
    ["resetAgentAccountPassword", { agentId: "VEKO-AGT-002" }],
  ])("%s is refused to anyone but an administrator", async (name, data) => {
    const owner = await cloud.signIn("B73910001", passwords.owner);
    for (const caller of [fieldAgent, owner]) {
      expect((await cloud.callAs(caller, name, data)).body.error).toEqual({
        status: "permission-denied",
        message: "Only an administrator can do this.",
      });
    }
    // The field agent's identity is paired with the administrator's agent token: holding that
    // token must not lend its rights.
    const borrowed = await cloud.callAs({ idToken: fieldAgent.idToken, agentToken: admin.agentToken! }, name, data);
    expect(borrowed.body.error.status).toBe("permission-denied");
    expect((await cloud.call(name, data)).body.error.status).toBe("unauthenticated");
    // These capabilities were stored by the earlier capability test. Had a refused call gone
    // through, the list would be just "qrGenerator" or the agent would be inactive.
    expect(await cloud.store.data("agents/VEKO-AGT-002")).toMatchObject({
      isActive: true,
      capabilities: ["createLeads", "qrGenerator", "onboardCustomer"],
    });
  });
});

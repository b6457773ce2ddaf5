/*
 * Follows a password reset from the mailed code to a sign-in with the new password. Starting mails
 * a six-digit code, verifying trades it for a second session id, and completing takes that id with
 * the code and sets the password. Codes are read from the server's outbox, and time passes by
 * moving `cloud.clock.now`, so expiry and limits need no waiting. Later groups cover resets
 * started by an agent for an owner or by an administrator for an agent, including the case where
 * no address could receive the code.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { startAccountServer, type AccountServer } from "./test-support/account-fixture.ts";
import { passwords, seedAccounts } from "./test-support/seed.ts";

/**
 * In milliseconds, the unit of `cloud.clock.now`.
 */
const MINUTE = 60_000;

/**
 * Throws with the mail's text when no code is found, so a failing test shows what was sent instead
 * of passing `undefined` on.
 */
function codeIn(mail: string): string {
  const code = /reset code is (\d{6})\b/.exec(mail)?.[1];
  if (!code) throw new Error(`No code in: ${mail}`);
  return code;
}

describe("password reset by code", () => {
  let cloud: AccountServer;
  const start = (identifier: string, isAgent = false) => cloud.call("startPasswordReset", { identifier, isAgent });
  // `data` is spread last, so a test can override `isAgent`. Leaving out `sessionId` makes the
  // server look the reset up by identifier.
  const verify = (data: { identifier: string; otp: string; sessionId?: string; isAgent?: boolean }) =>
    cloud.call("verifyPasswordReset", { isAgent: false, ...data });
  // The default password has 14 characters, above the minimum of 8.
  const complete = (sessionId: string, otp: string, newPassword = "Brand-new-pass") =>
    cloud.call("completePasswordReset", { sessionId, otp, newPassword });
  const login = (identifier: string, password: string, isAgent = false) =>
    cloud.call("verifyAppLogin", { identifier, password, isAgent });

  beforeEach(async () => {
    // Raises only the general attempt limit. The five tries per code and the five starts an hour
    // still apply, as tests below show.
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
  });
  afterEach(() => cloud.close());

  it("mails a code, verifies it, sets the new password and ends every session of the account", async () => {
    // Opened before the reset, so that its refresh token can be tried once the password has
    // changed.
    const signedIn = await signIn(cloud, "B73910001", passwords.owner);

    // The spaces check trimming, and the local phone number checks that a login key leads to the
    // same account as the Business ID.
    const started = (await start(" 0712345678 ")).body.result;
    // The label and login id stay empty here, since the caller has only typed an identifier. A
    // reset started by an agent does return the login id.
    expect(started).toMatchObject({
      success: true,
      accountLabel: "",
      loginId: "",
      emailMasked: "am***@example.com",
      emailIsOwners: false,
      sentToSupport: false,
      supportEmail: "support@veko.example",
      supportPhone: "+255700000000",
      resendCooldownSeconds: 60,
      accountKind: "merchant",
    });
    const [mail] = await cloud.outbox();
    expect(mail).toContain("To: amina@example.com");
    const code = codeIn(mail!);

    const verified = (await verify({ identifier: "0712345678", otp: code, sessionId: started.sessionId })).body.result;
    expect(verified).toEqual({ verified: true, sessionId: expect.any(String) });
    // Completion goes by the id that verification returns, not by the one from the start.
    expect(verified.sessionId).not.toBe(started.sessionId);

    // A password that is too short must not use up the reset: the next call succeeds with the same
    // id and code.
    expect((await complete(verified.sessionId, code, "short")).body.error).toEqual({
      status: "invalid-argument",
      message: "New password must have at least 8 characters.",
    });
    expect((await complete(verified.sessionId, code)).body.result).toEqual({ success: true, loginId: "B73910001" });

    expect((await login("B73910001", passwords.owner)).body.result.message).toBe("Incorrect merchant password.");
    expect((await login("B73910001", "Brand-new-pass")).body.result.success).toBe(true);
    expect((await cloud.refresh(signedIn.refreshToken)).body.error.details).toEqual({ authCode: "user-token-expired" });
    // A completed reset cannot be used twice, even with the right id and code.
    expect((await complete(verified.sessionId, code, "Third-pass-1")).body.error.status).toBe("failed-precondition");
  });

  it("sends a staff member's code to the owner's address, and finds the newest reset without a session id", async () => {
    const started = (await start("juma")).body.result;
    expect(started).toMatchObject({ emailMasked: "am***@example.com", emailIsOwners: true, sentToSupport: false });
    const code = codeIn((await cloud.outbox())[0]!);
    // No session id is given, so the newest reset for the identifier is used. The code is typed
    // with spaces and a hyphen: 123456 would be sent as " 123-456 " and must still match.
    const verified = (await verify({ identifier: "juma", otp: ` ${code.slice(0, 3)}-${code.slice(3)} ` })).body.result;
    expect((await complete(verified.sessionId, code)).body.result.loginId).toBe("juma");
    expect((await login("juma", "Brand-new-pass")).body.result.success).toBe(true);
  });

  it("resets an agent, revoking its agent token too", async () => {
    // Calls `verifyAppLogin` directly because its result carries the agent token that is tried
    // again at the end.
    const signedIn = (await login("VEKO-AGT-002", passwords.fieldAgent, true)).body.result;
    const started = (await start("VEKO-AGT-002", true)).body.result;
    expect(started).toMatchObject({ sentToSupport: true, emailMasked: "", accountKind: "agent" });
    const [mail] = await cloud.outbox();
    expect(mail).toContain("To: support@veko.example");
    // The mail goes to the support address, so it has to say which agent the code is for.
    expect(mail).toContain("VEKO-AGT-002");
    const code = codeIn(mail!);
    const verified = (await verify({ identifier: "VEKO-AGT-002", otp: code, isAgent: true })).body.result;
    expect((await complete(verified.sessionId, code)).body.result.loginId).toBe("VEKO-AGT-002");

    // A fresh sign-in with the new password is paired with the old agent token, so the refusal can
    // only come from that token.
    const admin = await signIn(cloud, "VEKO-AGT-002", "Brand-new-pass", { isAgent: true });
    const reply = await cloud.call(
      "clearMerchantBusinessData",
      { merchantId: "M1", agentToken: signedIn.token },
      admin.idToken,
    );
    expect(reply.body.error.status).toBe("unauthenticated");
  });

  it("answers an unknown identifier like an account without e-mail and sends nothing", async () => {
    // The answer has the shape a real account without e-mail gets, session id included, so it does
    // not reveal that the account is missing.
    const unknown = (await start("B73919999")).body.result;
    expect(unknown).toMatchObject({
      success: true,
      sentToSupport: true,
      emailMasked: "",
      loginId: "",
      accountKind: "merchant",
    });
    expect(unknown.sessionId).toEqual(expect.any(String));
    expect(await cloud.outbox()).toEqual([]);
    // Verification keeps this up: the error is the same as for a wrong or expired code.
    const reply = await verify({ identifier: "B73919999", otp: "123456", sessionId: unknown.sessionId });
    expect(reply.body.error).toEqual({
      status: "failed-precondition",
      message: "The code is wrong or has expired. Request a new code.",
    });
  });

  // The wrong code is the right one plus one, wrapped and padded to six digits, so 999999 becomes
  // 000000. The late code is tried one millisecond after its five minutes.
  it.each([
    ["a wrong code", (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0"), 0],
    ["a code after five minutes", (code: string) => code, 5 * MINUTE + 1],
  ])("refuses %s", async (_case, typed, wait) => {
    const started = (await start("B73910001")).body.result;
    const code = codeIn((await cloud.outbox())[0]!);
    cloud.clock.now += wait;
    const reply = await verify({ identifier: "B73910001", otp: typed(code), sessionId: started.sessionId });
    expect(reply.body.error).toEqual({
      status: "failed-precondition",
      message: "The code is wrong or has expired. Request a new code.",
    });
  });

  it("stops a code after five wrong tries, even the right one", async () => {
    const started = (await start("B73910001")).body.result;
    const code = codeIn((await cloud.outbox())[0]!);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push(
        (await verify({ identifier: "B73910001", otp: wrong, sessionId: started.sessionId })).body.error.status,
      );
    }
    expect(statuses).toEqual(Array(5).fill("failed-precondition"));
    // The sixth try has the right code and is still refused, with another status, so the number of
    // tries is checked before the code.
    const reply = await verify({ identifier: "B73910001", otp: code, sessionId: started.sessionId });
    expect(reply.body.error.status).toBe("resource-exhausted");
  });

  it("keeps a minute between starts and allows five an hour per account, whatever form the identifier takes", async () => {
    expect((await start("B73910001")).status).toBe(200);
    // The phone number leads to the same account, so the minute between starts is counted per
    // account and not per typed text.
    expect((await start("0712345678")).body.error.status).toBe("resource-exhausted");
    // Adds four starts to the first one, switching between the lower-case Business ID and the
    // business name. All four succeed, so the start refused above did not count towards the five.
    for (let started = 1; started < 5; started += 1) {
      cloud.clock.now += MINUTE;
      expect((await start(started % 2 ? "b73910001" : "Duka la Amina")).status).toBe(200);
    }
    // Waiting another minute rules out the gap between starts, so this refusal comes from the
    // hourly limit.
    cloud.clock.now += MINUTE;
    expect((await start("B73910001")).body.error).toEqual({
      status: "resource-exhausted",
      message: "Too many attempts. Please wait 15 minutes and try again.",
    });
    // The clock now stands at minute 65 and the last allowed start was at minute 4, so all five
    // are over an hour old.
    cloud.clock.now += 60 * MINUTE;
    expect((await start("B73910001")).status).toBe(200);
  });
});

describe("resetMerchantPassword", () => {
  let cloud: AccountServer;

  beforeEach(async () => {
    cloud = await startAccountServer();
    await seedAccounts(cloud.store);
  });
  afterEach(() => cloud.close());

  it(
    "lets the merchant's own agent start the owner's reset, naming the login id, without changing the " + "password",
    async () => {
      const agent = await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true });
      const reply = await cloud.call(
        "resetMerchantPassword",
        { merchantId: "M1", resetMethod: "otp", agentToken: agent.agentToken },
        agent.idToken,
      );
      expect(reply.body.result).toMatchObject({
        success: true,
        loginId: "B73910001",
        emailMasked: "am***@example.com",
      });
      expect(await cloud.outbox()).toHaveLength(1);
      // The old password must still work, since starting a reset changes nothing on the account.
      const login = await cloud.call("verifyAppLogin", { identifier: "B73910001", password: passwords.owner });
      expect(login.body.result.success).toBe(true);

      const code = codeIn((await cloud.outbox())[0]!);
      // The session id went to the agent, so the owner verifies with the identifier and code
      // alone.
      const verified = await cloud.call("verifyPasswordReset", { identifier: "B73910001", isAgent: false, otp: code });
      expect(verified.body.result.verified).toBe(true);
    },
  );

  // The second column signs in and the third is the agent the merchant is assigned to. In the
  // second row the merchant is moved to another agent, so one who normally has scope loses it.
  it.each([
    ["a freelancer", "FRE-AGT-001", "VEKO-AGT-002"],
    ["an agent of another business", "VEKO-AGT-002", "VEKO-AGT-009"],
  ])("refuses %s", async (_case, code, merchantAgentId) => {
    await cloud.store.put("merchants/M1", { ...(await cloud.store.data("merchants/M1")), agentId: merchantAgentId });
    const agent = await signIn(cloud, code, passwords.fieldAgent, { isAgent: true });
    const reply = await cloud.call("resetMerchantPassword", { merchantId: "M1", resetMethod: "otp" }, agent.idToken);
    expect(reply.body.error.status).toBe("permission-denied");
    expect(await cloud.outbox()).toEqual([]);
  });

  it("refuses an agent token that is not the caller's", async () => {
    const admin = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    const field = await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true });
    // Both sessions are in order and an administrator may act on the business, so only the
    // mismatch between the ID token and the agent token can cause the refusal.
    const reply = await cloud.call(
      "resetMerchantPassword",
      { merchantId: "M1", agentToken: field.agentToken },
      admin.idToken,
    );
    expect(reply.body.error).toEqual({
      status: "permission-denied",
      message: "Agent session does not match. Sign in again.",
    });
  });
});

describe("a reset whose code would reach nobody (no e-mail on the account, no SUPPORT_EMAIL)", () => {
  let cloud: AccountServer;

  beforeEach(async () => {
    cloud = await startAccountServer({ SUPPORT_EMAIL: "" });
    await seedAccounts(cloud.store);
    // The owner's address is removed as well, otherwise the code would still have somewhere to go.
    await cloud.store.put("merchants/M1", { ...(await cloud.store.data("merchants/M1")), email: "" });
  });
  afterEach(() => cloud.close());

  // Whoever starts these resets can put the settings right, so the call fails and names what is
  // missing instead of reporting success.
  it.each([
    [
      "an owner's, started by an agent",
      "resetMerchantPassword",
      { merchantId: "M1", resetMethod: "otp" },
      "The owner has no e-mail address and this server has no support e-mail (SUPPORT_EMAIL), so no code can be " +
        "sent. Add the owner's e-mail address or set SUPPORT_EMAIL, then try again.",
    ],
    [
      "an agent's, started by an administrator",
      "resetAgentAccountPassword",
      { agentId: "VEKO-AGT-002", resetMethod: "otp" },
      "The agent has no e-mail address and this server has no support e-mail (SUPPORT_EMAIL), so no code can be " +
        "sent. Add the agent's e-mail address or set SUPPORT_EMAIL, then try again.",
    ],
  ])("refuses %s, saying what to add or set", async (_case, name, data, message) => {
    const admin = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    const reply = await cloud.call(name, { ...data, agentToken: admin.agentToken }, admin.idToken);
    expect(reply.body.error).toEqual({ status: "failed-precondition", message });
    expect(await cloud.outbox()).toEqual([]);
  });

  it("keeps the public flow's neutral answer", async () => {
    const reply = await cloud.call("startPasswordReset", { identifier: "B73910001", isAgent: false });
    // Same answer as for an unknown identifier, though nothing is mailed. An error here would show
    // that the account exists.
    expect(reply.body.result).toMatchObject({ success: true, sentToSupport: true, emailMasked: "", loginId: "" });
    expect(await cloud.outbox()).toEqual([]);
  });
});

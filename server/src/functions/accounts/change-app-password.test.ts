/*
 * Exercises password changes end to end against a freshly seeded test server for each test. A test
 * signs in for a real session, sends the change with that session's ID token, then judges the
 * outcome from outside by signing in again, refreshing sessions or using the returned custom
 * token. Refusals come in two shapes: a result with success false for a bad password, and an error
 * status for a caller who may not make the change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TokenResponse } from "#protocol/wire.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { startAccountServer, type AccountServer } from "./test-support/account-fixture.ts";
import { passwords, seedAccounts } from "./test-support/seed.ts";

describe("changeAppPassword", () => {
  let cloud: AccountServer;
  const login = (identifier: string, password: string, isAgent = false) =>
    cloud.call("verifyAppLogin", { identifier, password, isAgent });
  const change = (session: TokenResponse, body: Record<string, unknown>) =>
    cloud.call("changeAppPassword", body, session.idToken);

  beforeEach(async () => {
    // The high limit keeps repeated sign-ins, including those meant to fail, from being answered
    // with the too-many-attempts message instead of the password result.
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
  });
  afterEach(() => cloud.close());

  it("changes the staff password, signs the other devices out and hands back a working token", async () => {
    const here = await signIn(cloud, "juma", passwords.juma, { deviceId: "DEV1" });
    const elsewhere = await signIn(cloud, "juma", passwords.juma, { deviceId: "DEV2" });
    const reply = await change(here, {
      role: "staff",
      userId: "S1",
      merchantId: "M1",
      currentPassword: passwords.juma,
      newPassword: "Juma-changed-1",
    });
    expect(reply.body.result).toMatchObject({
      success: true,
      message: "Password updated successfully.",
      passwordChangedAt: new Date(cloud.clock.now).toISOString(),
    });
    expect((await cloud.session(reply.body.result.customToken)).claims).toMatchObject({ role: "staff", staffId: "S1" });
    // DEV2 can no longer refresh, while DEV1 can: the call was made with DEV1's ID token, and the
    // handler spares the session named in the caller's claims.
    expect((await cloud.refresh(elsewhere.refreshToken)).body.error.details.authCode).toBe("user-token-expired");
    expect((await cloud.refresh(here.refreshToken)).status).toBe(200);
    expect((await login("juma", passwords.juma)).body.result.success).toBe(false);
    expect((await login("juma", "Juma-changed-1")).body.result.success).toBe(true);
  });

  it("keeps the agent's own agent token working after its change", async () => {
    const agent = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    const reply = await change(agent, {
      role: "agent",
      userId: "VEKO-AGT-001",
      merchantId: null,
      currentPassword: passwords.admin,
      newPassword: "Admin-changed-1",
    });
    expect(reply.body.result.success).toBe(true);
    const fresh = await cloud.session(reply.body.result.customToken);
    // Pairs the agent token issued before the change with the ID token of the new session; it
    // still works because the change ends only sessions of kind "idToken".
    const cleared = await cloud.call(
      "clearMerchantBusinessData",
      { merchantId: "M1", agentToken: agent.agentToken },
      fresh.idToken,
    );
    expect(cleared.body.result.success).toBe(true);
  });

  // Each row overrides one field of an otherwise valid request. The padded password is 9
  // characters as typed but 7 once trimmed, which is too short.
  it.each([
    ["a wrong current password", { currentPassword: "not-mine-1" }, "Current password is not correct."],
    ["a new password of 7 characters", { newPassword: " 1234567 " }, "New password must have at least 8 characters."],
  ])("refuses %s", async (_case, change_, message) => {
    const owner = await signIn(cloud, "B73910001", passwords.owner);
    const reply = await change(owner, {
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      currentPassword: passwords.owner,
      newPassword: "Owner-changed-1",
      ...change_,
    });
    expect(reply.body.result).toEqual({ success: false, message });
    // A refused change must leave the stored hash alone, so the old password still signs in.
    expect((await login("B73910001", passwords.owner)).body.result.success).toBe(true);
  });

  it.each([
    ["another staff member", { role: "staff", userId: "S2", merchantId: "M1" }],
    ["another role", { role: "merchant", userId: "M1", merchantId: "M1" }],
    ["another merchant", { role: "staff", userId: "S1", merchantId: "M2" }],
  ])("refuses a body naming %s", async (_case, target) => {
    const staff = await signIn(cloud, "juma", passwords.juma);
    // For the merchant row the owner's password is the right one for M1, so the refusal has to
    // come from comparing the body with the session.
    const reply = await change(staff, { ...target, currentPassword: passwords.owner, newPassword: "Taken-over-1" });
    expect(reply.body.error.status).toBe("permission-denied");
  });

  it("refuses a caller without a session", async () => {
    const reply = await cloud.call("changeAppPassword", {
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      currentPassword: passwords.owner,
      newPassword: "Owner-changed-1",
    });
    expect(reply.body.error.status).toBe("unauthenticated");
  });
});

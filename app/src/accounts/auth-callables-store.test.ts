/*
 * Runs the account function client against an in-memory cloud whose named handlers reply or throw
 * as each test needs. The tests compare the texts users get for refusals, transport problems and
 * odd replies, and inspect the recorded calls for the payloads sent. They also cover the case
 * without a cloud, where some operations answer a result, one rejects and one does nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "#platform/cloud/index.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./test-support/memory-account-cloud.ts";

let cloud: MemoryAccountCloud;

beforeEach(() => {
  // A new cloud for each test, because several tests compare the entire list of recorded calls or
  // read its first entry.
  cloud = memoryAccountCloud();
});

afterEach(() => cloud.close());

/**
 * Returns a handler that throws when it is called. Throwing directly would fail while the
 * `it.each` tables are being built, before a test runs.
 */
const failWith = (error: unknown) => () => {
  throw error;
};

describe("verifyAppLogin", () => {
  it.each([
    ["an empty reply", () => null, "Authentication request failed: verifyAppLogin returned an empty response."],
    [
      "a refusal with a message",
      failWith(new CloudError("resource-exhausted", "Too many attempts. Please wait 15 minutes and try again.")),
      "Too many attempts. Please wait 15 minutes and try again.",
    ],
    ["a refusal without a message", failWith(new CloudError("internal", " ")), "Authentication request failed."],
    [
      "a reply of the wrong shape",
      () => ({ success: "yes" }),
      'Authentication request failed: "success" must be a boolean, not string',
    ],
    ["a failed reply without a message", () => ({ success: false }), "Authentication failed."],
  ])("answers %s as a failure", async (_case, handler, message) => {
    // The cases take different paths. The null reply and the wrong shape raise plain errors, which
    // get the "Authentication request failed: " prefix. A `CloudError` shows its own message,
    // unless that is blank, as " " is. A reply with `success: false` is a valid reply and gets the
    // reader's default text.
    cloud.define("verifyAppLogin", handler);
    expect(await FirebaseAuthCallablesStore.verifyAppLogin("B73910001", false, "pass")).toMatchObject({
      success: false,
      message,
    });
  });

  it("sends the payload and reads the reply's fields", async () => {
    // Odd optional fields must not spoil a successful login: the number 1 is read as "1", while an
    // unreadable date and a `merchant` that is not a map are read as undefined.
    cloud.define("verifyAppLogin", () => ({
      success: true,
      message: "Agent login successful.",
      role: "agent",
      capabilities: [1, "campaigns"],
      passwordChangedAt: "not a date",
      expiresAt: "2025-03-08T08:00:00.000Z",
      merchant: "M1",
    }));
    const reply = await FirebaseAuthCallablesStore.verifyAppLogin("VEKO-AGT-001", true, "pass");
    expect(cloud.calls).toEqual([
      { name: "verifyAppLogin", data: { isAgent: true, identifier: "VEKO-AGT-001", password: "pass" } },
    ]);
    expect(reply).toMatchObject({
      success: true,
      capabilities: ["1", "campaigns"],
      passwordChangedAt: undefined,
      merchant: undefined,
    });
    expect(reply.expiresAt?.toIso()).toBe("2025-03-08T08:00:00.000Z");
  });

  it("answers every operation's own text without a cloud", async () => {
    // Replaces the cloud set up for this test by none, so each operation has to take its own path
    // for a device without a cloud.
    setAccountCloud(() => null);
    const unavailable = "Huduma haipatikani kwa sasa. Jaribu tena.";
    expect((await FirebaseAuthCallablesStore.verifyAppLogin("a", false, "b")).message).toBe(unavailable);
    expect((await FirebaseAuthCallablesStore.deleteMerchant("M1")).message).toBe(unavailable);
    // This operation has no result type to carry a failure, so the text arrives as a rejection;
    // the staff revocation below resolves quietly instead.
    await expect(FirebaseAuthCallablesStore.resetMerchantPassword("M1")).rejects.toThrow(unavailable);
    await expect(FirebaseAuthCallablesStore.revokeMerchantStaffSessions("M1", "S1")).resolves.toBeUndefined();
  });
});

describe("password changes", () => {
  it.each([
    [
      "a refusal",
      failWith(new CloudError("permission-denied", "")),
      "Password update failed.",
      "Password setup failed.",
    ],
    [
      "another failure",
      () => 42,
      "Password update failed. Check your connection and try again.",
      "Password setup failed. Check your connection and try again.",
    ],
  ])("answers %s with each operation's text", async (_case, handler, changeText, setupText) => {
    // One handler serves both functions, so any difference in the texts comes from the client. The
    // value 42 is not a map and raises a plain error, whose own text is replaced by the connection
    // advice.
    cloud.define("changeAppPassword", handler);
    cloud.define("completePasswordSetup", handler);
    const change = await FirebaseAuthCallablesStore.changeAppPassword({
      role: "agent",
      userId: "A1",
      merchantId: null,
      currentPassword: "a",
      newPassword: "b",
    });
    const setup = await FirebaseAuthCallablesStore.completePasswordSetup({
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      passwordSetupTicket: "T",
      newPassword: "b",
    });
    expect([change.message, setup.message]).toEqual([changeText, setupText]);
    // The null must be sent as a value, not left out of the payload.
    expect(cloud.calls[0]?.data).toMatchObject({ merchantId: null });
  });

  it("reads a mutation reply with its defaults", async () => {
    cloud.define("changeAppPassword", () => ({
      success: true,
      passwordChangedAt: "2025-03-01T08:00:00Z",
      customToken: "T",
    }));
    const reply = await FirebaseAuthCallablesStore.changeAppPassword({
      role: "merchant",
      userId: "M1",
      merchantId: "M1",
      currentPassword: "a",
      newPassword: "b",
    });
    // The reply had no message, so the reader's default appears even though `success` is true.
    // Code that shows the message must look at `success` first.
    expect(reply).toMatchObject({ success: true, message: "Request failed.", customToken: "T" });
  });
});

describe("privileged merchant operations", () => {
  it("send the agent token only when there is one, and always the reset method", async () => {
    for (const name of ["deleteMerchant", "clearMerchantBusinessData", "resetMerchantPassword"]) {
      cloud.define(name, () => ({ success: true, message: "done" }));
    }
    await FirebaseAuthCallablesStore.deleteMerchant("M1");
    await FirebaseAuthCallablesStore.clearMerchantBusinessData("M1", " agent-token ");
    // A token of spaces counts as no token. The reply comes back as the plain map, not wrapped in
    // a mutation result.
    expect(await FirebaseAuthCallablesStore.resetMerchantPassword("M1", "  ")).toEqual({
      success: true,
      message: "done",
    });
    // The three payloads in call order: no token given, " agent-token " trimmed, and a blank token
    // dropped with the reset method still present.
    expect(cloud.calls.map((call) => call.data)).toEqual([
      { merchantId: "M1" },
      { merchantId: "M1", agentToken: "agent-token" },
      { merchantId: "M1", resetMethod: "otp" },
    ]);
  });

  it.each([
    [
      "a refusal's message",
      new CloudError("permission-denied", "Only an administrator can delete a business."),
      "Only an administrator can delete a business.",
    ],
    [
      "the fallback for a time-out",
      new Error("Request timeout after 120000 ms"),
      "Delete failed. Check your connection and try again.",
    ],
    [
      "an error's description without its type name",
      new TypeError("TypeError: the reply was odd"),
      "the reply was odd",
    ],
  ])("answer %s", async (_case, error, message) => {
    // The time-out's text contains "timeout" and therefore yields the fallback. "TypeError: the
    // reply was odd" loses its leading type name and is shown, since it matches none of the
    // connection words.
    cloud.define("deleteMerchant", failWith(error));
    expect(await FirebaseAuthCallablesStore.deleteMerchant("M1")).toMatchObject({ success: false, message });
  });

  it("falls back to the clearing text when nothing better is known", async () => {
    // The words are compared in lower case, so the capital F still matches and this operation's
    // own fallback is used.
    cloud.define("clearMerchantBusinessData", failWith(new Error("Failed to fetch")));
    expect((await FirebaseAuthCallablesStore.clearMerchantBusinessData("M1")).message).toBe(
      "Imeshindikana kufuta data. Angalia muunganiko wako na ujaribu tena.",
    );
  });
});

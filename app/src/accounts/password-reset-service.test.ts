/*
 * Runs the three steps of a password reset against an in-memory account cloud. Each test defines
 * the reply of a callable by name, calls the service, and then looks at the recorded call data or
 * at the answer or error. The later cases cover how errors become text for the user and how a
 * start reply is read into instructions for the account owner. The service is one shared instance,
 * while the cloud is made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "#platform/cloud/index.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { PasswordResetService, PasswordResetStart } from "./password-reset-service.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./test-support/memory-account-cloud.ts";

const reset = PasswordResetService.instance;
let cloud: MemoryAccountCloud;

beforeEach(() => {
  // A new cloud per test means its list of calls starts empty, so calls[0] is the first call the
  // test itself made.
  cloud = memoryAccountCloud();
});

afterEach(() => cloud.close());

/**
 * A valid start reply without a login ID, a cool-down or a support flag; tests spread it and add
 * or spoil just the key they are about.
 */
const started = {
  success: true,
  sessionId: "R1",
  emailMasked: "am***@example.com",
  supportEmail: "support@veko.example",
  accountKind: "merchant",
};

describe("PasswordResetService", () => {
  it("starts with the identifier trimmed and reads the reply", async () => {
    // The cool-down is cut to whole seconds, 45.9 to 45. The support flag must be the boolean
    // true, so the text "true" counts as false and the destination stays the masked e-mail.
    cloud.define("startPasswordReset", () => ({ ...started, resendCooldownSeconds: 45.9, sentToSupport: "true" }));
    const start = await reset.start("  B73910001 ", false);
    expect(cloud.calls[0]?.data).toEqual({ identifier: "B73910001", isAgent: false });
    expect(start).toMatchObject({
      sessionId: "R1",
      resendCooldownSeconds: 45,
      sentToSupport: false,
      destination: "am***@example.com",
    });
  });

  // A start needs both marks of success, so each row leaves one of them out.
  it.each([
    ["no session id", { success: true }],
    ["no success", { sessionId: "R1" }],
  ])("refuses a start reply with %s", async (_case, reply) => {
    cloud.define("startPasswordReset", () => reply);
    await expect(reset.start("B73910001", false)).rejects.toThrow("OTP delivery was not confirmed. Try again.");
  });

  it("sends only the code's digits and answers the verified session", async () => {
    cloud.define("verifyPasswordReset", () => ({ verified: true, sessionId: "V1" }));
    // Everything but digits is dropped from the code, so " 123 - 456 " is sent as "123456", and
    // the identifier loses its trailing blank.
    expect(await reset.verifyCode(" 123 - 456 ", "juma ", false)).toBe("V1");
    expect(cloud.calls[0]?.data).toEqual({ identifier: "juma", isAgent: false, otp: "123456" });
    // Defining the callable again replaces its reply. This one says verified but names no session,
    // and complete could not go on without that ID, so it is refused.
    cloud.define("verifyPasswordReset", () => ({ verified: true }));
    await expect(reset.verifyCode("123456", "juma", false, "R1")).rejects.toThrow(
      "Verification was not confirmed. Request a new code.",
    );
    // The refused call is recorded too, since the reply is judged only after the request has gone
    // out. The start's session ID travels along when it is given.
    expect(cloud.calls[1]?.data).toMatchObject({ sessionId: "R1" });
  });

  it("completes and answers the login id, or empty text when there is none", async () => {
    cloud.define("completePasswordReset", () => ({ success: true }));
    expect(await reset.complete("123456", "New-pass-1", "V1")).toBe("");
    expect(cloud.calls[0]?.data).toEqual({ sessionId: "V1", otp: "123456", newPassword: "New-pass-1" });
    // A login ID in the reply does not make up for a missing success.
    cloud.define("completePasswordReset", () => ({ success: false, loginId: "B73910001" }));
    await expect(reset.complete("123456", "New-pass-1", "V1")).rejects.toThrow(
      "Password change was not confirmed. Try again.",
    );
  });

  it("cannot start without a cloud", async () => {
    // The start checks for a cloud before it calls anything, so the user gets this message and not
    // a failed call.
    setAccountCloud(() => null);
    await expect(reset.start("B73910001", false)).rejects.toThrow("Firebase is not configured on this device.");
  });

  // A cloud error's own message comes first, trimmed; a blank one falls back to a text chosen by
  // its code, and an unlisted code to the general text. The last row is a plain Error, which gets
  // the general text whatever its message says.
  it.each([
    [
      new CloudError("failed-precondition", " The code is wrong or has expired. Request a new code. "),
      "The code is wrong or has expired. Request a new code.",
    ],
    [new CloudError("resource-exhausted", "  "), "Too many attempts. Please wait 15 minutes and try again."],
    [new CloudError("deadline-exceeded", ""), "Network is slow right now. Try again in a moment."],
    [new CloudError("internal", ""), "Something went wrong. Try again."],
    [new Error("OTP delivery was not confirmed. Try again."), "Something went wrong. Try again."],
  ])("describes %s", (error, text) => {
    expect(PasswordResetService.describeError(error)).toBe(text);
  });
});

describe("PasswordResetStart", () => {
  it("tells the owner what to do, naming the support address when the code went there", () => {
    // With the support flag set, the instructions name the support address in place of the masked
    // e-mail.
    const start = PasswordResetStart.fromMap({ ...started, loginId: "B73910001", sentToSupport: true });
    expect(start.adminInstructions(false)).toBe(
      "An OTP was sent to support@veko.example. It expires in 5 minutes.\n\nThe account owner should open " +
        "Forgot password, " +
        "enter B73910001, choose I have a code, then verify it and choose a new password. The OTP is not a " +
        "login password. " +
        "The current password changes only after verification.",
    );
    // Only the opening of the Swahili text is matched: the destination, the five minutes and the
    // login ID.
    expect(start.adminInstructions(true)).toMatch(
      /^OTP imetumwa kwa support@veko\.example\. Inaisha baada ya dakika 5\.\n\nMwenye akaunti afungue Forgot password, aandike B73910001,/,
    );
  });

  it("refuses a reply whose texts or cool-down have the wrong type", () => {
    // Wrong types are not converted: the number 5 is no text, and the text "60" is no number. A
    // missing cool-down would be fine and read as 60.
    expect(() => PasswordResetStart.fromMap({ ...started, emailMasked: 5 })).toThrow(TypeError);
    expect(() => PasswordResetStart.fromMap({ ...started, resendCooldownSeconds: "60" })).toThrow(TypeError);
  });
});

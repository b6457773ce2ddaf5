import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, formatLogLine, isSecretKey, redactSecrets } from "./log.ts";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtLTEifQ.c2lnbmF0dXJl";

describe("isSecretKey", () => {
  it.each([
    "password",
    "newPassword",
    "password_hash",
    "token",
    "idToken",
    "refreshToken",
    "customToken",
    "agentToken",
    "secret",
    "clientSecret",
    "pin",
    "staffPin",
    "otp",
    "hash",
    "pinHash",
    "Authorization",
  ])("%s is secret", (key) => expect(isSecretKey(key)).toBe(true));

  it.each(["merchantId", "businessName", "phone", "shipping", "amount", "pinned"])("%s is not", (key) =>
    expect(isSecretKey(key)).toBe(false),
  );
});

describe("redactSecrets", () => {
  it("replaces secrets at any depth, in arrays and maps, without touching the original", () => {
    const session = {
      merchantId: "m-1",
      auth: { idToken: "abc", refreshToken: "def" },
      staff: [{ name: "Asha", password: "hunter2" }],
      headers: new Map([["authorization", "Bearer xyz"]]),
    };
    expect(redactSecrets(session)).toEqual({
      merchantId: "m-1",
      auth: { idToken: "[redacted]", refreshToken: "[redacted]" },
      staff: [{ name: "Asha", password: "[redacted]" }],
      headers: { authorization: "[redacted]" },
    });
    expect(session.auth.idToken).toBe("abc");
  });

  it("masks signed tokens and bearer credentials inside free text", () => {
    expect(redactSecrets(`reply ${jwt} and Bearer abc.def`)).toBe("reply [redacted] and Bearer [redacted]");
  });

  it("survives cycles", () => {
    const node: Record<string, unknown> = { name: "a" };
    node.self = node;
    expect(redactSecrets(node)).toEqual({ name: "a", self: "[circular]" });
  });
});

describe("formatLogLine", () => {
  class CloudFailure extends Error {
    override name = "CloudError";
    code = "unavailable";
    customToken = "tok";
  }

  it("prefixes the component and describes errors by name, message and safe fields", () => {
    const line = formatLogLine(
      "OfflineSaleQueue",
      "Product save failed, queuing: ",
      [new CloudFailure("offline")],
      false,
    );
    expect(line).toBe(
      "[OfflineSaleQueue] Product save failed, queuing: CloudError: offline " +
        '{"code":"unavailable","customToken":"[redacted]"}',
    );
  });

  it("adds an error's stack only when asked to", () => {
    const error = new Error("boom");
    expect(formatLogLine("Auth", "x ", [error], false)).not.toContain("\n");
    expect(formatLogLine("Auth", "x ", [error], true)).toContain(error.stack?.split("\n")[1] ?? "missing");
  });

  it("masks a token written into the message itself", () => {
    expect(formatLogLine("Auth", `signed in with ${jwt}`, [], false)).toBe("[Auth] signed in with [redacted]");
  });
});

describe("debugLog", () => {
  afterEach(() => vi.restoreAllMocks());

  it("writes one safe debug line while developing", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    debugLog("Auth", "getMerchantById failed for m-1: ", { password: "p" });
    expect(debug).toHaveBeenCalledWith('[Auth] getMerchantById failed for m-1: {"password":"[redacted]"}');
  });
});

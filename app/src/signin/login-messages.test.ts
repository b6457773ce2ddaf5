/*
 * Pins down the wording shown at sign-in: the message for a failed login and the hint for an
 * agent's identifier. Failures are matched against fixed sentences, and hints are checked in both
 * languages with full, partial and blank examples.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "#platform/cloud/index.ts";
import { translateAppText } from "#platform/language/app-translations.ts";
import { agentIdentifierHint, loginExceptionText } from "./login-messages.ts";

describe("loginExceptionText", () => {
  // Rows cover Error objects and a bare string, since anything can be thrown. The match on
  // "network" is case-sensitive: "network request failed" gives the connection message, "Network
  // unreachable" the general one.
  it.each([
    ["an empty error", new Error(""), "Unable to complete login right now."],
    [
      "an uninitialised cloud",
      new Error("[core/no-app] Firebase has not been correctly initialized"),
      "Login service is still loading. Close and reopen the app, then try again.",
    ],
    [
      "a lost network",
      new TypeError("network request failed"),
      "Network connection failed. Check internet and try again.",
    ],
    [
      "a socket failure",
      "SocketException: Connection refused",
      "Network connection failed. Check internet and try again.",
    ],
    ["Network with a capital N only", new Error("Network unreachable"), "Unable to complete login right now."],
    [
      "a missing value",
      new TypeError("Null check operator used on a null value"),
      "Unable to complete login right now.",
    ],
    [
      "a cloud refusal",
      new CloudError("internal", "SELECT * FROM credentials failed"),
      "Unable to complete login right now.",
    ],
  ])("turns %s into a fixed message that never repeats the error", (_case, error, message) => {
    // An exact comparison, so wording leaked from the error, such as the SQL in the cloud refusal,
    // would fail the row.
    expect(loginExceptionText(error)).toBe(message);
  });
});

describe("agentIdentifierHint", () => {
  it("joins the configured examples and says a phone works too, in either language", () => {
    expect(String(agentIdentifierHint(["VEKO-AGT-007", "FRE-AGT-012"], true))).toBe(
      "VEKO-AGT-007 / FRE-AGT-012 or phone",
    );
    expect(String(agentIdentifierHint(["VEKO-AGT-007", "FRE-AGT-012"], false))).toBe(
      "VEKO-AGT-007 / FRE-AGT-012 au simu",
    );
    // A blank example is dropped together with its separator, leaving no leading " / ".
    expect(String(agentIdentifierHint(["", "FRE-AGT-012"], true))).toBe("FRE-AGT-012 or phone");
  });

  it("falls back to a plain hint when no example is configured, shown in Swahili exactly as picked", () => {
    // The flag given to the hint and the one given to the translation must agree; true means
    // English.
    expect(translateAppText(agentIdentifierHint(["", ""], true), true)).toBe("Agent code or phone");
    expect(translateAppText(agentIdentifierHint(["", ""], false), false)).toBe("Agent code au namba ya simu");
  });
});

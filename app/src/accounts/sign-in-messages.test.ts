/*
 * Pins the exact user-facing text that the two message functions return for given errors. Each
 * table row builds an error, passes it through one function and compares the whole string, so a
 * change of wording, or of which check wins, can show up here. Timeouts and permission refusals
 * occur in both tables with different expected texts, because one function speaks of a login and
 * the other of loading a merchant account.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "#platform/cloud/index.ts";
import { TimeoutError } from "#platform/toolkit/with-timeout.ts";
import { loginExceptionMessage, merchantAccountLoadFailureMessage } from "./sign-in-messages.ts";

/**
 * The expected texts name the authCode and not "unauthenticated", which pins that the auth code is
 * preferred over the general one.
 */
const authError = (authCode: string, message = "Refused.") => new CloudError("unauthenticated", message, { authCode });

describe("loginExceptionMessage", () => {
  // The first column only names the case. The "user-disabled" row also fixes whitespace handling:
  // the double space and the line break in its message each come out as one space.
  it.each([
    [
      "a step that ran out of time",
      new TimeoutError("Merchant read timed out after 20000 ms"),
      "Login timed out before reaching the server. Refresh the app and try again.",
    ],
    [
      "a network failure of the sign-in",
      authError("network-request-failed"),
      "Huduma yetu haiwezi kufikiwa kwa sasa. Fungua upya app na ujaribu tena.",
    ],
    ["a refused custom token", authError("invalid-custom-token"), "Login token could not be accepted. Sign in again."],
    [
      "another sign-in refusal",
      authError("user-disabled", "The  account\nis off."),
      "Hitilafu ya mfumo (user-disabled): The account is off.",
    ],
    [
      "an unreachable service",
      new CloudError("unavailable", "down"),
      "Login service did not respond in time. Refresh the app and try again.",
    ],
    [
      "a cache assertion",
      new CloudError("internal", "FIRESTORE internal assertion failed: x"),
      "Kuna tatizo la cache ya app kwenye kifaa hiki. Refresh au fungua upya app kisha jaribu tena.",
    ],
    ["another cloud refusal", new CloudError("permission-denied", "No."), "Hitilafu ya mfumo (permission-denied): No."],
    [
      "a cloud that is not there",
      new Error("No Firebase App has been created"),
      "Login service is still loading. Refresh the app and try again.",
    ],
    [
      "a missing value",
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "ERR[null]: Cannot read properties of undefined (reading 'id')",
    ],
    [
      "a failed fetch",
      new TypeError("Failed to fetch"),
      "Login request could not reach the server. Refresh the app and try again.",
    ],
  ])("names %s", (_case, error, message) => {
    expect(loginExceptionMessage(error)).toBe(message);
  });

  // Of 500 characters 180 are kept and "..." marks the cut; the fixed prefix does not count
  // towards the 180.
  it("cuts an unexpected long text to 180 characters", () => {
    expect(loginExceptionMessage(new Error("x".repeat(500)))).toBe(`Login could not start: ${"x".repeat(180)}...`);
  });
});

describe("merchantAccountLoadFailureMessage", () => {
  // These rows have no name column, so %s prints the error itself. The last row's code and message
  // hold none of the searched phrases, so it ends in the general text.
  it.each([
    [
      new CloudError("permission-denied", "Missing or insufficient permissions."),
      "Ruhusa ya kuingia imekataliwa. Jaribu tena, au wasiliana na msaada.",
    ],
    [
      new TimeoutError("Merchant read timed out after 20000 ms"),
      "Haiwezekani kufikia server. Angalia muunganiko wako na ujaribu tena.",
    ],
    [
      new CloudError("deadline-exceeded", "slow"),
      "Haiwezekani kufikia server. Angalia muunganiko wako na ujaribu tena.",
    ],
    [
      new Error("Firestore INTERNAL ASSERTION FAILED: y"),
      "Kuna tatizo la cache ya app kwenye kifaa hiki. Refresh au fungua upya app kisha jaribu tena.",
    ],
    [
      authError("invalid-firebase-claims", "Firebase Auth token cannot read merchant M1."),
      "Imeshindwa kupakia akaunti. Jaribu tena.",
    ],
  ])("reads %s", (error, message) => {
    expect(merchantAccountLoadFailureMessage(error)).toBe(message);
  });
});

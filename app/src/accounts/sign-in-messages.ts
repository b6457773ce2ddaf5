/*
 * Turns whatever was thrown during a sign-in or an account load into one sentence for the user.
 * The login variant goes from specific evidence to loose evidence: the error's class, then its
 * auth code, then its cloud code, then phrases in its text. The account variant flattens the error
 * into one string with its code in front and searches that. In both the first match wins, so the
 * order of the checks is part of the behaviour.
 */
import { CloudError } from "#protocol/errors.ts";
import { TimeoutError } from "#platform/toolkit/with-timeout.ts";
import {
  authErrorCode,
  errorText,
  isMissingValueFailure,
  mentionsUnreachableServer,
  shortErrorText,
} from "./auth-error-text.ts";

/** The sign-in service's own refusals that more than one of its steps gives. */
export const sessionNotStarted = "Kipindi cha kuingia hakikuweza kuanzishwa. Jaribu tena.";
export const setupExpired = "Password setup session expired. Sign in again to continue.";
export const staffSuspended = "This staff account has been suspended. Contact the business owner.";
export const unableToCompleteLogin = "Unable to complete login right now.";

const cacheProblem = "Kuna tatizo la cache ya app kwenye kifaa hiki. Refresh au fungua upya app kisha jaribu tena.";

/** An internal assertion of the device's document cache. */
function isInternalAssertion(text: string): boolean {
  // Both phrases must occur, in upper or lower case and at any position, so a Firestore error of
  // another kind does not count.
  const lower = text.toLowerCase();
  return lower.includes("firestore") && lower.includes("internal assertion failed");
}

/** The error as text, a cloud refusal with its code in front ("[permission-denied] Missing ..."). */
export function describedError(error: unknown): string {
  // The auth code wins over the general code: a refused token reads "[invalid-custom-token] ..."
  // and not "[unauthenticated] ...".
  if (error instanceof CloudError) return `[${authErrorCode(error) ?? error.code}] ${error.message}`;
  return errorText(error);
}

/** The message for an exception that ended a sign-in. */
export function loginExceptionMessage(error: unknown): string {
  if (error instanceof TimeoutError)
    return "Login timed out before reaching the server. Refresh the app and try again.";
  const authCode = authErrorCode(error);
  // Has to come before the general cloud branch: an error with an auth code is a CloudError too
  // and would otherwise be reported by its general code.
  if (error instanceof CloudError && authCode !== undefined) {
    if (authCode === "network-request-failed")
      return "Huduma yetu haiwezi kufikiwa kwa sasa. Fungua upya app na ujaribu tena.";
    if (authCode === "invalid-custom-token" || authCode === "custom-token-mismatch") {
      return "Login token could not be accepted. Sign in again.";
    }
    return `Hitilafu ya mfumo (${authCode}): ${shortErrorText(error.message || String(error))}`;
  }
  if (error instanceof CloudError) {
    if (error.code === "unavailable" || error.code === "deadline-exceeded") {
      return "Login service did not respond in time. Refresh the app and try again.";
    }
    if (isInternalAssertion(error.message)) return cacheProblem;
    return `Hitilafu ya mfumo (${error.code}): ${shortErrorText(error.message)}`;
  }
  const text = errorText(error);
  // Tested on the full text, because the shortened one may have lost the phrase.
  if (isInternalAssertion(text)) return cacheProblem;
  const short = shortErrorText(text);
  const lower = short.toLowerCase();
  if (lower.includes("no firebase app")) {
    return "Login service is still loading. Refresh the app and try again.";
  }
  // The check reads the lower-cased copy, while the message shows the original spelling.
  if (isMissingValueFailure(lower)) return `ERR[null]: ${short}`;
  if (mentionsUnreachableServer(lower))
    return "Login request could not reach the server. Refresh the app and try again.";
  return `Login could not start: ${short}`;
}

/** The message for a merchant account that could not be loaded, read or started. */
export function merchantAccountLoadFailureMessage(error: unknown): string {
  // The code is part of the searched string, so "[network-request-failed] Refused." matches
  // "network" below. A plain Error whose text holds "permission-denied" matches as well.
  const lower = describedError(error).toLowerCase();
  if (lower.includes("permission-denied")) return "Ruhusa ya kuingia imekataliwa. Jaribu tena, au wasiliana na msaada.";
  if (
    error instanceof TimeoutError ||
    ["unavailable", "deadline-exceeded", "failed to fetch", "network"].some((phrase) => lower.includes(phrase))
  ) {
    return "Haiwezekani kufikia server. Angalia muunganiko wako na ujaribu tena.";
  }
  // Reached only when none of the phrases above occurred; an assertion text that mentions
  // "network" gets the server message instead.
  if (isInternalAssertion(lower)) return cacheProblem;
  return "Imeshindwa kupakia akaunti. Jaribu tena.";
}

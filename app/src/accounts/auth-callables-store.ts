/*
 * Calls the account functions in the cloud and turns their replies and failures into results with
 * a text for the user. Calls go through one helper that looks up the cloud, applies a time limit
 * and insists on a map as reply; the result classes then read that map. Failures are worded per
 * operation, and sign-in separates a refusal by the service from a request that failed on its way.
 * No state is kept here: the cloud is looked up anew on each call, so a device without one is
 * noticed each time.
 */
import type * as accountCallables from "#protocol/accounts/account-callables.ts";
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import { isRecordMap, type RecordMap } from "#protocol/map-readers.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { CloudError, CloudTransportError } from "#platform/cloud/index.ts";
import { debugLog } from "#platform/log.ts";
import { accountCloud, withAgentToken } from "#core/account-cloud.ts";
import { errorText, isMissingValueFailure, mentionsUnreachableServer, shortErrorText } from "./auth-error-text.ts";
import { RemoteAuthLoginResult, RemoteAuthMutationResult } from "./remote-auth-results.ts";

/** What every account function answers when the device has no cloud. */
export const accountServiceUnavailable = "Huduma haipatikani kwa sasa. Jaribu tena.";

/**
 * Time limits are in milliseconds, so `25 * seconds` is 25000.
 */
const seconds = 1000;

/** Calls a named account function; a reply that is not a map is an error naming the function. */
export async function callForReplyMap<C extends CallableContract = never>(
  name: C["name"],
  payload: CallablePayload<C>,
  timeoutMs: number,
): Promise<RecordMap> {
  const cloud = accountCloud();
  // Thrown before anything is sent. Operations that answer results check for the cloud themselves
  // first; `resetMerchantPassword` relies on this throw.
  if (cloud === null) throw new Error(accountServiceUnavailable);
  return mapFromCallableResponse(await callContract<C>(cloud.functions, name, payload, timeoutMs), name);
}

function mapFromCallableResponse(reply: unknown, name: string): RecordMap {
  // Null and a value such as 42 get the same text, because the test is for a map and not for
  // emptiness.
  if (!isRecordMap(reply)) throw new Error(`${name} returned an empty response.`);
  // A shallow copy: the caller may change the top-level fields without touching the reply, but
  // nested values are shared.
  return { ...reply };
}

/** What a sign-in shows for a request that failed on its way, or for an error of the device itself. */
function authRequestFailureMessage(error: unknown): string {
  // `verifyAppLogin` answers other cloud errors itself, so a `CloudError` arriving here is also a
  // `CloudTransportError`.
  if (error instanceof CloudError) {
    if (error.code === "unavailable" || error.code === "deadline-exceeded") {
      return "Authentication server did not respond in time. Refresh the app and try again.";
    }
    return `Authentication service error (${error.code}): ${shortErrorText(errorText(error))}`;
  }
  // The lower-case copy serves only the matching below; the text shown keeps its original case.
  const short = shortErrorText(errorText(error));
  const lower = short.toLowerCase();
  if (mentionsUnreachableServer(lower)) {
    return "Authentication request could not reach the server. Refresh the app and try again.";
  }
  if (lower.includes("no firebase app")) {
    return "Authentication service is still loading. Refresh the app and try again.";
  }
  if (isMissingValueFailure(lower)) {
    return "Authentication request could not start on this browser. Refresh the app and try again.";
  }
  // Nothing more specific matched, so the error's own words are shown. A null reply gives
  // "Authentication request failed: verifyAppLogin returned an empty response."
  return `Authentication request failed: ${short}`;
}

/**
 * Prefers the most specific text: a cloud error's own message, then the error's description, and
 * the fallback when the description is empty or only tells of a connection problem.
 */
function privilegedCallableFailureMessage(error: unknown, fallback: string): string {
  if (error instanceof CloudError) return error.message.trim() === "" ? fallback : error.message;
  // Drops a leading type name, so "TypeError: the reply was odd" is shown as "the reply was odd".
  const short = shortErrorText(errorText(error).replace(/^\w*(Exception|Error):?\s*/, ""));
  const lower = short.toLowerCase();
  // "Request timeout after 120000 ms" contains "timeout" and so gives the fallback, which advises
  // checking the connection.
  if (short === "" || ["failed to fetch", "xmlhttprequest", "timeout"].some((word) => lower.includes(word))) {
    return fallback;
  }
  return short;
}

function cloudMessageOr(error: CloudError, fallback: string): string {
  // A message of spaces counts as missing, but a usable one is returned untrimmed.
  return error.message.trim() === "" ? fallback : error.message;
}

/**
 * The device's client of the account functions: sign-in check, password changes, staff session revocation and
 * the agents' privileged merchant operations. Apart from `resetMerchantPassword` and
 * `revokeMerchantStaffSessions`, every operation answers a result and never throws.
 */
export class FirebaseAuthCallablesStore {
  private constructor() {}

  static async verifyAppLogin(identifier: string, isAgent: boolean, password: string): Promise<RemoteAuthLoginResult> {
    // Checked before the `try` so that the text stays as it is. Thrown by `callForReplyMap`
    // instead, the same error would pass through `authRequestFailureMessage` and be reworded as a
    // failed request.
    if (accountCloud() === null) return RemoteAuthLoginResult.failure(accountServiceUnavailable);
    try {
      const reply = await callForReplyMap<typeof accountCallables.verifyAppLogin>(
        "verifyAppLogin",
        { isAgent, identifier, password },
        25 * seconds,
      );
      // Reading the reply belongs inside the `try`: a field of the wrong type, such as `success:
      // "yes"`, throws and must become a failure result.
      return RemoteAuthLoginResult.fromMap(reply);
    } catch (error) {
      // A refusal by the service carries a message meant for the user, such as a wait after too
      // many attempts. A transport error does not, so it goes on to be worded by its code below.
      if (error instanceof CloudError && !(error instanceof CloudTransportError)) {
        debugLog("AuthCallable", `verifyAppLogin failed (${error.code}): ${error.message}`);
        return RemoteAuthLoginResult.failure(cloudMessageOr(error, "Authentication request failed."));
      }
      debugLog("AuthCallable", "verifyAppLogin exception: ", error);
      return RemoteAuthLoginResult.failure(authRequestFailureMessage(error));
    }
  }

  /** `merchantId` is null for an agent. */
  static async changeAppPassword(request: {
    role: CallablePayload<typeof accountCallables.changeAppPassword>["role"];
    userId: string;
    merchantId: string | null;
    currentPassword: string;
    newPassword: string;
  }): Promise<RemoteAuthMutationResult> {
    if (accountCloud() === null) return RemoteAuthMutationResult.failure(accountServiceUnavailable);
    const { role, userId, merchantId, currentPassword, newPassword } = request;
    try {
      // `merchantId` is passed on even when it is null, so the function receives the field for
      // agents too.
      const payload = { role, userId, merchantId, currentPassword, newPassword };
      // The `await` inside the `try` matters: returning the bare promise would let a rejection
      // escape the `catch` and break the promise that this operation never throws.
      return RemoteAuthMutationResult.fromMap(
        await callForReplyMap<typeof accountCallables.changeAppPassword>("changeAppPassword", payload, 25 * seconds),
      );
    } catch (error) {
      // Unlike sign-in, transport errors are not singled out here; each cloud error shows its own
      // message or, if that is blank, this text.
      if (error instanceof CloudError)
        return RemoteAuthMutationResult.failure(cloudMessageOr(error, "Password update failed."));
      return RemoteAuthMutationResult.failure("Password update failed. Check your connection and try again.");
    }
  }

  static async completePasswordSetup(request: {
    role: CallablePayload<typeof accountCallables.completePasswordSetup>["role"];
    userId: string;
    merchantId: string;
    /**
     * Stands where `changeAppPassword` sends the current password, since this user is replacing a
     * first-time one.
     */
    passwordSetupTicket: string;
    newPassword: string;
  }): Promise<RemoteAuthMutationResult> {
    if (accountCloud() === null) return RemoteAuthMutationResult.failure(accountServiceUnavailable);
    const { role, userId, merchantId, passwordSetupTicket, newPassword } = request;
    try {
      const payload = { role, userId, merchantId, passwordSetupTicket, newPassword };
      return RemoteAuthMutationResult.fromMap(
        await callForReplyMap<typeof accountCallables.completePasswordSetup>(
          "completePasswordSetup",
          payload,
          25 * seconds,
        ),
      );
    } catch (error) {
      if (error instanceof CloudError)
        return RemoteAuthMutationResult.failure(cloudMessageOr(error, "Password setup failed."));
      // The details go to the log only; the user gets a fixed text, also when the reply was not a
      // map or could not be read.
      debugLog("AuthCallable", "completePasswordSetup exception: ", error);
      return RemoteAuthMutationResult.failure("Password setup failed. Check your connection and try again.");
    }
  }

  /** Ends the staff member's sessions on every device; nothing happens without a cloud. Errors reach the caller. */
  static async revokeMerchantStaffSessions(merchantId: string, staffId: string): Promise<void> {
    if (accountCloud() === null) return;
    // Awaited so that failures reach the caller; the reply's fields are not read.
    await callForReplyMap<typeof accountCallables.revokeMerchantStaffSessions>(
      "revokeMerchantStaffSessions",
      { merchantId, staffId },
      20 * seconds,
    );
  }

  static deleteMerchant(merchantId: string, agentToken?: string): Promise<RemoteAuthMutationResult> {
    // A token is trimmed and a blank one left out, so the payload is just `{ merchantId }` when
    // there is no token.
    return FirebaseAuthCallablesStore.#privilegedMutation<typeof accountCallables.deleteMerchant>(
      "deleteMerchant",
      withAgentToken({ merchantId }, agentToken),
      "Delete failed. Check your connection and try again.",
    );
  }

  static clearMerchantBusinessData(merchantId: string, agentToken?: string): Promise<RemoteAuthMutationResult> {
    return FirebaseAuthCallablesStore.#privilegedMutation<typeof accountCallables.clearMerchantBusinessData>(
      "clearMerchantBusinessData",
      withAgentToken({ merchantId }, agentToken),
      "Imeshindikana kufuta data. Angalia muunganiko wako na ujaribu tena.",
    );
  }

  /** The reply in the form of a started password reset; every failure reaches the caller. */
  static resetMerchantPassword(merchantId: string, agentToken?: string): Promise<RecordMap> {
    // No cloud check is needed here: `callForReplyMap` is async, so its error for a missing cloud
    // reaches the caller as a rejection like any other failure.
    return callForReplyMap<typeof accountCallables.resetMerchantPassword>(
      "resetMerchantPassword",
      withAgentToken({ merchantId, resetMethod: "otp" }, agentToken),
      30 * seconds,
    );
  }

  /**
   * Shared path of deleting a merchant and clearing its data. The type argument ties name and
   * payload to one contract; with the default `never` no name would fit, so callers must state the
   * contract.
   */
  static async #privilegedMutation<C extends CallableContract = never>(
    name: C["name"],
    payload: CallablePayload<C>,
    fallback: string,
  ): Promise<RemoteAuthMutationResult> {
    if (accountCloud() === null) return RemoteAuthMutationResult.failure(accountServiceUnavailable);
    try {
      // Allows 120 seconds, against 25 for sign-in and password changes.
      return RemoteAuthMutationResult.fromMap(await callForReplyMap<C>(name, payload, 120 * seconds));
    } catch (error) {
      debugLog("AuthCallable", `${name} failed: `, error);
      return RemoteAuthMutationResult.failure(privilegedCallableFailureMessage(error, fallback));
    }
  }
}

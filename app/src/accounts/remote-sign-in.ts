/** Sign-in through the cloud: "verifyAppLogin", the custom token, then the merchant or agent session. */

import {
  resolveAgentCapabilities,
  VekoAgentType,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
} from "#protocol/accounts/agent-identity.ts";
import { debugLog } from "#platform/log.ts";
import { withTimeout } from "#platform/toolkit/with-timeout.ts";
import { AppSession, AppUserRole, appUserRoleFromName, AuthResult, PendingPasswordSetup } from "./app-session.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { authState } from "./auth-session-state.ts";
import { signInWithCustomToken } from "./cloud-session.ts";
import { merchantWithPasswordState, staffById } from "./merchant-password-state.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import type { RemoteAuthLoginResult } from "./remote-auth-results.ts";
import { agentFromSession, merchantFromRemoteLogin, nonEmptyString } from "./session-builders.ts";
import { abandonSignIn, startMerchantSession } from "./session-lifecycle.ts";
import {
  merchantAccountLoadFailureMessage,
  sessionNotStarted,
  setupExpired,
  staffSuspended,
  unableToCompleteLogin,
} from "./sign-in-messages.ts";

/**
 * Failures that completeRemoteLogin foresees come back as results, while anything it throws is
 * undone here and answered with the fixed message. The verifyAppLogin call stands outside the try,
 * so an exception from it reaches the caller.
 */
export async function signInRemote(identifier: string, isAgent: boolean, password: string): Promise<AuthResult> {
  const reply = await FirebaseAuthCallablesStore.verifyAppLogin(identifier, isAgent, password);
  if (!reply.success) return AuthResult.failure(reply.message);
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch, and the
    // sign-in would not be undone.
    return await completeRemoteLogin(reply);
  } catch (error) {
    debugLog("Auth", "_completeRemoteLogin threw: ", error);
    await abandonSignIn();
    // The error's own words go to the log only; the user gets the fixed message.
    return AuthResult.failure(unableToCompleteLogin);
  }
}

/**
 * Expects a reply whose success is already checked. Role and ids are tested before the token
 * sign-in, so those failures return plainly; later ones must go through failAfterSignIn. The one
 * exception is startMerchantSession, which undoes its own failures.
 */
async function completeRemoteLogin(reply: RemoteAuthLoginResult): Promise<AuthResult> {
  const role = appUserRoleFromName(reply.role);
  if (role === undefined) return AuthResult.failure("Authentication returned an invalid role.");
  // Agents branch off before the merchant id check, since their path needs only a user id.
  if (role === AppUserRole.agent) return completeAgentLogin(reply);
  const merchantId = nonEmptyString(reply.merchantId);
  if (merchantId === undefined || reply.userId === undefined)
    return AuthResult.failure("Merchant account could not be loaded.");
  // Comes before the merchant read and the data start, so both run with the cloud user in place.
  const tokenSignIn = await signInWithCustomToken(reply.customToken);
  if (!tokenSignIn.isSuccess) return AuthResult.failure(tokenSignIn.message ?? sessionNotStarted);
  // From here on the cloud user is signed in: a failure signs it out again and leaves no session behind.
  const failAfterSignIn = async (message: string) => {
    await abandonSignIn();
    return AuthResult.failure(message);
  };
  // A usable merchant map in the reply saves a cloud read. A missing, empty or unparsable map
  // gives undefined and leads to the read below.
  let loaded = merchantFromRemoteLogin(reply);
  if (loaded === undefined) {
    try {
      loaded = await withTimeout(
        FirebaseMerchantsStore.getMerchantById(merchantId),
        20_000,
        "Merchant read timed out after 20000 ms",
      );
    } catch (error) {
      debugLog("Auth", `getMerchantById failed for ${merchantId}: `, error);
      return failAfterSignIn(merchantAccountLoadFailureMessage(error));
    }
  }
  // Reached when the read itself succeeded but found no merchant.
  if (loaded === undefined) return failAfterSignIn("Merchant account could not be loaded.");
  const merchant = merchantWithPasswordState(loaded, {
    requiresPasswordSetup: reply.requiresPasswordSetup,
    passwordChangedAt: reply.passwordChangedAt,
    role,
    userId: reply.userId,
  });
  // A pending first password ends here without a session: authState is not entered and no merchant
  // data starts, but the cloud user stays signed in.
  if (reply.requiresPasswordSetup) {
    const ticket = reply.passwordSetupTicket?.trim() ?? "";
    if (ticket === "") return failAfterSignIn(setupExpired);
    // Used only when the reply has no display name at all: an owner then shows the business name,
    // a staff member the user id. An empty string counts as a name, because ?? passes it through.
    const fallbackName = role === AppUserRole.merchant ? merchant.businessName : reply.userId;
    const pendingSetup = new PendingPasswordSetup({
      role,
      userId: reply.userId,
      merchantId: merchant.id,
      displayName: reply.displayName ?? fallbackName,
      passwordSetupTicket: ticket,
    });
    return AuthResult.passwordSetupRequired(reply.message, merchant, pendingSetup);
  }
  let session: AppSession;
  if (role === AppUserRole.merchant) {
    session = AppSession.ownerOf(merchant);
  } else {
    // Staff are looked up in the merchant record just loaded, so both the account and its active
    // flag come from that record.
    const staff = staffById(merchant, reply.userId);
    if (staff === undefined) return failAfterSignIn("Staff account was not found.");
    if (!staff.isActive) return failAfterSignIn(staffSuspended);
    session = AppSession.staffOf(merchant, staff);
  }
  const who = role === AppUserRole.merchant ? "Merchant" : "Staff";
  return startMerchantSession(session, merchant, {
    message: reply.message,
    failureLog: `${who} data refresh failed: `,
    trackDevice: true,
  });
}

/**
 * Builds the whole session from the reply and touches authState only once the cloud accepts the
 * token, so a refused token leaves no agent session to clear.
 */
async function completeAgentLogin(reply: RemoteAuthLoginResult): Promise<AuthResult> {
  const userId = nonEmptyString(reply.userId);
  if (userId === undefined) return AuthResult.failure("Agent account could not be loaded.");
  // Blank fields fall through: a blank display name with login id " FRE-AGT-001 " shows
  // "FRE-AGT-001", and with both blank the user id serves as name and login id.
  const displayName = nonEmptyString(reply.displayName) ?? nonEmptyString(reply.loginId) ?? userId;
  const loginId = nonEmptyString(reply.loginId) ?? userId;
  // An explicit type in the reply wins, then the one read from the login id, then the default.
  const agentType = vekoAgentTypeFromKey(reply.agentType) ?? vekoAgentTypeFromCode(loginId) ?? VekoAgentType.veko;
  const session = new AppSession({
    role: AppUserRole.agent,
    userId,
    agentId: userId,
    displayName,
    loginId,
    isAdmin: reply.isAdmin,
    agentType,
    capabilities: resolveAgentCapabilities(agentType, reply.isAdmin, reply.capabilities),
    agentToken: reply.token,
    expiresAt: reply.expiresAt,
  });
  const tokenSignIn = await signInWithCustomToken(reply.customToken);
  if (!tokenSignIn.isSuccess) return AuthResult.failure(sessionNotStarted);
  authState.enterAgentSession(session, agentFromSession(session));
  authState.setAgentToken(reply.token);
  return new AuthResult({ success: true, message: reply.message, session });
}

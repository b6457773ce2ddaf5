/** Sign-in on the device in local mode: the typed password against the stored hash. */

import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { AppSession, AppUserRole, AuthResult, PendingPasswordSetup } from "./app-session.ts";
import { authState } from "./auth-session-state.ts";
import { activeMerchantPassword, activeStaffPassword } from "./merchant-password-state.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import { startMerchantSession } from "./session-lifecycle.ts";
import { staffSuspended } from "./sign-in-messages.ts";

/**
 * Returned when neither the owner lookup nor the staff lookup finds the identifier, so it names
 * the kinds of login both accept.
 */
const unknownMerchantLogin = "Use a valid business ID, business name, phone number, or staff username.";

/**
 * Looks for an owner first and for a staff account after that, then hands either one to
 * signInLocalAccount with its own hash and messages. An identifier that matches an owner is
 * settled there: a wrong password fails as the merchant's and the staff lookup is not tried.
 */
export async function signInMerchantLocal(identifier: string, password: string): Promise<AuthResult> {
  const owner = await FirebaseMerchantsStore.getMerchantByLoginIdentifier(identifier);
  if (owner !== undefined) {
    return signInLocalAccount(password, {
      session: AppSession.ownerOf(owner),
      merchant: owner,
      storedHash: activeMerchantPassword(owner),
      mustChangePassword: owner.mustChangePassword,
      wrongPassword: "Incorrect merchant password.",
      firstTimePassword: "This is a first-time password. Create your new password to continue.",
      signedIn: "Merchant login successful.",
    });
  }
  const lookup = await FirebaseMerchantsStore.getMerchantStaffByIdentifier(identifier);
  if (lookup === undefined) return AuthResult.failure(unknownMerchantLogin);
  const { merchant, staff } = lookup;
  // Checked before the password, so a suspended account gets this answer whatever was typed.
  if (!staff.isActive) return AuthResult.failure(staffSuspended);
  return signInLocalAccount(password, {
    session: AppSession.staffOf(merchant, staff),
    merchant,
    storedHash: activeStaffPassword(staff),
    mustChangePassword: staff.mustChangePassword,
    wrongPassword: "Incorrect staff password.",
    firstTimePassword: "This staff account is using a first-time password. Create a new password to continue.",
    signedIn: "Staff login successful.",
  });
}

/** The typed password against the account's stored hash on the device, then set-up or the session. */
async function signInLocalAccount(
  password: string,
  account: {
    /**
     * Built before the password is checked; it takes effect when startMerchantSession receives it.
     */
    session: AppSession;
    merchant: OnboardedMerchant;
    storedHash: string;
    mustChangePassword: boolean;
    wrongPassword: string;
    firstTimePassword: string;
    signedIn: string;
  },
): Promise<AuthResult> {
  const { session, merchant } = account;
  // The password is checked before the first-time flag, so password set-up is offered just to
  // someone who knows the first-time password.
  if (!(await PasswordSecurity.matches(password, account.storedHash))) return AuthResult.failure(account.wrongPassword);
  if (account.mustChangePassword) {
    // The cast narrows the session's role to those set-up accepts; the callers pass owner and
    // staff sessions, not agent ones.
    const pendingSetup = new PendingPasswordSetup({
      role: session.role as PendingPasswordSetup["role"],
      userId: session.userId,
      merchantId: merchant.id,
      displayName: session.displayName,
    });
    // Returns without starting a session: the account is not signed in until a new password has
    // been dealt with.
    return AuthResult.passwordSetupRequired(account.firstTimePassword, merchant, pendingSetup);
  }
  return startMerchantSession(session, merchant, {
    message: account.signedIn,
    failureLog: "Merchant data refresh failed: ",
    trackDevice: true,
  });
}

/**
 * Finds the agent by code or phone number, checks the password and enters the session directly
 * through authState, without startMerchantSession or the first-time password step.
 */
export async function signInAgentLocal(identifier: string, password: string): Promise<AuthResult> {
  const agent = await FirebaseAgentsStore.getAgentByIdentifier(identifier);
  if (agent === undefined) return AuthResult.failure("Use a valid agent code or agent phone number.");
  // An override held for this agent id wins over the password in the record. The record's value is
  // trimmed, so "  " becomes "" and counts as not configured; an override is used untrimmed, and
  // an empty one does not fall back to the record, because ?? passes over just null and undefined.
  const stored = authState.agentPasswordOverrides.get(agent.id) ?? agent.password.trim();
  // Stops before the comparison, so an empty stored value is not matched against what was typed.
  if (stored === "") return AuthResult.failure("Agent password is not configured.");
  if (!(await PasswordSecurity.matches(password, stored))) return AuthResult.failure("Incorrect agent password.");
  const session = new AppSession({
    role: AppUserRole.agent,
    userId: agent.id,
    agentId: agent.id,
    displayName: agent.name,
    loginId: agent.agentCode,
    isAdmin: agent.isAdmin,
    agentType: agent.agentType,
    capabilities: agent.capabilities,
  });
  // Reached after the password has matched; the failures above return with the auth state
  // unchanged.
  authState.enterAgentSession(session, agent);
  return new AuthResult({ success: true, message: "Agent login successful.", session });
}

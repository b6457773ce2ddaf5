/** Changing the signed-in user's password and replacing a first-time password. */

import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { DateTime } from "#protocol/date-time.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { AppUserRole, AuthResult, type AppSession, type PendingPasswordSetup } from "./app-session.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { authState } from "./auth-session-state.ts";
import { signInWithCustomToken } from "./cloud-session.ts";
import {
  activeMerchantPassword,
  activeStaffPassword,
  merchantWithNewPassword,
  merchantWithPasswordState,
  staffById,
} from "./merchant-password-state.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import { sessionEntryFor, type SessionEntry } from "./session-builders.ts";
import { hasCloud, refreshMerchantData, signOut, startMerchantSession } from "./session-lifecycle.ts";
import { sessionNotStarted, setupExpired } from "./sign-in-messages.ts";

const staffNotFound = "Staff account was not found.";
const passwordTooShort = "New password must have at least 8 characters.";
/**
 * Applied to the trimmed password: seven characters with a blank on each side are nine typed
 * characters, but still refused.
 */
const minimumPasswordLength = 8;
/**
 * Exactly 32 characters, 24 letters and 8 digits, which the mask in generateFirstTimePassword
 * relies on. Adding or removing one would leave characters that are never picked or indexes that
 * find nothing.
 */
const firstPasswordAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** The temporary password a new account is handed: the prefix and 8 characters without I, O, 0 or 1. */
export function generateFirstTimePassword({ prefix = "VEKO" }: { prefix?: string } = {}): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  // The mask keeps the low five bits, an index from 0 to 31. Byte 200 gives 8, which is "J". As
  // 256 is a multiple of 32, each character is equally likely.
  return prefix + Array.from(bytes, (byte) => firstPasswordAlphabet[byte & 31]).join("");
}

/**
 * Replaces the signed-in user's password: through "changeAppPassword" and a renewed cloud session, or in local
 * mode by checking the current password on the device and storing the new one's hash.
 */
export async function updateCurrentPassword(currentPassword: string, newPassword: string): Promise<AuthResult> {
  // The session is read once and handed to the helpers, so the whole change is about the same user
  // even if the shared state moves on during an await.
  const session = authState.session;
  if (session === undefined) return AuthResult.failure("No active session found.");
  const current = currentPassword.trim();
  const chosen = newPassword.trim();
  if (chosen.length < minimumPasswordLength) return AuthResult.failure(passwordTooShort);
  const outcome = hasCloud()
    ? await changePasswordInCloud(session, current, chosen)
    : await changePasswordLocally(session, current, chosen);
  if (outcome !== undefined) return outcome;
  // The merchant is read from the shared state only now, because the helpers may have replaced it
  // with the updated record.
  return new AuthResult({
    success: true,
    message: "Password updated successfully.",
    session,
    merchant: authState.merchant,
  });
}

/** Answers a failure, or nothing when the change is done. */
async function changePasswordInCloud(
  session: AppSession,
  current: string,
  chosen: string,
): Promise<AuthResult | undefined> {
  const isAgent = session.role === AppUserRole.agent;
  // An agent belongs to no merchant in this call, so the merchant ID is sent as null, as it also
  // is for a session that has none.
  const reply = await FirebaseAuthCallablesStore.changeAppPassword({
    role: session.role,
    userId: session.userId,
    merchantId: isAgent ? null : (session.merchantId ?? null),
    currentPassword: current,
    newPassword: chosen,
  });
  if (!reply.success) return AuthResult.failure(reply.message);
  if (hasCloud()) {
    // The reply has already confirmed the new password at this point. If the session cannot be
    // renewed, the user is signed out and told so, instead of carrying on with the earlier cloud
    // session.
    const renewed = await signInWithCustomToken(reply.customToken);
    if (!renewed.isSuccess) {
      await signOut();
      return AuthResult.failure(
        renewed.message ?? "Password changed, but the secure session could not be renewed. Sign in again.",
      );
    }
  }
  // The device's clock stands in when the reply carries no time of change.
  const changedAt = reply.passwordChangedAt ?? DateTime.now();
  if (isAgent) {
    // matchesCurrentPassword looks at the override before the agent record, so an old override
    // left here would still be accepted as the stored hash. The password on the agent record is
    // blanked for the same reason.
    authState.agentPasswordOverrides.delete(session.userId);
    authState.agent = authState.agent?.copyWith({ password: "" });
    return undefined;
  }
  const merchantId = session.merchantId;
  const read = merchantId === undefined ? undefined : await FirebaseMerchantsStore.getMerchantById(merchantId);
  // The stored record is preferred, and the one in memory is used when the read finds nothing.
  const base = read ?? authState.merchant;
  if (base === undefined) return AuthResult.failure("Merchant session is incomplete.");
  const merchant = merchantWithPasswordState(base, {
    requiresPasswordSetup: false,
    passwordChangedAt: changedAt,
    role: session.role,
    userId: session.userId,
  });
  // Checked before the shared state is touched, so a record that lacks this staff account does not
  // replace the merchant in memory.
  if (session.role === AppUserRole.staff && staffById(merchant, session.userId) === undefined) {
    return AuthResult.failure("Staff account is incomplete.");
  }
  // The updated merchant is put in place before the refresh starts, so the refresh finds the new
  // password state in the session.
  authState.merchant = merchant;
  authState.credentials = undefined;
  await refreshMerchantData(merchant.id);
  return undefined;
}

async function changePasswordLocally(
  session: AppSession,
  current: string,
  chosen: string,
): Promise<AuthResult | undefined> {
  // Nothing is hashed, stored or changed in memory until the current password has been proved.
  if (!(await matchesCurrentPassword(session, current))) {
    return AuthResult.failure("Current password is not correct.");
  }
  if (session.role === AppUserRole.agent) {
    const hash = await PasswordSecurity.hash(chosen);
    // The override is the first place matchesCurrentPassword looks, so a second change in the same
    // run is checked against this new hash. The agent record in memory gets the same hash below.
    authState.agentPasswordOverrides.set(session.userId, hash);
    await FirebaseAgentsStore.updateAgentPassword(session.userId, chosen);
    authState.agent = authState.agent?.copyWith({ password: hash });
    return undefined;
  }
  const merchant = authState.merchant;
  const isStaff = session.role === AppUserRole.staff;
  if (merchant === undefined)
    return AuthResult.failure(isStaff ? "Staff session is incomplete." : "Merchant session is incomplete.");
  // Nothing comes back when the record has no account to put the password on, which is reported as
  // an incomplete staff account.
  const changed = await merchantWithNewPassword(merchant, session.role, session.userId, chosen);
  if (changed === undefined) return AuthResult.failure("Staff account is incomplete.");
  // Saved before the shared state changes: if the save throws, the session keeps the record with
  // the old hash.
  await FirebaseMerchantsStore.saveMerchant(changed);
  authState.merchant = changed;
  return undefined;
}

/** Local mode: the typed password against the stored hash of the signed-in user. */
async function matchesCurrentPassword(session: AppSession, password: string): Promise<boolean> {
  if (session.role === AppUserRole.agent) {
    // The order is the override, then the agent record, then empty text. An empty result means no
    // password is known on the device and is refused without a comparison.
    const stored = authState.agentPasswordOverrides.get(session.userId) ?? authState.agent?.password.trim() ?? "";
    return stored !== "" && PasswordSecurity.matches(password, stored);
  }
  const merchant = authState.merchant;
  if (merchant === undefined) return false;
  if (session.role === AppUserRole.staff) {
    const staff = staffById(merchant, session.userId);
    return staff !== undefined && PasswordSecurity.matches(password, activeStaffPassword(staff));
  }
  // Whoever is neither agent nor staff is checked as the owner, and only when the session carries
  // a business ID.
  return (session.businessId ?? "") !== "" && PasswordSecurity.matches(password, activeMerchantPassword(merchant));
}

/** Replaces a first-time password and enters the account; the screen stores the session afterwards. */
export async function completeFirstTimePasswordSetup(
  newPassword: string,
  setup: PendingPasswordSetup,
): Promise<AuthResult> {
  const chosen = newPassword.trim();
  if (chosen.length < minimumPasswordLength) return AuthResult.failure(passwordTooShort);
  // The role is checked before either path is chosen, so an agent's setup is turned away without a
  // call or a write. The cast lets the role be compared with the full set of roles.
  if ((setup.role as AppUserRole) === AppUserRole.agent) {
    return AuthResult.failure("Agent accounts do not use first-time password setup here.");
  }
  const entered = hasCloud() ? await completeSetupInCloud(chosen, setup) : await completeSetupLocally(chosen, setup);
  // Both paths answer an AuthResult only for a failure; anything else is the session and merchant
  // to enter with.
  if (entered instanceof AuthResult) return entered;
  const { session, merchant } = entered;
  return startMerchantSession(session, merchant, {
    message: "Password created successfully.",
    failureLog: "Merchant data refresh failed: ",
    trackDevice: false,
  });
}

async function completeSetupInCloud(chosen: string, setup: PendingPasswordSetup): Promise<AuthResult | SessionEntry> {
  // A missing ticket and a blank one are treated alike: the setup counts as expired and the back
  // end is not called.
  const ticket = setup.passwordSetupTicket?.trim() ?? "";
  if (ticket === "") return AuthResult.failure(setupExpired);
  const reply = await FirebaseAuthCallablesStore.completePasswordSetup({
    role: setup.role,
    userId: setup.userId,
    merchantId: setup.merchantId,
    passwordSetupTicket: ticket,
    newPassword: chosen,
  });
  if (!reply.success) return AuthResult.failure(reply.message);
  // The sign-in comes before the merchant is read, so that the read runs under the cloud session
  // just opened.
  const signedIn = await signInWithCustomToken(reply.customToken);
  if (!signedIn.isSuccess) return AuthResult.failure(signedIn.message ?? sessionNotStarted);
  const read = await FirebaseMerchantsStore.getMerchantById(setup.merchantId);
  if (read === undefined) return AuthResult.failure("Merchant account was not found.");
  // The password state is set on the record just read, for this session only; nothing is written
  // to the store here. Without it, a record that still asks for a password setup would be carried
  // into the session.
  const merchant = merchantWithPasswordState(read, {
    requiresPasswordSetup: false,
    passwordChangedAt: reply.passwordChangedAt ?? DateTime.now(),
    role: setup.role,
    userId: setup.userId,
  });
  return sessionEntryFor(merchant, setup);
}

async function completeSetupLocally(chosen: string, setup: PendingPasswordSetup): Promise<AuthResult | SessionEntry> {
  const merchants = FirebaseMerchantsStore;
  const read = await merchants.getMerchantById(setup.merchantId);
  if (read === undefined) return AuthResult.failure("Merchant account was not found.");
  // Without a cloud the device does the whole job itself: it reads the merchant, puts the new
  // password on the owner or the staff account named by the setup, and answers nothing if that
  // account is missing.
  const changed = await merchantWithNewPassword(read, setup.role, setup.userId, chosen);
  if (changed === undefined) return AuthResult.failure(staffNotFound);
  // The save is awaited before the entry is built, so no session starts if it throws.
  await merchants.saveMerchant(changed);
  // The device checks passwords itself here, so the current record keeps the stored hashes.
  return sessionEntryFor(changed, setup);
}

/** The steps every sign-in and sign-out share: start the merchant's data, record the device, undo, end. */

import { isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { debugLog } from "#platform/log.ts";
import { accountCloud } from "#core/account-cloud.ts";
import { clearMerchantRecordLists } from "#core/record-lists.ts";
import type { SupportAccessExitReason } from "./account-ports.ts";
import { accountServices } from "./account-services.ts";
import { AppUserRole, AuthResult, type AppSession } from "./app-session.ts";
import { authState } from "./auth-session-state.ts";
import { ensureCloudReadAuth, signOutOfCloud } from "./cloud-session.ts";
import { LoginDeviceTracker } from "./login-device-tracker.ts";
import { merchantSessionFields, SessionService } from "./session-service.ts";
import { merchantAccountLoadFailureMessage } from "./sign-in-messages.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";

/** Whether the deployment has a cloud; every operation asks again, as the cloud may come up later. */
export const hasCloud = () => accountCloud() !== null;

let pendingSignOut: Promise<void> | undefined;

/** The running sign-out, if any; a sign-in waits for it. */
export function runningSignOut(): Promise<void> | undefined {
  return pendingSignOut;
}

/** Checks the token may read the merchant, then starts its data through the gate's hook or the loader. */
export async function refreshMerchantData(merchantId: string, authAlreadyChecked = false): Promise<void> {
  if (!authAlreadyChecked) await ensureCloudReadAuth(merchantId, authState.session);
  const hook = authState.onMerchantActivated;
  if (hook !== undefined) {
    await hook(merchantId);
    return;
  }
  const merchantType = authState.merchant?.merchantType;
  if (hasCloud() && !isCorporateMerchantType(merchantType)) {
    await (await accountServices()).loadMerchantRecords(merchantId, merchantType ?? "merchant");
  }
}

export function trackLoginDevice(session: AppSession): void {
  try {
    LoginDeviceTracker.recordSession(session).catch((error: unknown) => {
      debugLog("Auth", "Login device could not be recorded: ", error);
    });
  } catch (error) {
    debugLog("Auth", "Login device could not be recorded: ", error);
  }
}

/**
 * Makes an owner or staff session current and starts its merchant's data, then records the device when asked.
 * A start that fails undoes the sign-in (no session, no lists, no cloud user) and answers why.
 */
export async function startMerchantSession(
  session: AppSession,
  merchant: OnboardedMerchant,
  { message, failureLog, trackDevice }: { message: string; failureLog: string; trackDevice: boolean },
): Promise<AuthResult> {
  authState.enterMerchantSession(session, merchant);
  try {
    await refreshMerchantData(merchant.id);
  } catch (error) {
    debugLog("Auth", failureLog, error);
    await abandonSignIn();
    return AuthResult.failure(merchantAccountLoadFailureMessage(error));
  }
  if (trackDevice) trackLoginDevice(session);
  return new AuthResult({ success: true, message, session, merchant });
}

/** Undoes a sign-in that failed after it began to set things up: no session, no lists, no cloud user. */
export async function abandonSignIn(): Promise<void> {
  const hadSession = authState.session !== undefined;
  authState.clearSignedInState();
  if (hadSession) authState.onSignedOut?.();
  clearMerchantRecordLists();
  await signOutOfCloud();
}

/** Replaces the current merchant with an edited record of the same merchant and stores the session again. */
export function updateCurrentMerchant(merchant: OnboardedMerchant): void {
  if (!authState.replaceCurrentMerchant(merchant)) return;
  const session = authState.session;
  if (session === undefined || session.isSupportAccess || session.role === AppUserRole.agent) return;
  SessionService.saveMerchantSession(merchantSessionFields(session, merchant)).catch((error: unknown) =>
    debugLog("Auth", "Merchant session could not be stored: ", error),
  );
}

/** Ends the session; a second call during a sign-out gets the running one. Never fails. */
export function signOut(): Promise<void> {
  const running = pendingSignOut;
  if (running !== undefined) return running;
  const next = signOutImpl().finally(() => {
    if (pendingSignOut === next) pendingSignOut = undefined;
  });
  pendingSignOut = next;
  return next;
}

async function signOutImpl(): Promise<void> {
  const session = authState.session;
  if (session?.isSupportAccess && session.supportAuditId !== undefined) {
    closeAuditInBackground(session.supportAuditId, "signed_out");
  }
  authState.clearSignedInState();
  authState.onSignedOut?.();
  clearMerchantRecordLists();
  await SessionService.clearSession();
  await signOutOfCloud();
}

/** Closes a support-access audit entry without waiting; a failure is only logged. */
export function closeAuditInBackground(auditId: string, exitReason: SupportAccessExitReason): void {
  try {
    FirebaseSupportAuditStore.closeSupportAccessAudit(auditId, exitReason).catch((error: unknown) =>
      debugLog("Auth", "Support audit close failed: ", error),
    );
  } catch (error) {
    debugLog("Auth", "Support audit close failed: ", error);
  }
}

/** An administrator's support access to a merchant, under an audit entry, and the return from it. */

import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { debugLog } from "#platform/log.ts";
import { clearMerchantRecordLists } from "#core/record-lists.ts";
import { accountServices } from "./account-services.ts";
import { AppSession, AppUserRole, AuthResult } from "./app-session.ts";
import { authState } from "./auth-session-state.ts";
import { closeAuditInBackground, refreshMerchantData } from "./session-lifecycle.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";

/**
 * Opens support access to the merchant for the signed-in administrator, under an audit entry. Refusals are
 * results; a failure after the entry is opened closes it, returns to the administrator session and is thrown.
 */
export async function startSupportAccessForMerchant(merchant: OnboardedMerchant): Promise<AuthResult> {
  const admin = authState.session;
  if (admin?.role !== AppUserRole.agent) {
    return AuthResult.failure("Sign in with the admin agent account before opening merchant support access.");
  }
  if (!admin.isAdmin) return AuthResult.failure("Only the admin agent account can open merchant support access.");
  const auditId = await FirebaseSupportAuditStore.openSupportAccessAudit({
    adminAgentId: admin.userId,
    adminAgentName: admin.displayName,
    merchantId: merchant.id,
    businessId: merchant.businessId,
    businessName: merchant.businessName,
  });
  authState.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, auditId), merchant);
  try {
    await refreshMerchantData(merchant.id);
  } catch (error) {
    debugLog("Auth", "Support access could not start; back to the admin session: ", error);
    closeAuditInBackground(auditId, "returned_to_admin");
    returnToAdmin();
    throw error;
  }
  accountServices()
    .then((services) => services.flushOfflineQueue(merchant.id))
    .catch((error: unknown) => debugLog("Auth", "Offline queue flush failed: ", error));
  return new AuthResult({
    success: true,
    message: `Support access opened for ${merchant.businessName}.`,
    session: authState.session,
    merchant,
  });
}

/** Leaves support access for the saved administrator session, closing its audit entry. */
export async function restoreSupportSourceSession(): Promise<AuthResult> {
  const session = authState.session;
  if (session === undefined || !authState.canRestoreSupportSource) {
    return AuthResult.failure("No admin support session to restore.");
  }
  if (session.supportAuditId !== undefined) {
    await FirebaseSupportAuditStore.closeSupportAccessAudit(session.supportAuditId, "returned_to_admin");
  }
  const savedMerchant = authState.supportSourceMerchant;
  const restored = authState.supportSourceSession;
  if (restored !== undefined && restored.role !== AppUserRole.agent && savedMerchant !== undefined) {
    authState.leaveSupportAccess();
    await refreshMerchantData(savedMerchant.id);
  } else {
    returnToAdmin();
  }
  return new AuthResult({
    success: true,
    message: "Returned to the admin session.",
    session: authState.session,
    merchant: savedMerchant,
  });
}

/** Back in the administrator's agent session, with nothing of the merchant left in memory. */
function returnToAdmin(): void {
  authState.leaveSupportAccess();
  authState.onSignedOut?.();
  clearMerchantRecordLists();
}

/** Restoring a stored owner, staff or agent session at start-up. */

import {
  resolveAgentCapabilities,
  VekoAgentType,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
} from "#protocol/accounts/agent-identity.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { isRecordMap, textForm, type RecordMap } from "#protocol/map-readers.ts";
import { debugLog } from "#platform/log.ts";
import { withTimeout } from "#platform/toolkit/with-timeout.ts";
import type { AgentProfile } from "./agent-profile.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { AppSession, AppUserRole, appUserRoleFromName, AuthResult } from "./app-session.ts";
import { authState } from "./auth-session-state.ts";
import { ensureCloudReadAuth, signOutOfCloud } from "./cloud-session.ts";
import { staffById } from "./merchant-password-state.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import { agentFromSession, nonEmptyString, withStoredNames } from "./session-builders.ts";
import { hasCloud, refreshMerchantData, updateCurrentMerchant } from "./session-lifecycle.ts";

const savedSessionInvalid = "Saved merchant session is invalid.";
const agentNotLoaded = "Agent account could not be loaded.";

/** Restores a stored owner or staff session; every failure is a result. */
export async function hydrateMerchantSession(stored: RecordMap): Promise<AuthResult> {
  try {
    const role = appUserRoleFromName(stored["role"]);
    // Agent and unknown roles are refused, as agents are restored by hydrateAgentSession.
    if (role !== AppUserRole.merchant && role !== AppUserRole.staff) return AuthResult.failure(savedSessionInvalid);
    const storedMerchant = stored["merchant"];
    if (!isRecordMap(storedMerchant)) return AuthResult.failure("Saved merchant account is invalid.");
    let merchant = OnboardedMerchant.fromMap(storedMerchant);
    const cloudPresent = hasCloud();
    if (cloudPresent) {
      try {
        // A fresh record replaces the stored one, but start-up does not depend on it: a read that
        // finds nothing, fails or takes over 4 seconds leaves the stored copy in use.
        merchant =
          (await withTimeout(
            FirebaseMerchantsStore.getMerchantById(merchant.id),
            4_000,
            "Merchant refresh timed out after 4000 ms",
          )) ?? merchant;
      } catch (error) {
        debugLog("Auth", "Stored merchant refresh unavailable; using local account: ", error);
      }
    }
    const userId = textForm(stored["userId"]).trim();
    if (userId === "") return AuthResult.failure("Saved merchant session is incomplete.");
    const storedName = nonEmptyString(textForm(stored["displayName"]));
    const storedLoginId = nonEmptyString(textForm(stored["loginId"]));
    let session: AppSession;
    if (role === AppUserRole.merchant) {
      // The stored names win over those of the refreshed merchant, so a business renamed since the
      // last run still shows the stored display name here.
      session = withStoredNames(AppSession.ownerOf(merchant), storedName, storedLoginId);
    } else {
      // Checked against the refreshed record when the read succeeded, so a staff member suspended
      // since the last run is refused even though the stored copy still says active.
      const staff = staffById(merchant, userId);
      if (staff === undefined || !staff.isActive) return AuthResult.failure("Saved staff account is not active.");
      session = withStoredNames(AppSession.staffOf(merchant, staff), storedName, storedLoginId);
    }
    authState.enterMerchantSession(session, merchant);
    // Saves the session again with the record now in use. Each save counts 30 days from the
    // current time, so a successful restore also moves the expiry forward.
    updateCurrentMerchant(merchant);
    if (cloudPresent) {
      try {
        // Unlike the merchant refresh above, a failure here ends the restore, and the user is
        // asked to sign in again.
        await ensureCloudReadAuth(merchant.id, session);
      } catch (error) {
        debugLog("Auth", "Stored merchant session cannot read Firestore: ", error);
        authState.clearSignedInState();
        void signOutOfCloud();
        return AuthResult.failure("Kipindi chako kimeisha. Ingia tena ili data ipakiwe upya.");
      }
    }
    try {
      // With a cloud the access check has just passed, so true skips a second one. Without a
      // cloud, false leaves the check to refreshMerchantData. A failure at this step is only
      // logged and the session stays, whereas startMerchantSession would undo a new sign-in.
      await refreshMerchantData(merchant.id, cloudPresent);
    } catch (error) {
      debugLog("Auth", "Stored merchant data listener failed to start: ", error);
    }
    return new AuthResult({ success: true, message: "Merchant session restored.", session, merchant });
  } catch (error) {
    debugLog("Auth", "Stored merchant session could not be restored: ", error);
    return AuthResult.failure(savedSessionInvalid);
  }
}

/** Restores a stored agent session from its fields; the gate hands the stored token to `setAgentToken` first. */
export async function hydrateAgentSession(stored: {
  agentType: string | undefined;
  capabilities: readonly string[] | undefined;
  displayName: string;
  agentId: string;
  isAdmin: boolean;
  loginId: string;
}): Promise<AuthResult> {
  const agentId = stored.agentId.trim();
  if (agentId === "") return AuthResult.failure(agentNotLoaded);
  const displayName = nonEmptyString(stored.displayName);
  const loginId = nonEmptyString(stored.loginId);
  let session: AppSession;
  let agent: AgentProfile;
  if (hasCloud() && displayName !== undefined && loginId !== undefined) {
    // The same fallback order as at sign-in: stored key, then login id, then the default type.
    const agentType = vekoAgentTypeFromKey(stored.agentType) ?? vekoAgentTypeFromCode(loginId) ?? VekoAgentType.veko;
    session = new AppSession({
      role: AppUserRole.agent,
      userId: agentId,
      agentId,
      displayName,
      loginId,
      isAdmin: stored.isAdmin,
      agentType,
      capabilities: resolveAgentCapabilities(agentType, stored.isAdmin, stored.capabilities),
    });
    agent = agentFromSession(session);
  } else {
    // This read has no try around it, so an exception reaches the caller, unlike in
    // hydrateMerchantSession.
    const record = await FirebaseAgentsStore.getAgentByIdentifier(agentId);
    if (record === undefined) return AuthResult.failure(agentNotLoaded);
    // Stored names and type still come first and the record fills what is blank, but the ids and
    // capabilities come from the record, so stored capabilities are ignored on this path.
    session = new AppSession({
      role: AppUserRole.agent,
      userId: record.id,
      agentId: record.id,
      displayName: displayName ?? record.name,
      loginId: loginId ?? record.agentCode,
      isAdmin: stored.isAdmin,
      agentType: vekoAgentTypeFromKey(stored.agentType) ?? record.agentType,
      capabilities: record.capabilities,
    });
    // The password is blanked before the profile goes into the shared state.
    agent = record.copyWith({ password: "" });
  }
  authState.enterAgentSession(session, agent);
  return new AuthResult({ success: true, message: "Agent login successful.", session });
}

import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { debugLog } from "#platform/log.ts";
import { AgentProfile } from "./agent-profile.ts";
import { AppSession, AppUserRole, AuthResult, type PendingPasswordSetup } from "./app-session.ts";
import { staffById } from "./merchant-password-state.ts";
import type { RemoteAuthLoginResult } from "./remote-auth-results.ts";

/** The text trimmed; blank gives none. */
export function nonEmptyString(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

/** The agent profile a cloud-made agent session stands for (the agent's document is not read). */
export function agentFromSession(session: AppSession): AgentProfile {
  return new AgentProfile({
    id: session.userId,
    name: session.displayName,
    phone: "",
    region: "",
    agentCode: session.loginId,
    joinedAt: DateTime.now(),
    password: "",
    isAdmin: session.isAdmin,
    agentType: session.agentType,
    email: "",
    isActive: true,
    capabilityKeys: undefined,
  });
}

/** The merchant map of a login reply with the reply's ids, or none when it has none or cannot be read. */
export function merchantFromRemoteLogin(reply: RemoteAuthLoginResult): OnboardedMerchant | undefined {
  const map = reply.merchant;
  if (map === undefined || Object.keys(map).length === 0) return undefined;
  const merchantId = nonEmptyString(reply.merchantId);
  const businessId = nonEmptyString(reply.businessId);
  try {
    return OnboardedMerchant.fromMap({
      ...map,
      ...(merchantId === undefined ? {} : { id: merchantId }),
      ...(businessId === undefined ? {} : { businessId }),
    });
  } catch (error) {
    debugLog("Auth", "Remote merchant payload could not be parsed: ", error);
    return undefined;
  }
}

/** A restored session with the stored display name and login id where they are not blank. */
export function withStoredNames(
  session: AppSession,
  displayName: string | undefined,
  loginId: string | undefined,
): AppSession {
  return new AppSession({
    ...session,
    displayName: displayName ?? session.displayName,
    loginId: loginId ?? session.loginId,
  });
}

export interface SessionEntry {
  session: AppSession;
  merchant: OnboardedMerchant;
}

/** The owner's or the staff member's session once a first password is replaced. */
export function sessionEntryFor(merchant: OnboardedMerchant, setup: PendingPasswordSetup): SessionEntry | AuthResult {
  if (setup.role === AppUserRole.merchant) return { session: AppSession.ownerOf(merchant), merchant };
  const staff = staffById(merchant, setup.userId);
  if (staff === undefined) return AuthResult.failure("Staff account was not found.");
  return { session: AppSession.staffOf(merchant, staff), merchant };
}

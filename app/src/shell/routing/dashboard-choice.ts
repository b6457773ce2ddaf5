import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import {
  isBasicMerchantType,
  isCorporateMerchantType,
  merchantCategoryDisplayName,
} from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppUserRole, type AppSession } from "#accounts/app-session.ts";

/**
 * Which screen a dashboard route shows. The key names the user it was built for, so that another merchant or
 * agent gets a new screen with a new load and new state.
 */
export type DashboardChoice =
  | { kind: "freelancer" | "agent"; key: string; agentId: string }
  | { kind: "corporate"; key: string; businessName: string; businessId: string }
  | { kind: "basic"; key: string; businessName: string; businessId: string; merchantType: string }
  | { kind: "merchant"; key: string; businessName: string; businessId: string; categoryName: string }
  | { kind: "gate"; key: "app-gate" };

/** The dashboard for one merchant record, by its type (trimmed, any case). */
export function merchantDashboardChoice(merchant: OnboardedMerchant): DashboardChoice {
  const { id, businessName, businessId, merchantType } = merchant;
  if (isCorporateMerchantType(merchantType))
    return { kind: "corporate", key: `corporate:${id}`, businessName, businessId };
  if (isBasicMerchantType(merchantType)) {
    return { kind: "basic", key: `basic:${id}`, businessName, businessId, merchantType };
  }
  const categoryName = merchantCategoryDisplayName(merchant.category);
  return { kind: "merchant", key: `merchant:${id}`, businessName, businessId, categoryName };
}

/**
 * The dashboard for the current session, whatever route asked for it: an agent's portal, the merchant's
 * dashboard when the session's merchant is current, else the start-up gate, which resolves the stored
 * sessions again.
 */
export function sessionDashboardChoice(
  session: AppSession | undefined,
  merchant: OnboardedMerchant | undefined,
): DashboardChoice {
  if (session?.role === AppUserRole.agent) {
    const freelancer = session.agentType === VekoAgentType.freelancer;
    const kind = freelancer ? "freelancer" : "agent";
    return { kind, key: `${kind}:${session.userId}`, agentId: session.userId };
  }
  if (session !== undefined && merchant !== undefined && session.merchantId === merchant.id) {
    return merchantDashboardChoice(merchant);
  }
  return { kind: "gate", key: "app-gate" };
}

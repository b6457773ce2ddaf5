import type { AgentProfile } from "./agent-profile.ts";
import type { MerchantStaffAccount } from "./merchant-staff-account.ts";
import type { OnboardedMerchant } from "./onboarded-merchant.ts";

/** A staff member found by login identifier, with the merchant it works for. */
export interface MerchantStaffLookup {
  merchant: OnboardedMerchant;
  staff: MerchantStaffAccount;
}

/** The agent documents the sign-in service reads (the agents store provides them). */
export interface AgentAccountStore {
  getAgentByIdentifier(identifier: string): Promise<AgentProfile | undefined>;
  /** Stores the new password's hash in the agent's record where the device keeps agents itself. */
  updateAgentPassword(agentId: string, password: string): Promise<void>;
}

export interface SupportAccessAuditOpening {
  adminAgentId: string;
  adminAgentName: string;
  merchantId: string;
  businessId: string;
  businessName: string;
}

export type SupportAccessExitReason = "returned_to_admin" | "signed_out";

/** The audit entries of support access (the audit store provides them). */
export interface SupportAccessAuditStore {
  /** Opens an entry and answers its id. */
  openSupportAccessAudit(opening: SupportAccessAuditOpening): Promise<string>;
  closeSupportAccessAudit(auditId: string, exitReason: SupportAccessExitReason): Promise<void>;
}

/** Fills the record lists once for a merchant, without listeners (used when no merchant hook is installed). */
export type MerchantRecordsLoader = (merchantId: string, merchantType: string) => Promise<void>;

/** Uploads a merchant's queued writes. */
export type OfflineQueueFlush = (merchantId: string) => Promise<unknown>;

/** What the sign-in service works with beyond the cloud and the merchants store, wired once at start-up. */
export interface AccountServices {
  agents: AgentAccountStore;
  supportAudit: SupportAccessAuditStore;
  loadMerchantRecords: MerchantRecordsLoader;
  flushOfflineQueue: OfflineQueueFlush;
}

import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";

/** A staff member found by login identifier, with the merchant it works for. */
export interface MerchantStaffLookup {
  merchant: OnboardedMerchant;
  staff: MerchantStaffAccount;
}

/** What the sign-in service and the device tracker use of the merchants store. */
export interface MerchantAccountStore {
  getMerchantById(merchantId: string): Promise<OnboardedMerchant | undefined>;
  getMerchantByLoginIdentifier(identifier: string): Promise<OnboardedMerchant | undefined>;
  getMerchantStaffByIdentifier(identifier: string): Promise<MerchantStaffLookup | undefined>;
  saveMerchant(merchant: OnboardedMerchant): Promise<void>;
  /** Merges the fields into "merchants"/merchantId/"loginDevices"/deviceId. */
  upsertLoginDevice(merchantId: string, deviceId: string, fields: Readonly<Record<string, unknown>>): Promise<void>;
  /** The merchant's device records, newest "lastSeen" first, each with "id"; a refused read gives none. */
  getLoginDevices(merchantId: string): Promise<Record<string, unknown>[]>;
  deleteLoginDevice(merchantId: string, deviceId: string): Promise<void>;
}

export interface SupportAccessAuditOpening {
  adminAgentId: string;
  adminAgentName: string;
  merchantId: string;
  businessId: string;
  businessName: string;
}

export type SupportAccessExitReason = "returned_to_admin" | "signed_out";

/** Fills the record lists once for a merchant, without listeners (used when no merchant hook is installed). */
export type MerchantRecordsLoader = (merchantId: string, merchantType: string) => Promise<void>;

/** Uploads a merchant's queued writes. */
export type OfflineQueueFlush = (merchantId: string) => Promise<unknown>;

/** What the sign-in service needs of the data core and the offline queue, wired once at start-up. */
export interface AccountServices {
  loadMerchantRecords: MerchantRecordsLoader;
  flushOfflineQueue: OfflineQueueFlush;
}

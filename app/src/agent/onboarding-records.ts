import { BusinessSectors } from "#protocol/accounts/business-sectors.ts";
import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";

/** What every onboarding form types about the owner (or contact person) and the place. */
export interface OwnerDetails {
  fullName: string;
  businessName: string;
  phone: string;
  whatsappNumber: string;
  email: string;
  region: string;
  district: string;
  street: string;
}

export interface WithdrawDetails {
  enabled: boolean;
  mobileMoneyNumber: string;
  tillNumber: string;
  bankAccount: string;
}

/** At most this many sectors per full merchant. */
export const maxSectors = 3;

interface Common {
  owner: OwnerDetails;
  now: DateTime;
  /** The signed-in agent's id; the server sets the record's agent from the caller's token in any case. */
  agentId: string;
  temporaryPassword: string;
}

function trimmed(owner: OwnerDetails): OwnerDetails {
  return Object.fromEntries(
    Object.entries(owner).map(([key, value]) => [key, value.trim()]),
  ) as unknown as OwnerDetails;
}

function record(
  id: string,
  common: Common,
  fields: {
    category: string;
    sectors: readonly string[];
    merchantType: string;
    staffAccounts?: readonly MerchantStaffAccount[];
    withdraw?: WithdrawDetails;
  },
) {
  const { withdraw } = fields;
  return new OnboardedMerchant({
    ...trimmed(common.owner),
    id,
    businessId: "",
    category: fields.category,
    sectors: fields.sectors,
    onboardedAt: common.now,
    isActive: true,
    agentId: common.agentId,
    staffAccounts: fields.staffAccounts ?? [],
    temporaryPassword: common.temporaryPassword,
    merchantType: fields.merchantType,
    withdrawEnabled: withdraw?.enabled ?? false,
    mobileMoneyNumber: withdraw?.mobileMoneyNumber.trim() ?? "",
    tillNumber: withdraw?.tillNumber.trim() ?? "",
    bankAccount: withdraw?.bankAccount.trim() ?? "",
  });
}

/**
 * A full ("combo") merchant: the sectors in the order they were picked, the first as its category; undefined
 * when more than three remain once tidied.
 */
export function fullMerchantRecord(
  common: Common & {
    sectors: readonly string[];
    withdraw: WithdrawDetails;
    staffAccounts: readonly MerchantStaffAccount[];
  },
): OnboardedMerchant | undefined {
  const sectors = BusinessSectors.normalize(common.sectors);
  if (sectors.length > maxSectors) return undefined;
  return record(`M${common.now.epochMillis}`, common, {
    category: sectors[0] ?? "",
    sectors,
    merchantType: "merchant",
    staffAccounts: common.staffAccounts,
    withdraw: common.withdraw,
  });
}

/** A basic merchant: the one sector "Basic", no staff, no withdrawal details. */
export function basicMerchantRecord(common: Common): OnboardedMerchant {
  return record(`BS${common.now.epochMillis}`, common, {
    category: "Basic",
    sectors: ["Basic"],
    merchantType: "basic",
  });
}

/** A corporate client: its industry as category and only sector. */
export function corporateRecord(common: Common & { industry: string }): OnboardedMerchant {
  return record(`C${common.now.epochMillis}`, common, {
    category: common.industry,
    sectors: [common.industry],
    merchantType: "corporate",
  });
}

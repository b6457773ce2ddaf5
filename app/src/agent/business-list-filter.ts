import { isBasicMerchantType, merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";

export type StatusFilter = "all" | "active" | "inactive";

type Listed = Pick<OnboardedMerchant, "businessName" | "fullName" | "businessId" | "merchantType" | "isActive">;

/**
 * The businesses whose name, owner, Business ID or type label holds the query (as typed, in any case), with
 * the status the filter asks for, in loaded order.
 */
export function filterBusinesses<T extends Listed>(businesses: readonly T[], query: string, status: StatusFilter): T[] {
  const wanted = query.toLowerCase();
  return businesses.filter((business) => {
    const searched = [
      business.businessName,
      business.fullName,
      business.businessId,
      merchantTypeDisplayName(business.merchantType),
    ];
    const found = query.length === 0 || searched.some((text) => text.toLowerCase().includes(wanted));
    const statusMatches = status === "all" || (status === "active") === business.isActive;
    return found && statusMatches;
  });
}

/** The chips' counts, over every loaded business. */
export function statusCounts(businesses: readonly Listed[]): Record<StatusFilter, number> {
  const active = businesses.filter((business) => business.isActive).length;
  return { all: businesses.length, active, inactive: businesses.length - active };
}

/** The pills' counts; a business of any other type counts in none of them. */
export function kindCounts(businesses: readonly Listed[]): { merchant: number; basic: number; corporate: number } {
  const kind = (business: Listed) => business.merchantType.trim().toLowerCase();
  return {
    merchant: businesses.filter((business) => kind(business) === "merchant").length,
    basic: businesses.filter((business) => isBasicMerchantType(business.merchantType)).length,
    corporate: businesses.filter((business) => kind(business) === "corporate").length,
  };
}

export const statusFilterLabel: Readonly<Record<StatusFilter, string>> = {
  all: "All Businesses",
  active: "Active",
  inactive: "Inactive",
};

/** "1 business under All Businesses", "3 businesses under Active". */
export function summaryLine(shown: number, status: StatusFilter): string {
  return `${shown} business${shown === 1 ? "" : "es"} under ${statusFilterLabel[status]}`;
}

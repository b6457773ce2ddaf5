import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { connectMerchantScope } from "../merchant-scope.ts";
import { clearMerchantRecordLists } from "../record-lists.ts";

/** Test support: the merchant the data-core tests work for, with any fields replaced. */
export function testMerchant(fields: Record<string, unknown> = {}): OnboardedMerchant {
  return OnboardedMerchant.fromMap({
    id: "m-1",
    businessId: "B73910012",
    businessName: "Neema Shop",
    category: "Phone & Accessories",
    onboardedAt: "2024-01-01T00:00:00Z",
    ...fields,
  });
}

/** Test support: puts the data core in a merchant's scope, or nobody's, with empty record lists. */
export function signInMerchant(fields: Record<string, unknown> = {}): OnboardedMerchant {
  const merchant = testMerchant(fields);
  clearMerchantRecordLists();
  connectMerchantScope(() => ({ merchant, offlineSyncAllowed: true }));
  return merchant;
}

export function signOutEveryone(): void {
  clearMerchantRecordLists();
  connectMerchantScope(undefined);
}

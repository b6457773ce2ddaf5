import { AppAuthService } from "../app-auth-service.ts";
import { AppSession } from "../app-session.ts";
import { OnboardedMerchant } from "../../../../protocol/accounts/onboarded-merchant.ts";
import { clearMerchantRecordLists } from "../../core/record-lists.ts";

/** Test support: sign a merchant in as its owner, or nobody, with empty record lists. */
export function signInMerchant(fields: Record<string, unknown> = {}): OnboardedMerchant {
  const merchant = OnboardedMerchant.fromMap({
    id: "m-1",
    businessId: "B73910012",
    businessName: "Neema Shop",
    category: "Phone & Accessories",
    onboardedAt: "2024-01-01T00:00:00Z",
    ...fields,
  });
  clearMerchantRecordLists();
  AppAuthService.clearSignedInState();
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
  return merchant;
}

export function signOutEveryone(): void {
  clearMerchantRecordLists();
  AppAuthService.clearSignedInState();
}

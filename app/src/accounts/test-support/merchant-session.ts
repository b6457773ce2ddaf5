import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { clearMerchantRecordLists } from "#core/record-lists.ts";
import { testMerchant } from "#core/test-support/merchant-scope.ts";
import { AppAuthService } from "../app-auth-service.ts";
import { AppSession } from "../app-session.ts";

/** Test support: sign a merchant in as its owner, or nobody, with empty record lists. */
export function signInMerchant(fields: Record<string, unknown> = {}): OnboardedMerchant {
  const merchant = testMerchant(fields);
  clearMerchantRecordLists();
  AppAuthService.clearSignedInState();
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
  return merchant;
}

export function signOutEveryone(): void {
  clearMerchantRecordLists();
  AppAuthService.clearSignedInState();
}

import { userData, type AppText } from "#platform/language/app-translations.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseAuthCallablesStore } from "#accounts/auth-callables-store.ts";
import { FirebaseService } from "#accounts/cloud-service.ts";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";

export type DeletionOutcome = { deleted: true } | { deleted: false; message: AppText };

/**
 * Deletes the current owner's merchant account once the owner has typed its password again: the back end's
 * sign-in function checks the password for this Business ID, then "deleteMerchant" removes the account, the
 * back end checking again that the caller owns it. Never throws.
 */
export async function deleteOwnMerchantAccount(password: string, isEnglish: boolean): Promise<DeletionOutcome> {
  // Its own texts are picked by language and shown as picked; the back end's messages are translated when shown.
  const text = (english: string, swahili: string) => userData(isEnglish ? english : swahili);
  const merchant = AppAuthService.currentMerchant;
  if (merchant === undefined || !MerchantOwnerAccess.isOwner) {
    return {
      deleted: false,
      message: text(
        "Only the merchant owner can delete this account.",
        "Ni mmiliki wa merchant pekee anaweza kufuta akaunti hii.",
      ),
    };
  }
  const check = await FirebaseAuthCallablesStore.verifyAppLogin(merchant.businessId, false, password);
  if (!check.success) return { deleted: false, message: check.message };
  if (check.merchantId !== merchant.id || check.role !== "merchant") {
    return { deleted: false, message: text("The password is not correct.", "Password si sahihi.") };
  }
  const result = await FirebaseService.deleteMerchant(merchant.id);
  return result.success ? { deleted: true } : { deleted: false, message: result.message };
}

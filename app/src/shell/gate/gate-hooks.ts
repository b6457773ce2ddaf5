import { isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { GateLanguage, GateLog, LiveView } from "./gate-ports.ts";

/**
 * Installs the sign-in service's two hooks, replacing earlier ones: a merchant becoming current loads its
 * language (not during support access) and starts its live view (a corporate merchant stops it instead);
 * a sign-out stops the live view and goes back to the device-wide language.
 */
export function installGateHooks(liveView: LiveView, language: GateLanguage, log: GateLog): void {
  AppAuthService.onMerchantActivated = async (merchantId) => {
    const merchant = AppAuthService.currentMerchant;
    const session = AppAuthService.currentSession;
    if (merchant !== undefined && merchant.id === merchantId && session?.isSupportAccess !== true) {
      await language.loadForMerchant(merchant.appLanguageCode, merchantId);
    }
    if (isCorporateMerchantType(merchant?.merchantType)) {
      liveView.stopListening();
      return;
    }
    const offline = session?.isSupportAccess === true ? AppAuthService.isSuperAdminSupport : true;
    await liveView.startListening(merchantId, { offline, merchantType: merchant?.merchantType || "merchant" });
  };
  AppAuthService.onSignedOut = () => {
    liveView.stopListening();
    language.load().catch((error: unknown) => log(`[AppGate] Language preference load failed: ${String(error)}`));
  };
}

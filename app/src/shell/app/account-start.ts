import { initializeCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { debugLog } from "#platform/log.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { AuthService } from "#accounts/auth-service-loading.ts";
import { LoginDeviceTracker } from "#accounts/login-device-tracker.ts";
import { installGateHooks } from "../gate/gate-hooks.ts";
import type { LiveView } from "../gate/gate-ports.ts";

export interface AccountStart {
  preferences: PreferenceStore;
  liveView: LiveView;
  superAdminAgentCodes: readonly string[];
}

/**
 * Makes the sign-in service ready when its code has arrived: the device's login id, the support codes, and the
 * hooks by which a merchant becoming current loads its language and live data.
 */
export function startAccounts({ preferences, liveView, superAdminAgentCodes }: AccountStart): AuthService {
  LoginDeviceTracker.configure(preferences);
  LoginDeviceTracker.deviceId().catch((error: unknown) => debugLog("LoginDevice", "Device id unavailable: ", error));
  AppAuthService.configureSuperAdminAgentCodes(superAdminAgentCodes);
  installGateHooks(liveView, AppLanguage.instance, (line) => debugLog("AppGate", line));
  return AppAuthService;
}

/** The deployment's cloud app, sending this device's login id and language with its requests. */
export function startCloudApp(secureStore: SecureStore): CloudApp | null {
  return initializeCloudApp({
    secureStore,
    language: () => AppLanguage.instance.locale,
    deviceId: () => LoginDeviceTracker.currentDeviceId ?? null,
  });
}

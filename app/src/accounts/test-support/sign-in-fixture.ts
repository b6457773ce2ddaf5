/*
 * Builds a sign-in environment for tests by plugging in-memory parts into settings that the
 * account code reads globally: the cloud, the auth, device storage and the account services.
 * Because those settings are shared, two fixtures cannot be used side by side, and close has to
 * run before other tests set up their own. A test sets the login reply first, then signs in, then
 * inspects the stores or the recorded calls.
 */
import { vi } from "vitest";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountAuth } from "../account-auth.ts";
import type { AccountServices } from "../account-ports.ts";
import { configureAccountServices } from "../account-services.ts";
import { AppAuthService } from "../app-auth-service.ts";
import { LoginDeviceTracker } from "../login-device-tracker.ts";
import { SessionService } from "../session-service.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./memory-account-cloud.ts";

/** Merchant M1 as its document holds it: an active staff member S1 "juma" and a suspended S2 "neema". */
export const merchantM1 = {
  id: "M1",
  businessId: "B73910001",
  businessName: "Duka la Amina",
  agentId: "VEKO-AGT-002",
  onboardedAt: "2024-01-01T00:00:00.000Z",
  mustChangePassword: false,
  staffAccounts: [
    { id: "S1", username: "juma", fullName: "Juma Ali", role: "Cashier", isActive: true, mustChangePassword: false },
    { id: "S2", username: "neema", fullName: "", role: "Manager", isActive: false, mustChangePassword: false },
  ],
};

export interface SignInFixture {
  cloud: MemoryAccountCloud;
  secureStore: MemorySecureStore;
  services: AccountServices;
  /** Answers "verifyAppLogin" with the reply; a `customToken` of "mint" is replaced by a real one for the claims. */
  replyToLogin(reply: Record<string, unknown>, claims?: { uid: string } & Record<string, unknown>): void;
  close(): void;
}

/** The sign-in service over an in-memory cloud, memory device storage and recording stores. */
export function signInFixture(): SignInFixture {
  const cloud = memoryAccountCloud();
  setAccountAuth(() => cloud.cloud.auth);
  const secureStore = new MemorySecureStore();
  SessionService.configure(secureStore);
  LoginDeviceTracker.resetForTests();
  LoginDeviceTracker.configure(memoryPreferenceStore());
  // Mocks that resolve to undefined: no records are loaded, and a test can inspect the calls
  // through `services`.
  const services: AccountServices = {
    loadMerchantRecords: vi.fn(async () => undefined),
    flushOfflineQueue: vi.fn(async () => undefined),
  };
  configureAccountServices(services);
  // Session and callbacks are static and would carry over from an earlier test, so they are
  // cleared before the fixture is handed out.
  AppAuthService.clearSignedInState();
  AppAuthService.onMerchantActivated = undefined;
  AppAuthService.onSignedOut = undefined;
  return {
    cloud,
    secureStore,
    services,
    replyToLogin(reply, claims) {
      cloud.define("verifyAppLogin", () => {
        // Runs at each call of the function. Minting needs both the marker and claims; with either
        // absent the reply goes back unchanged.
        if (reply["customToken"] !== "mint" || claims === undefined) return reply;
        // Splits the user id from the rest: { uid: "U1", role: "owner" } mints a token for "U1"
        // with the claims { role: "owner" }.
        const { uid, ...rest } = claims;
        return { ...reply, customToken: cloud.cloud.authBackend.mintCustomToken(uid, rest) };
      });
    },
    close() {
      AppAuthService.clearSignedInState();
      AppAuthService.onMerchantActivated = undefined;
      AppAuthService.onSignedOut = undefined;
      // Reaches beyond this fixture: spies that the test itself made with vi.spyOn are restored
      // too.
      vi.restoreAllMocks();
      setAccountAuth(undefined);
      cloud.close();
    },
  };
}

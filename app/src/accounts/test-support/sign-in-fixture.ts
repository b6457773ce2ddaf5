import { vi } from "vitest";
import { memoryPreferenceStore } from "../../platform/device/preference-store-memory.ts";
import { MemorySecureStore } from "../../platform/device/secure-store-memory.ts";
import { setAccountAuth } from "../account-auth.ts";
import type { AccountServices, SupportAccessAuditOpening, SupportAccessExitReason } from "../account-ports.ts";
import { configureAccountServices } from "../account-services.ts";
import type { AgentProfile } from "../agent-profile.ts";
import { AppAuthService } from "../app-auth-service.ts";
import { LoginDeviceTracker } from "../login-device-tracker.ts";
import { SessionService } from "../session-service.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./memory-account-cloud.ts";

export interface SignInFixture {
  cloud: MemoryAccountCloud;
  secureStore: MemorySecureStore;
  agents: Map<string, AgentProfile>;
  audits: { opened: SupportAccessAuditOpening[]; closed: [string, SupportAccessExitReason][] };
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
  const agents = new Map<string, AgentProfile>();
  const audits: SignInFixture["audits"] = { opened: [], closed: [] };
  const services: AccountServices = {
    agents: {
      getAgentByIdentifier: async (identifier) => agents.get(identifier),
      updateAgentPassword: vi.fn(async () => undefined),
    },
    supportAudit: {
      openSupportAccessAudit: vi.fn(async (opening: SupportAccessAuditOpening) => {
        audits.opened.push(opening);
        return `audit-${audits.opened.length}`;
      }),
      closeSupportAccessAudit: vi.fn(async (auditId: string, reason: SupportAccessExitReason) => {
        audits.closed.push([auditId, reason]);
      }),
    },
    loadMerchantRecords: vi.fn(async () => undefined),
    flushOfflineQueue: vi.fn(async () => undefined),
  };
  configureAccountServices(services);
  AppAuthService.clearSignedInState();
  AppAuthService.onMerchantActivated = undefined;
  AppAuthService.onSignedOut = undefined;
  return {
    cloud,
    secureStore,
    agents,
    audits,
    services,
    replyToLogin(reply, claims) {
      cloud.define("verifyAppLogin", () => {
        if (reply["customToken"] !== "mint" || claims === undefined) return reply;
        const { uid, ...rest } = claims;
        return { ...reply, customToken: cloud.cloud.authBackend.mintCustomToken(uid, rest) };
      });
    },
    close() {
      AppAuthService.clearSignedInState();
      AppAuthService.onMerchantActivated = undefined;
      AppAuthService.onSignedOut = undefined;
      setAccountAuth(undefined);
      cloud.close();
    },
  };
}

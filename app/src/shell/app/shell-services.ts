import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import type { AppLanguage } from "#platform/language/app-language.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";
import type { OrderProvider } from "#core/expenses-provider.ts";
import type { CloudIdentity, LiveView, QueueFlush, SessionRestore, StoredSessions } from "../gate/gate-ports.ts";
import type { UpdateLauncher } from "../update/apk-update-gate.tsx";
import type { ApkUpdateService } from "../update/apk-update-service.ts";

/** What the shell needs of the rest of the system, handed in by the start-up entry. */
export interface ShellServices {
  sessions: StoredSessions;
  restore: SessionRestore;
  cloud: CloudIdentity;
  liveView: LiveView;
  flushQueue: QueueFlush;
  lifecycle: AppLifecycle;
  updates: ApkUpdateService;
  launchUpdate: UpdateLauncher;
  /** The cloud bootstrap start the gate waits for, with the services the screens after sign-in stand on. */
  initializer: () => Promise<unknown>;
  /** Starts what the first screen does without (the cloud, the phrase tables, the data core), once it has drawn. */
  afterFirstScreen(): void;
}

export const shellServicesKey = createProvidedKey<ShellServices>("ShellServices");
export const appLanguageKey = createProvidedKey<AppLanguage>("AppLanguage");
export const orderProviderKey = createProvidedKey<OrderProvider>("OrderProvider");

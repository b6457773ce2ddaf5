import { BackgroundTaskRegistry } from "#platform/device/background-task-registry.ts";
import { workerPreferenceStore } from "#platform/device/preference-store-browser.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { offlineSyncTaskName, runBackgroundFlush } from "./background-sync.ts";
import { backgroundFlushDeps } from "./offline-queue-start.ts";
import type { AgentSaleStore } from "./offline-queue-stores.ts";

/**
 * The application's background tasks by task name. The page's scheduler and the service worker both
 * build their registry here, so a task added here runs in either place. The point of sale hands in its
 * agent-sale call, which the queue's uploads need.
 */
export function appBackgroundTasks(agentSales?: AgentSaleStore): BackgroundTaskRegistry {
  const offlineSync = backgroundFlushDeps(new IndexedDbSecureStore(), workerPreferenceStore(), agentSales);
  return new BackgroundTaskRegistry().register(offlineSyncTaskName, (taskName) =>
    runBackgroundFlush(taskName, offlineSync),
  );
}

import { runBackgroundFlush, offlineSyncTaskName } from "./background-sync.ts";
import { backgroundFlushDeps } from "./offline-queue-start.ts";
import { BackgroundTaskRegistry } from "../platform/device/background-task-registry.ts";
import { workerPreferenceStore } from "../platform/device/preference-store-browser.ts";
import { IndexedDbSecureStore } from "../platform/device/secure-store-browser.ts";

/**
 * The application's background tasks by task name. The page's scheduler and the service worker both
 * build their registry here, so a task added here runs in either place.
 */
export function appBackgroundTasks(): BackgroundTaskRegistry {
  const offlineSync = backgroundFlushDeps(new IndexedDbSecureStore(), workerPreferenceStore());
  return new BackgroundTaskRegistry().register(offlineSyncTaskName, (taskName) => runBackgroundFlush(taskName, offlineSync));
}

import { runBackgroundFlush, offlineSyncTaskName } from "./background-sync";
import { backgroundFlushDeps } from "./offline-queue-start";
import { BackgroundTaskRegistry } from "../platform/device/background-task-registry";
import { workerPreferenceStore } from "../platform/device/preference-store-browser";
import { IndexedDbSecureStore } from "../platform/device/secure-store-browser";

/**
 * The application's background tasks by task name. The page's scheduler and the service worker both
 * build their registry here, so a task added here runs in either place.
 */
export function appBackgroundTasks(): BackgroundTaskRegistry {
  const offlineSync = backgroundFlushDeps(new IndexedDbSecureStore(), workerPreferenceStore());
  return new BackgroundTaskRegistry().register(offlineSyncTaskName, (taskName) => runBackgroundFlush(taskName, offlineSync));
}

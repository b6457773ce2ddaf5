import { runBackgroundFlush, offlineSyncTaskName } from "../../sync/background-sync";
import { backgroundFlushDeps } from "../../sync/offline-queue-start";
import { BackgroundTaskRegistry } from "./background-task-registry";
import { workerPreferenceStore } from "./preference-store-browser";
import { IndexedDbSecureStore } from "./secure-store-browser";

/**
 * The application's background tasks by task name. The page's scheduler and the service worker both
 * build their registry here, so a task added here runs in either place.
 */
export function appBackgroundTasks(): BackgroundTaskRegistry {
  const offlineSync = backgroundFlushDeps(new IndexedDbSecureStore(), workerPreferenceStore());
  return new BackgroundTaskRegistry().register(offlineSyncTaskName, (taskName) => runBackgroundFlush(taskName, offlineSync));
}

import { appBackgroundTasks } from "./sync/background-tasks.ts";
import { installServiceWorker, type ServiceWorkerScopeLike } from "./platform/device/background-job-worker.ts";

installServiceWorker(self as unknown as ServiceWorkerScopeLike, appBackgroundTasks());

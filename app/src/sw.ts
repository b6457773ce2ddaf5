import { appBackgroundTasks } from "./sync/background-tasks";
import { installServiceWorker, type ServiceWorkerScopeLike } from "./platform/device/background-job-worker";

installServiceWorker(self as unknown as ServiceWorkerScopeLike, appBackgroundTasks());

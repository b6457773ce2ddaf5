import { contractTasks } from "../../app/src/platform/device/background-jobs.contract";
import { installServiceWorker, type ServiceWorkerScopeLike } from "../../app/src/platform/device/background-job-worker";
import { indexedDbRunLog } from "./run-log";

installServiceWorker(self as unknown as ServiceWorkerScopeLike, contractTasks(indexedDbRunLog()));

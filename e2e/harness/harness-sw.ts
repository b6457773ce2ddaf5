import { installServiceWorker, type ServiceWorkerScopeLike } from "#platform/device/background-job-worker.ts";
import { contractTasks } from "#platform/device/background-jobs.contract.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { indexedDbRunLog } from "./run-log.ts";

const log = indexedDbRunLog();

// "harness.readSecure" writes down what the worker reads from the secure store under its input's key.
const tasks = contractTasks(log).register("harness.readSecure", async (_, input) => {
  await log.append((await new IndexedDbSecureStore().read(String(input.key))) ?? "(missing)");
  return true;
});

installServiceWorker(self as unknown as ServiceWorkerScopeLike, tasks);

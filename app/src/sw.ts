/*
 * Sets up the service worker at start-up: app files first, then the kinds of queued work, then the
 * background tasks.
 */
import type { PrecacheEntry } from "workbox-precaching";
import { installAppFiles, type AppFilesScopeLike } from "#platform/device/app-files-worker.ts";
import { installServiceWorker, type ServiceWorkerScopeLike } from "#platform/device/background-job-worker.ts";
import { appBackgroundTasks } from "#sync/background-tasks.ts";
import { registerGalleryQueueKinds } from "#gallery/gallery-queue.ts";
import { agentSaleQueueStore } from "#pos/agent-sale-store.ts";
import { registerStockQueueKinds } from "#stock/stock-queue.ts";

/** Every file of this build with its revision, written in by the build. */
declare const __PRECACHE_MANIFEST__: PrecacheEntry[];

installAppFiles(self as unknown as AppFilesScopeLike, __PRECACHE_MANIFEST__);
// A restarted worker keeps nothing in memory, so the queue kinds are registered again on each
// start, before the background tasks are installed.
registerGalleryQueueKinds();
registerStockQueueKinds();
installServiceWorker(self as unknown as ServiceWorkerScopeLike, appBackgroundTasks(agentSaleQueueStore));

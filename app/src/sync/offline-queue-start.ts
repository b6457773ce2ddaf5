import { textForm } from "#protocol/map-readers.ts";
import { initializeCloudApp } from "#platform/cloud/app.ts";
import type { CloudAuth } from "#platform/cloud/auth.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import type { BackgroundJobScheduler } from "#platform/device/background-jobs.ts";
import type { Connectivity } from "#platform/device/connectivity.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import { configureNetworkStatus } from "#core/network-status.ts";
import { SessionService } from "#accounts/session-service.ts";
import { VekoBackgroundSync, type BackgroundFlushDeps } from "./background-sync.ts";
import { browserChangeChannel, OfflineQueueStorage } from "./offline-queue-storage.ts";
import { coreQueueStores, type AgentSaleStore } from "./offline-queue-stores.ts";
import { OfflineSaleQueue, type OfflineSaleQueueDeps, type QueueNetwork } from "./offline-sale-queue.ts";
import { deviceLocks } from "./queue-locks.ts";
import { VekoNetworkStatus } from "./veko-network-status.ts";

const userRestoreWaitMs = 20_000;

function queueDeps(
  secureStore: SecureStore,
  network: () => QueueNetwork,
  legacyPreferences?: PreferenceStore,
  agentSales?: AgentSaleStore,
): OfflineSaleQueueDeps {
  const locks = deviceLocks();
  return {
    storage: new OfflineQueueStorage({
      secureStore: () => secureStore,
      legacyPreferences: () => legacyPreferences,
      locks,
      channel: browserChangeChannel(),
    }),
    stores: coreQueueStores(agentSales),
    locks,
    cloudConfigured: () => FirebaseBootstrap.hasFirebaseApp,
    network,
  };
}

export interface PageQueueServices {
  secureStore: SecureStore;
  preferences: PreferenceStore;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  scheduler: BackgroundJobScheduler;
  /** The point of sale's agent-sale call, for the queued agent sales. */
  agentSales?: AgentSaleStore;
}

/**
 * The page's offline queue: the shared queue over the device's secure store, the network status that flushes
 * it, the background job that uploads when the page is closed, and the first load. Answers the queue.
 */
export function startPageOfflineQueue(services: PageQueueServices): OfflineSaleQueue {
  const queue = OfflineSaleQueue.configure(
    queueDeps(services.secureStore, () => VekoNetworkStatus.instance, services.preferences, services.agentSales),
  );
  configureNetworkStatus(VekoNetworkStatus.instance);
  VekoNetworkStatus.instance.start(services.connectivity, services.lifecycle, () => queue.flush());
  new VekoBackgroundSync({ queue, scheduler: services.scheduler, preferences: services.preferences }).init();
  void queue.load();
  return queue;
}

/** The signed-in user of the restored cloud session, waiting at most 20 seconds for it. */
async function restoreSignedInUser(auth: CloudAuth): Promise<boolean> {
  if (auth.currentUser !== null) return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => finish(false), userRestoreWaitMs);
    const unsubscribe = auth.onAuthStateChanged((user) => {
      if (user !== null) finish(true);
    });
    function finish(found: boolean) {
      clearTimeout(timer);
      unsubscribe();
      resolve(found);
    }
  });
}

/**
 * The background job's environment: a queue of its own (never the page's shared one), the stored session and
 * the cloud, all read from the device's IndexedDB.
 */
export function backgroundFlushDeps(
  secureStore: SecureStore,
  preferences: PreferenceStore,
  agentSales?: AgentSaleStore,
): BackgroundFlushDeps {
  // The job never follows the network itself; the scheduler runs it only with a connection.
  const alwaysOnline: QueueNetwork = { isOnline: true, refresh: async () => {} };
  let queue: OfflineSaleQueue | undefined;
  return {
    preferences,
    storedSessionMerchantId: async () => {
      SessionService.configure(secureStore);
      return textForm((await SessionService.loadMerchantSession())?.["merchantId"]).trim();
    },
    setUpCloud: async () => {
      FirebaseBootstrap.configure(() => initializeCloudApp({ secureStore, language: () => "en" }));
      await FirebaseBootstrap.init();
      const app = FirebaseBootstrap.app;
      if (app === null || !(await restoreSignedInUser(app.auth))) return false;
      await app.auth.currentUser?.getIdToken();
      return true;
    },
    queue: async () =>
      (queue ??= new OfflineSaleQueue(queueDeps(secureStore, () => alwaysOnline, undefined, agentSales))),
  };
}

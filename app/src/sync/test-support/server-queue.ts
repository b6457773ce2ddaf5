import { createCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import type { LiveSocket } from "#platform/cloud/live-socket.ts";
import { memoryPersistence } from "#platform/cloud/persistence.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import type { AccountServer, AccountServerFixtures, NetworkLink } from "#core/test-support/account-server.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { OfflineQueueStorage } from "../offline-queue-storage.ts";
import { coreQueueStores, type AgentSaleStore } from "../offline-queue-stores.ts";
import { OfflineSaleQueue } from "../offline-sale-queue.ts";
import { processLocks } from "../queue-locks.ts";

export interface OwnerDevice {
  /** The server's address as the device reaches it (a link the test may cut). */
  address: string;
  createSocket(url: string): LiveSocket;
  /** What the device believes of its network. */
  online(): boolean;
  /** How the device reports its other shops' lines; none unless the test gives it. */
  agentSales?: AgentSaleStore;
  /** Who signs in: the owner unless given (a staff member of M1 by user name). */
  signIn?: { identifier: string; password: string };
}

/**
 * The seeded owner of M1 (or the member of its staff given) signed in on a cloud app of its own, the stores pointed at it, and a queue over a
 * memory store with the merchant active. The caller closes the app and the queue.
 */
export async function signedInOwnerQueue(
  fixtures: AccountServerFixtures,
  cloud: AccountServer,
  device: OwnerDevice,
): Promise<{ app: CloudApp; queue: OfflineSaleQueue }> {
  const app = createCloudApp({
    settings: { address: device.address, functionsRegion: "africa-south1", attestation: false },
    secureStore: new MemorySecureStore(),
    persistence: memoryPersistence(),
    createSocket: device.createSocket,
    networkAvailable: device.online,
  });
  if (app === null) throw new Error("A cloud app was expected.");
  const { identifier, password } = device.signIn ?? { identifier: "B73910001", password: fixtures.passwords.owner };
  const { result } = (await cloud.call("verifyAppLogin", { identifier, password, isAgent: false })).body;
  await app.auth.signInWithCustomToken(result.customToken);
  setAccountCloud(() => app);
  signInMerchant({ id: "M1", businessId: "B73910001" });
  return { app, queue: ownerQueueOver(new MemorySecureStore(), device) };
}

/** A queue of the signed-in owner over `secureStore` (what the device has stored), with M1 active. */
export function ownerQueueOver(secureStore: MemorySecureStore, device: OwnerDevice): OfflineSaleQueue {
  const locks = processLocks();
  const queue = new OfflineSaleQueue({
    storage: new OfflineQueueStorage({ secureStore: () => secureStore, locks }),
    stores: coreQueueStores(device.agentSales),
    locks,
    cloudConfigured: () => true,
    network: () => ({ isOnline: device.online(), refresh: async () => {} }),
  });
  queue.activateMerchantScope("M1");
  return queue;
}

/** Closes what `signedInOwnerQueue` opened, signs everyone out, and closes the link and the server. */
export async function closeOwnerQueue(device: {
  app: CloudApp;
  queue: OfflineSaleQueue;
  link: NetworkLink;
  cloud: AccountServer;
}): Promise<void> {
  device.queue.dispose();
  device.app.close();
  setAccountCloud(undefined);
  signOutEveryone();
  await device.link.close();
  await device.cloud.close();
}

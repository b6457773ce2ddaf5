/*
 * Builds an offline sale queue for tests out of in-memory and scripted parts, and hands those
 * parts back so a test can steer and inspect them. Rigs given the same store, locks and hub act
 * like several tabs on one device, while each keeps its own fake stores and network.
 */
import { vi } from "vitest";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { OfflineQueueStorage, type ChangeChannel } from "../offline-queue-storage.ts";
import type { OfflineQueueStores } from "../offline-queue-stores.ts";
import { OfflineSaleQueue, type QueueNetwork } from "../offline-sale-queue.ts";
import { processLocks, type QueueLocks } from "../queue-locks.ts";

/** A network whose state the test sets. */
export class TestNetwork implements QueueNetwork {
  /**
   * Both are read by the queue through the rig. Changing isOnline starts nothing by itself, and
   * refresh is a spy that does no work.
   */
  isOnline = true;
  refresh = vi.fn(async () => {});
}

/** Store operations that succeed unless a test scripts them otherwise. */
export function fakeStores(): { [K in keyof OfflineQueueStores]: ReturnType<typeof vi.fn<OfflineQueueStores[K]>> } {
  // The installment payment is the one fake with a result: it reports that nothing was completed.
  // The others resolve to undefined.
  return {
    commitSaleBatch: vi.fn(async () => {}),
    saveMerchantLoan: vi.fn(async () => {}),
    commitInstallmentBatch: vi.fn(async () => {}),
    recordInstallmentPayment: vi.fn(async () => ({
      cashPayment: null,
      completedItems: [],
      completedNow: false,
      completedSale: null,
      completionSaleId: "",
      installment: {},
    })),
    processAgentSale: vi.fn(async () => {}),
    saveMerchantExpense: vi.fn(async () => {}),
    saveMerchantReturn: vi.fn(async () => {}),
    saveMerchantCustomerOrder: vi.fn(async () => {}),
    deleteMerchantCustomerOrder: vi.fn(async () => {}),
    saveWingaSale: vi.fn(async () => {}),
    saveWingaCapital: vi.fn(async () => {}),
    saveMerchantProduct: vi.fn(async () => {}),
  };
}

/** Delivers each post to every other subscriber, as BroadcastChannel does between tabs. */
export class TestChannelHub {
  /**
   * Listeners of all channels made from this hub, which is how a post on one reaches the others.
   */
  readonly #listeners = new Set<() => void>();
  channel(): ChangeChannel {
    // Remembers which listeners this channel added, so that its own posts skip them.
    const own = new Set<() => void>();
    return {
      post: () => {
        // Listeners run synchronously inside post, so a test sees their direct effects as soon as
        // it returns.
        for (const listener of this.#listeners) if (!own.has(listener)) listener();
      },
      subscribe: (listener) => {
        own.add(listener);
        this.#listeners.add(listener);
        return () => this.#listeners.delete(listener);
      },
    };
  }
}

export interface QueueRig {
  queue: OfflineSaleQueue;
  store: MemorySecureStore;
  stores: ReturnType<typeof fakeStores>;
  network: TestNetwork;
  /**
   * An object rather than a plain boolean, because the queue asks for the value on each call and
   * must see a later change by the test.
   */
  cloud: { configured: boolean };
}

/** One queue (one tab or worker) over a device store that other rigs may share. */
export function queueRig(
  shared: { store?: MemorySecureStore; locks?: QueueLocks; hub?: TestChannelHub; asShared?: boolean } = {},
): QueueRig {
  const store = shared.store ?? new MemorySecureStore();
  // Made new for each rig, so the spies record only what this rig's queue sent.
  const stores = fakeStores();
  const network = new TestNetwork();
  const cloud = { configured: true };
  const storage = new OfflineQueueStorage({
    secureStore: () => store,
    locks: shared.locks ?? processLocks(),
    channel: shared.hub?.channel(),
  });
  const deps = {
    storage,
    stores,
    locks: shared.locks ?? processLocks(),
    cloudConfigured: () => cloud.configured,
    network: () => network,
  };
  // The screens read the process's shared queue.
  const queue = shared.asShared === true ? OfflineSaleQueue.configure(deps) : new OfflineSaleQueue(deps);
  return { queue, store, stores, network, cloud };
}

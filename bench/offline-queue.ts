import "fake-indexeddb/auto";
import { CloudError } from "#protocol/errors.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import { OfflineQueueEntry } from "#sync/offline-queue-entry.ts";
import { OfflineQueueStorage, uploadedEdit } from "#sync/offline-queue-storage.ts";
import type { OfflineQueueStores } from "#sync/offline-queue-stores.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { processLocks } from "#sync/queue-locks.ts";
import { measureInterleaved, ratioFigure, type Figure, type Variant } from "./measure.ts";

const CHANGES_PER_ROUND = 100;
const SIZES = [1_000, 10_000] as const;

let nextId = 0;
const saleOf = (id: string) => ({
  id,
  amount: 3500,
  items: [{ productId: "P2", name: "Sukari 1kg", qty: 1, price: 3500 }],
});

function saleEntry(merchantId: string): OfflineQueueEntry {
  const id = `FILLER-${++nextId}`;
  return OfflineQueueEntry.fromJson({
    queueId: `sale_${id}`,
    merchantId,
    kind: "sale_batch",
    data: { sale: saleOf(id), stockUpdates: [{ productId: "P2", quantity: 1 }] },
    createdAt: new Date().toISOString(),
  });
}

/** The cloud as the device sees it with no connection: every direct write fails as a lost connection does. */
const offlineStores = new Proxy({} as OfflineQueueStores, {
  get: () => async () => {
    throw new CloudError("unavailable", "network-request-failed: the device is offline");
  },
});

/**
 * A queue of `size` sales of one merchant in a device store (each size on a merchant of its own, as two devices
 * would be): sales committed through the queue while offline, which queues them, and removals of those entries
 * as the upload removes each uploaded entry.
 */
async function queueOf(
  store: SecureStore,
  storeName: string,
  size: number,
): Promise<{ append: Variant; remove: Variant }> {
  const merchantId = `M-${storeName}-${size}`;
  const storage = new OfflineQueueStorage({ secureStore: () => prefixed(store, merchantId), locks: processLocks() });
  await storage.modify(() => Array.from({ length: size }, () => saleEntry(merchantId)));
  const queue = new OfflineSaleQueue({
    storage,
    stores: offlineStores,
    locks: processLocks(),
    cloudConfigured: () => true,
    network: () => ({ isOnline: false, refresh: async () => {} }),
  });
  await queue.load();
  const appendAll = async () => {
    for (let index = 0; index < CHANGES_PER_ROUND; index++)
      await queue.commitSaleBatchOrQueue({ merchantId, sale: saleOf(`S-${++nextId}`), stockUpdates: [] });
    return CHANGES_PER_ROUND;
  };
  let appended: string[] = [];
  const noteAppended = () => void (appended = queue.entries.slice(-CHANGES_PER_ROUND).map((entry) => entry.queueId));
  const removeAll = async () => {
    for (const queueId of appended) await storage.edit((queue) => uploadedEdit(queue, queueId, []));
    return CHANGES_PER_ROUND;
  };
  const name = (what: string) => `${what} at ${size} (${storeName})`;
  return {
    append: {
      name: name("append"),
      run: appendAll,
      restore: async () => {
        noteAppended();
        await removeAll();
      },
    },
    remove: {
      name: name("removal"),
      prepare: async () => {
        await appendAll();
        noteAppended();
      },
      run: removeAll,
    },
  };
}

/** One device store per merchant inside the one store: keys carry the merchant's prefix. */
function prefixed(store: SecureStore, prefix: string): SecureStore {
  const mark = `${prefix}:`;
  return {
    read: (key: string) => store.read(mark + key),
    write: (key: string, value: string) => store.write(mark + key, value),
    delete: (key: string) => store.delete(mark + key),
    readAll: async () =>
      Object.fromEntries(
        Object.entries(await store.readAll())
          .filter(([key]) => key.startsWith(mark))
          .map(([key, value]) => [key.slice(mark.length), value]),
      ),
  };
}

/**
 * A sale queued through the queue's own path while offline, and the removal of a queued entry as the upload does it,
 * at 10,000 queued entries against the same at 1,000: in the memory store, and in IndexedDB with each value sealed.
 */
export async function benchOfflineQueue(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const stores: Array<[string, SecureStore]> = [
    ["memory", new MemorySecureStore()],
    ["IndexedDB", new IndexedDbSecureStore()],
  ];
  for (const [storeName, store] of stores) {
    const [small, large] = await Promise.all(SIZES.map((size) => queueOf(store, storeName, size)));
    const appends = await measureInterleaved([small!.append, large!.append], 9);
    const removals = await measureInterleaved([small!.remove, large!.remove], 9);
    const [smallSize, largeSize] = SIZES;
    figures.push(
      ratioFigure(
        `offline sale queued (${storeName})`,
        appends,
        `append at ${largeSize} (${storeName})`,
        `append at ${smallSize} (${storeName})`,
        2,
      ),
      ratioFigure(
        `offline queue removal (${storeName})`,
        removals,
        `removal at ${largeSize} (${storeName})`,
        `removal at ${smallSize} (${storeName})`,
        2,
      ),
    );
  }
  return figures;
}

import "fake-indexeddb/auto";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { OfflineQueueEntry, withoutQueueEntry } from "#sync/offline-queue-entry.ts";
import { OfflineQueueStorage } from "#sync/offline-queue-storage.ts";
import { processLocks } from "#sync/queue-locks.ts";
import { measureInterleaved, ratioFigure, type Figure, type Variant } from "./measure.ts";

const CHANGES_PER_ROUND = 100;
const SIZES = [1_000, 10_000] as const;

let nextId = 0;

function saleEntry(merchantId: string): OfflineQueueEntry {
  const id = `SALE-${++nextId}`;
  return OfflineQueueEntry.fromJson({
    queueId: `q-${id}`,
    merchantId,
    kind: "sale_batch",
    data: {
      sale: { id, amount: 3500, items: [{ productId: "P2", name: "Sukari 1kg", qty: 1, price: 3500 }] },
      stockUpdates: [{ productId: "P2", quantity: 1 }],
    },
    createdAt: new Date().toISOString(),
  });
}

/**
 * A queue of `size` entries in the device's sealed IndexedDB store (each size on a merchant of its own, as two
 * devices would be): appends of fresh entries, and removals of the entries just appended as the upload removes them.
 */
async function queueOf(size: number): Promise<{ append: Variant; remove: Variant }> {
  const merchantId = `M-${size}`;
  const store = new IndexedDbSecureStore();
  const storage = new OfflineQueueStorage({ secureStore: () => prefixed(store, merchantId), locks: processLocks() });
  const filler = Array.from({ length: size }, () => saleEntry(merchantId));
  await storage.modify(() => filler);
  let appended: OfflineQueueEntry[] = [];
  const appendAll = async () => {
    appended = Array.from({ length: CHANGES_PER_ROUND }, () => saleEntry(merchantId));
    for (const entry of appended) await storage.modify((entries) => [...entries, entry]);
    return CHANGES_PER_ROUND;
  };
  const removeAll = async () => {
    for (const entry of appended) await storage.modify((entries) => withoutQueueEntry(entries, entry.queueId));
    return CHANGES_PER_ROUND;
  };
  return {
    append: { name: `append at ${size}`, run: appendAll, restore: async () => void (await removeAll()) },
    remove: { name: `removal at ${size}`, prepare: async () => void (await appendAll()), run: removeAll },
  };
}

/** One device store per merchant inside the one IndexedDB database: keys carry the merchant's prefix. */
function prefixed(store: IndexedDbSecureStore, prefix: string): IndexedDbSecureStore {
  const mark = `${prefix}:`;
  return Object.assign(Object.create(store) as IndexedDbSecureStore, {
    read: (key: string) => store.read(mark + key),
    write: (key: string, value: string) => store.write(mark + key, value),
    delete: (key: string) => store.delete(mark + key),
    readAll: async () =>
      Object.fromEntries(
        Object.entries(await store.readAll())
          .filter(([key]) => key.startsWith(mark))
          .map(([key, value]) => [key.slice(mark.length), value]),
      ),
  });
}

/** One append and one removal at 10,000 queued entries against the same at 1,000. */
export async function benchOfflineQueue(): Promise<Figure[]> {
  const [small, large] = await Promise.all(SIZES.map(queueOf));
  const appends = await measureInterleaved([small!.append, large!.append], 9);
  const removals = await measureInterleaved([small!.remove, large!.remove], 9);
  return [
    ratioFigure("offline queue append", appends, "append at 10000", "append at 1000", 2),
    ratioFigure("offline queue removal", removals, "removal at 10000", "removal at 1000", 2),
  ];
}

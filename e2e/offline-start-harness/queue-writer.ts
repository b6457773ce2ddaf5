// Another writer of the device's offline queue, put into a page of the real app by the end-to-end tests (the app
// has no sale or expense screen yet): it queues a sale the way a selling screen does while the cloud is out of
// reach, and the app's own queue, which hears of the change, uploads it.
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { browserChangeChannel, OfflineQueueStorage } from "#sync/offline-queue-storage.ts";
import type { OfflineQueueStores } from "#sync/offline-queue-stores.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { deviceLocks } from "#sync/queue-locks.ts";

declare global {
  interface Window {
    queueWriter: { sell(merchantId: string, saleId: string, quantity: number, price: number): Promise<string> };
  }
}

const locks = deviceLocks();
const queue = new OfflineSaleQueue({
  storage: new OfflineQueueStorage({
    secureStore: () => new IndexedDbSecureStore(),
    locks,
    channel: browserChangeChannel(),
  }),
  // Never called: without a cloud every write is queued.
  stores: {} as OfflineQueueStores,
  locks,
  cloudConfigured: () => false,
  network: () => ({ isOnline: false, refresh: async () => {} }),
});

window.queueWriter = {
  sell: (merchantId, saleId, quantity, price) =>
    queue.commitSaleBatchOrQueue({
      merchantId,
      sale: {
        id: saleId,
        merchantId,
        items: [{ productId: "P1", name: "Galaxy A15", price, qty: quantity }],
        amount: price * quantity,
        date: new Date().toISOString(),
      },
      stockUpdates: [{ productId: "P1", quantity }],
    }),
};

import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";

/**
 * The cloud documents of the current merchant's orders. Each write answers once the server took it or the
 * offline queue holds it (at most a minute); a refusal fails.
 */
export interface OrderCloud {
  /** Writes a new order's document whole. */
  create(merchantId: string, order: CustomerOrderRecord): Promise<void>;
  /** Merges the order into its document. */
  update(merchantId: string, order: CustomerOrderRecord): Promise<void>;
  delete(merchantId: string, orderId: string): Promise<void>;
}

/** The orders' writes through the offline queue, so that none is lost while the device is offline. */
export const queuedOrderCloud: OrderCloud = {
  create: async (merchantId, order) => {
    await OfflineSaleQueue.instance.saveCustomerOrderOrQueue({ merchantId, order, merge: false });
  },
  update: async (merchantId, order) => {
    await OfflineSaleQueue.instance.saveCustomerOrderOrQueue({ merchantId, order, merge: true });
  },
  delete: async (merchantId, orderId) => {
    await OfflineSaleQueue.instance.deleteCustomerOrderOrQueue({ merchantId, orderId });
  },
};

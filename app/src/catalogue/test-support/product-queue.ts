import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import { queueRig, type QueueRig } from "#sync/test-support/queue-rig.ts";

/** The process's offline queue, online, whose product saves go to the real product store. */
export function productQueue(): QueueRig {
  const rig = queueRig({ asShared: true });
  rig.stores.saveMerchantProduct.mockImplementation((merchantId, product) =>
    FirebaseMerchantProductsStore.saveMerchantProduct(merchantId, product),
  );
  return rig;
}

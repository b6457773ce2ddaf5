/**
 * A barcode linked on the sale screen by a cashier without the product right, saved through the real queue,
 * cloud client and stores against the whole server: refused at once, or refused on upload when it was queued.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { CloudApp } from "#platform/cloud/app.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import {
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
  type NetworkLink,
} from "#core/test-support/account-server.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { offlineQueueFailureReason } from "#sync/offline-sync-issues.ts";
import { syncTexts } from "#sync/sync-texts.ts";
import { closeOwnerQueue, signedInOwnerQueue } from "#sync/test-support/server-queue.ts";
import { barcodeLinkErrorMessage, linkBarcodeToProduct } from "./barcode-link.ts";

let fixtures: AccountServerFixtures;
let cloud: AccountServer;
let link: NetworkLink;
let app: CloudApp;
let queue: OfflineSaleQueue;
/**
 * An object rather than a plain value, because the queue asks for `device.online` through a
 * callback and a test changes it after the queue has been built.
 */
const device = { online: true };
const merchantId = "M1";
/**
 * A function, so that each call gives a new object: linking changes the product in place, and a
 * shared one would carry the barcode into the next test and its seeded document.
 */
const soda = (): ProductRecord => ({
  productId: "P1",
  name: "Soda Box",
  buy: 6_000,
  sell: 10_000,
  stock: 10,
  barcodeType: "product_barcode",
  stockTrackingMode: "quantity",
  merchantId,
});

beforeAll(async () => {
  fixtures = await loadAccountServerFixtures();
});

beforeEach(async () => {
  cloud = await startSeededServer(fixtures);
  // The stored product has no `productBarcodes`, so finding that field still undefined later means
  // the link was not saved on the server.
  await cloud.store.put("merchants/M1/products/P1", soda());
  link = await fixtures.openNetworkLink(cloud.server.url);
  // The flag outlives a test, so it is set again here in case the offline test stopped before
  // turning it back on.
  device.online = true;
  ({ app, queue } = await signedInOwnerQueue(fixtures, cloud, {
    address: link.url,
    createSocket: fixtures.createSocket,
    online: () => device.online,
    signIn: { identifier: "juma", password: fixtures.passwords.juma },
  }));
});

afterEach(async () => {
  await closeOwnerQueue({ app, queue, link, cloud });
});

describe("a cashier without the product right linking a barcode", () => {
  it("is told the link is a product change it may not make", async () => {
    const product = soda();
    linkBarcodeToProduct(product, "6009999999999");
    // The rejection is caught and kept as a value, so that the error itself can be passed to the
    // message function.
    const refusal = await queue.saveProductOrQueue({ merchantId, product }).catch((error: unknown) => error);
    expect(barcodeLinkErrorMessage(refusal)).toBe(
      "Huna ruhusa ya kuongeza au kubadilisha bidhaa. Wasiliana na mmiliki wa biashara.",
    );
    expect((await cloud.store.data("merchants/M1/products/P1"))?.["productBarcodes"]).toBeUndefined();
  });

  it("sees the link queued offline refused on its first upload, with the reason", { timeout: 30_000 }, async () => {
    const product = soda();
    linkBarcodeToProduct(product, "6009999999999");
    // The flag makes the device report itself offline and the cut stops its traffic; both are
    // undone before the flush, or the upload could not reach the server's refusal.
    device.online = false;
    link.cut();
    // Offline, the save is accepted into the queue without a permission error; the refusal comes
    // only with the upload.
    expect(await queue.saveProductOrQueue({ merchantId, product })).toBe(OfflineCommitOutcome.queued);
    link.restore();
    device.online = true;
    await queue.flush({ merchantId });
    // One attempt is enough to block the entry, so a permission refusal is not left pending for
    // further automatic tries.
    expect(queue.blockedForMerchant(merchantId)).toEqual([
      expect.objectContaining({ kind: "product_upsert", attempts: 1, blocked: true }),
    ]);
    expect(offlineQueueFailureReason(queue.blockedForMerchant(merchantId)[0]!)).toEqual(syncTexts.syncReasonPermission);
    expect((await cloud.store.data("merchants/M1/products/P1"))?.["productBarcodes"]).toBeUndefined();
  });
});

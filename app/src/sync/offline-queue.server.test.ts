/**
 * The offline queue with the real cloud client and the real stores against the whole server, reached through a
 * link the test cuts: what every write answers while the server cannot be reached, and what the upload does.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { CloudApp } from "#platform/cloud/app.ts";
import type { LiveSocket } from "#platform/cloud/live-socket.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { AppDataStore } from "#core/app-data-store.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { salesDatabase } from "#core/record-lists.ts";
import {
  claimPath,
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
  type NetworkLink,
} from "#core/test-support/account-server.ts";
import { offlineQueueStorageKey } from "./offline-queue-storage.ts";
import { OfflineEntryBlockedError, type OfflineSaleQueue } from "./offline-sale-queue.ts";
import { offlineQueueFailureReason } from "./offline-sync-issues.ts";
import { syncTexts } from "./sync-texts.ts";
import { closeOwnerQueue, ownerQueueOver, signedInOwnerQueue } from "./test-support/server-queue.ts";

/**
 * Loaded once for the whole run, while the server, link, app and queue below are built anew before
 * each test.
 */
let fixtures: AccountServerFixtures;
let cloud: AccountServer;
let link: NetworkLink;
let app: CloudApp;
/**
 * A test may replace this queue with another; the clean-up closes whichever one the variable holds
 * at the end.
 */
let queue: OfflineSaleQueue;
/** What the device believes of its network; the link says whether the server can really be reached. */
const device = { online: true };
/** How long the live connection takes to hand on what the server sent. */
const liveDelay = { ms: 0 };
/**
 * Data stores opened by a test are put here so that the clean-up can dispose of them even when the
 * test fails halfway.
 */
const stores: AppDataStore[] = [];

/** The live connection, its messages handed on after `liveDelay`. */
function slowSocket(url: string): LiveSocket {
  const socket = fixtures.createSocket(url);
  // The handlers start as null because the client sets them after it receives the object. The
  // forwarding functions below therefore look them up when an event arrives, not when the socket
  // is made.
  const live: LiveSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (data) => socket.send(data),
    close: () => socket.close(),
  };
  socket.onopen = () => live.onopen?.();
  socket.onclose = () => live.onclose?.();
  socket.onerror = () => live.onerror?.();
  // The delay is read as each message arrives, so a test can change it on an open connection. Even
  // 0 ms defers the message to a later task. Open, close and error events are not delayed, so a
  // close can overtake a message still waiting here.
  socket.onmessage = (event) => setTimeout(() => live.onmessage?.(event), liveDelay.ms);
  return live;
}

/**
 * Takes down both the device's own belief and the link. Tests that call `link.cut()` alone cover
 * the other case, where the device still thinks it is online and has to find out by trying.
 */
function networkDown(): void {
  device.online = false;
  link.cut();
}

function networkBack(): void {
  // The link comes back before the device reports a network, the reverse of the order above, so
  // the device does not claim a network while the link is still cut.
  link.restore();
  device.online = true;
}

/**
 * The given fields are spread last and so replace the defaults. With no sticker codes by default,
 * this product claims none unless a test adds them.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  productId: "P7",
  name: "Tecno Spark",
  buy: 200_000,
  sell: 250_000,
  vekoQrCodes: [],
  ...fields,
});
/**
 * No status is given by default. Overriding `orderId` leaves `id` at "ORD-1", and the server
 * document is named by `orderId`. `now` is declared further down, which works because this runs
 * inside tests, after the module has loaded.
 */
const customerOrder = (fields: Record<string, unknown> = {}) => ({
  orderId: "ORD-1",
  id: "ORD-1",
  customer: "Asha",
  phone: "",
  items: [{ productId: "P1", name: "Sukari 1kg", price: 3_500, qty: 1 }],
  total: 3_500,
  date: now(),
  ...fields,
});

beforeAll(async () => {
  fixtures = await loadAccountServerFixtures();
});

beforeEach(async () => {
  cloud = await startSeededServer(fixtures);
  // Seeds go straight into the server's store, not through the link. The stock of 10 is the
  // starting figure for the stock checks in the tests.
  await cloud.store.put("merchants/M1/products/P1", {
    productId: "P1",
    name: "Sukari 1kg",
    buy: 2_000,
    sell: 3_500,
    stock: 10,
    merchantId: "M1",
  });
  // An open plan with nothing paid, which the instalment payment in the table below pays into.
  await cloud.store.put("merchants/M1/installments/I0", {
    id: "I0",
    customerName: "Neema",
    totalAmount: 7_000,
    amountPaid: 0,
    amountRemaining: 7_000,
    payments: [],
    merchantId: "M1",
  });
  link = await fixtures.openNetworkLink(cloud.server.url);
  // The previous test may have left the device offline, so the flag is reset here, once the new
  // link exists and before signing in.
  networkBack();
  liveDelay.ms = 0;
  // The client gets the link's address, not the server's, so cutting the link cuts the app off
  // while the tests can still read `cloud.store` directly.
  ({ app, queue } = await signedInOwnerQueue(fixtures, cloud, {
    address: link.url,
    createSocket: slowSocket,
    online: () => device.online,
  }));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no store is disposed of
  // twice. They go before the queue they were built on is closed.
  stores.splice(0).forEach((store) => store.dispose());
  await closeOwnerQueue({ app, queue, link, cloud });
});

// The account cloud is set module-wide, so it is cleared once the last test is done.
afterAll(() => setAccountCloud(undefined));

const merchantId = "M1";
const now = () => new Date().toISOString();

/** One write of each kind the data core stores, each with the document it leaves on the server. */
const writes: ReadonlyArray<[string, () => Promise<OfflineCommitOutcome>, string]> = [
  [
    "sale",
    () =>
      queue.commitSaleBatchOrQueue({
        merchantId,
        sale: {
          id: "S1",
          amount: 3_500,
          date: now(),
          items: [{ productId: "P1", name: "Sukari 1kg", price: 3_500, qty: 1 }],
        },
        cashPayment: {
          id: "CASH-S1",
          saleId: "S1",
          amount: 3_500,
          date: now(),
          items: [{ productId: "P1", name: "Sukari 1kg", price: 3_500, qty: 1 }],
        },
        stockUpdates: [{ productId: "P1", quantity: 1 }],
      }),
    "sales/S1",
  ],
  [
    "loan",
    () =>
      queue.saveMerchantLoanOrQueue({
        merchantId,
        loan: { id: "L1", customerName: "Juma", amount: 5_000, date: now() },
      }),
    "loans/L1",
  ],
  [
    "instalment plan",
    () =>
      queue.commitInstallmentBatchOrQueue({
        merchantId,
        installment: {
          id: "I1",
          customerName: "Neema",
          totalAmount: 7_000,
          amountPaid: 0,
          amountRemaining: 7_000,
          payments: [],
          items: [],
        },
        stockUpdates: [{ productId: "P1", quantity: 2 }],
        codesToRemove: {},
      }),
    "installments/I1",
  ],
  [
    "instalment payment",
    async () =>
      (
        await queue.recordInstallmentPaymentOrQueue({
          merchantId,
          installmentId: "I0",
          operationId: "OP1",
          receivedAmount: 2_000,
          receivedAt: DateTime.now(),
        })
      ).outcome,
    "installments/I0",
  ],
  [
    "expense",
    () => queue.saveExpenseOrQueue({ id: "E1", title: "Umeme", amount: 1_500, date: now() }, merchantId),
    "expenses/E1",
  ],
  [
    "return",
    () =>
      queue.saveReturnOrQueue({
        merchantId,
        returnRecord: {
          id: "R1",
          productName: "Chaja",
          purchasePrice: 3_000,
          sellingPrice: 3_500,
          reimburseType: "Fedha",
          reimburseAmount: 3_500,
          hasara: 0,
          time: "10:00",
          date: now(),
        },
      }),
    "returns/R1",
  ],
  [
    "winga sale",
    () => queue.saveWingaSaleOrQueue({ merchantId, sale: { id: "W1", amount: 4_000, date: now() } }),
    "winga_sales/W1",
  ],
  [
    "winga capital",
    () => queue.saveWingaCapitalOrQueue({ merchantId, capital: { id: "C1", amount: 50_000, date: now() } }),
    "winga_capital/C1",
  ],
  ["product", () => queue.saveProductOrQueue({ merchantId, product: product() }), "products/P7"],
  [
    "customer order",
    () => queue.saveCustomerOrderOrQueue({ merchantId, order: customerOrder(), merge: false }),
    "customer_orders/ORD-1",
  ],
];

describe("the offline queue against the real server", () => {
  it(
    "queues every kind of write at once while the network is down, counts it, and uploads it when the network returns",
    { timeout: 30_000 },
    async () => {
      networkDown();
      // The writes run one after another, each awaited, so the queue holds them in table order.
      for (const [, write] of writes) expect(await write()).toBe(OfflineCommitOutcome.queued);
      // Ten writes give ten entries: none of them is folded into another, since they concern
      // different records.
      expect(queue.pendingCount).toBe(writes.length);
      // Pending expenses can be read back from the queue, marked as not yet uploaded, before the
      // server knows of them.
      expect(queue.pendingExpensesForMerchant(merchantId)).toEqual([
        expect.objectContaining({ id: "E1", _offlinePending: true }),
      ]);

      networkBack();
      // `flush` resolves with the number of entries it uploaded.
      expect(await queue.flush({ merchantId })).toBe(writes.length);
      for (const [, , path] of writes) expect(await cloud.store.data(`merchants/M1/${path}`)).not.toBeNull();
      // I0 was seeded, so its mere presence proves nothing about the payment. The amounts do:
      // 7,000 less the 2,000 received leaves 5,000.
      expect(await cloud.store.data("merchants/M1/installments/I0")).toMatchObject({
        amountPaid: 2_000,
        amountRemaining: 5_000,
      });
      // 10 in stock, less 1 for the sale and 2 for the instalment plan, leaves 7.
      expect((await cloud.store.data("merchants/M1/products/P1"))?.["stock"]).toBe(7);
    },
  );

  it.each(writes)(
    "queues a %s when the device has a network but the server cannot be reached",
    { timeout: 30_000 },
    async (_, write, path) => {
      // `device.online` stays true, so the queue cannot decide from the device's state and must
      // fall back when the direct write fails.
      link.cut();
      expect(await write()).toBe(OfflineCommitOutcome.queued);
      expect(queue.pendingCount).toBe(1);
      link.restore();
      await queue.flush({ merchantId });
      // The check is on what is left in the queue, not on the number `flush` returned, so it holds
      // whichever pass uploaded the entry.
      expect(queue.pendingCount).toBe(0);
      expect(await cloud.store.data(`merchants/M1/${path}`)).not.toBeNull();
    },
  );

  it(
    "queues a sale after a short wait on a server that does not answer, and stores it once when the held write " +
      "lands late",
    { timeout: 40_000 },
    async () => {
      // A stalled link holds the request instead of failing it, so the device cannot know whether
      // the write will still reach the server.
      link.stall();
      // The first row of the table is the sale. Tests pick rows by position, so a new row belongs
      // at the end.
      expect(await writes[0]![1]()).toBe(OfflineCommitOutcome.queued);
      expect(queue.pendingCount).toBe(1);
      // The queued copy waits while its direct write may still land.
      expect(await queue.flush({ merchantId })).toBe(0);
      expect(await cloud.store.data("merchants/M1/sales/S1")).toBeNull();

      link.release();
      // No flush is called before this point: the queued copy goes away by itself once the held
      // write has landed.
      await vi.waitFor(() => expect(queue.pendingCount).toBe(0), { timeout: 20_000 });
      expect(await queue.flush({ merchantId })).toBe(0);
      expect(await cloud.store.data("merchants/M1/sales/S1")).toMatchObject({ amount: 3_500 });
      // 10 less 1 is 9. Had the queued copy been applied as well as the held write, the stock
      // would have dropped twice, to 8.
      expect((await cloud.store.data("merchants/M1/products/P1"))?.["stock"]).toBe(9);
    },
  );

  it(
    "moves a queue an older build stored as one list into today's records at the start and uploads each entry once",
    { timeout: 30_000 },
    async () => {
      networkDown();
      // The first two rows are the sale and the loan.
      for (const [, write] of writes.slice(0, 2)) expect(await write()).toBe(OfflineCommitOutcome.queued);
      const older = new MemorySecureStore();
      // Rebuilds the older layout by writing all entries as one JSON array under a single key.
      await older.write(offlineQueueStorageKey, JSON.stringify(queue.entries.map((entry) => entry.toJson())));
      // The first queue is disposed of before a second one takes over the same entries, so that
      // the two do not both upload them.
      queue.dispose();

      // Assigned to the shared variable so that the clean-up closes this queue.
      queue = ownerQueueOver(older, { address: link.url, createSocket: slowSocket, online: () => device.online });
      networkBack();
      await queue.load();
      expect(queue.pendingCount).toBe(2);
      // The old key must be gone after the move; if it stayed, the next start would find the same
      // entries again.
      expect(await older.read(offlineQueueStorageKey)).toBeNull();
      expect(await queue.flush({ merchantId })).toBe(2);
      // A second pass finds nothing left, and the stock of 9 below shows that the sale was taken
      // off once.
      expect(await queue.flush({ merchantId })).toBe(0);
      expect(await cloud.store.data("merchants/M1/sales/S1")).toMatchObject({ amount: 3_500 });
      expect(await cloud.store.data("merchants/M1/loans/L1")).toMatchObject({ customerName: "Juma" });
      expect((await cloud.store.data("merchants/M1/products/P1"))?.["stock"]).toBe(9);
    },
  );

  it(
    "uploads an order's queued writes in order, so that an order cancelled offline stays deleted",
    { timeout: 30_000 },
    async () => {
      networkDown();
      expect(await queue.saveCustomerOrderOrQueue({ merchantId, order: customerOrder(), merge: false })).toBe(
        OfflineCommitOutcome.queued,
      );
      expect(
        await queue.saveCustomerOrderOrQueue({
          merchantId,
          order: customerOrder({ status: "completed" }),
          merge: true,
        }),
      ).toBe(OfflineCommitOutcome.queued);
      expect(await queue.deleteCustomerOrderOrQueue({ merchantId, orderId: "ORD-1" })).toBe(
        OfflineCommitOutcome.queued,
      );
      // Three writes leave two entries: the completed status is folded into the queued save of the
      // same order, while the deletion stays an entry of its own.
      expect(queue.pendingCount).toBe(2);
      // The folded entry shows the later status, and the order remains listed here even though its
      // deletion is also waiting.
      expect(queue.pendingCustomerOrdersForMerchant(merchantId)).toEqual([
        expect.objectContaining({ orderId: "ORD-1", status: "completed", _offlinePending: true }),
      ]);
      expect(queue.pendingCustomerOrderDeletionsForMerchant(merchantId)).toEqual([
        expect.objectContaining({ orderId: "ORD-1" }),
      ]);
      networkBack();
      // The save has to go up before the deletion. In the opposite order the deletion would find
      // nothing and the save would then bring the cancelled order back.
      expect(await queue.flush({ merchantId })).toBe(2);
      expect(await cloud.store.data("merchants/M1/customer_orders/ORD-1")).toBeNull();
      // With the network up and nothing waiting, the write goes straight to the server and answers
      // synced, not queued.
      expect(
        await queue.saveCustomerOrderOrQueue({ merchantId, order: customerOrder({ orderId: "ORD-2" }), merge: false }),
      ).toBe(OfflineCommitOutcome.synced);
      // The order was sent without a status, yet its stored copy carries "pending".
      expect(await cloud.store.data("merchants/M1/customer_orders/ORD-2")).toMatchObject({
        customer: "Asha",
        status: "pending",
      });
    },
  );

  it(
    "shows a product whose sticker another merchant holds as refused, and keeps the refusal when it is saved again",
    { timeout: 30_000 },
    async () => {
      // In the seeded data this sticker is already claimed by merchant M2.
      const taken = product({ vekoQrCodes: ["VEKO-BATCH2-0001"] });
      link.cut();
      // While the server is out of reach the clash cannot be seen, so the save is accepted into
      // the queue and refused at upload.
      expect(await queue.saveProductOrQueue({ merchantId, product: taken })).toBe(OfflineCommitOutcome.queued);
      link.restore();
      await queue.flush({ merchantId });
      // One attempt is enough to block the entry: a refusal is not retried the way a lost
      // connection is.
      expect(queue.blockedEntries).toEqual([
        expect.objectContaining({ kind: "product_upsert", attempts: 1, blocked: true }),
      ]);
      expect(offlineQueueFailureReason(queue.blockedEntries[0]!)).toEqual(syncTexts.syncReasonCodeTaken);
      // The refusal leaves nothing half done: no product document is written and the claim still
      // names M2.
      expect(await cloud.store.data("merchants/M1/products/P7")).toBeNull();
      expect(await cloud.store.data(claimPath("VEKO-BATCH2-0001"))).toMatchObject({ merchantId: "M2" });

      // The product saved here carries no sticker, so the clash itself is gone. The save is still
      // turned away, offline and online alike, because the blocked entry for P7 stands until
      // someone deals with it.
      for (const reachable of [false, true]) {
        if (!reachable) networkDown();
        else networkBack();
        await expect(
          queue.saveProductOrQueue({ merchantId, product: product({ name: "Tecno Spark 20" }) }),
        ).rejects.toBeInstanceOf(OfflineEntryBlockedError);
        // The refused save neither adds an entry nor replaces the blocked one.
        expect(queue.blockedCount).toBe(1);
      }
      // Discarding the blocked entry frees the product, and the very save that was rejected above
      // now goes straight through.
      await queue.discardBlockedEntry(queue.blockedEntries[0]!.queueId);
      expect(await queue.saveProductOrQueue({ merchantId, product: product({ name: "Tecno Spark 20" }) })).toBe(
        OfflineCommitOutcome.synced,
      );
      expect(await cloud.store.data("merchants/M1/products/P7")).toMatchObject({ name: "Tecno Spark 20" });
    },
  );

  it("keeps an uploaded sale listed until the live view brings its stored copy", { timeout: 30_000 }, async () => {
    const store = new AppDataStore(queue);
    // Registered before listening starts, so the clean-up reaches the store even if a later step
    // fails.
    stores.push(store);
    await store.startListening(merchantId, true, "merchant");
    // The first server snapshot must be in before the network goes; otherwise a late first load
    // could be mistaken for the update under test.
    await vi.waitFor(() => expect(store.hasServerSnapshot).toBe(true), { timeout: 10_000 });
    networkDown();
    await writes[0]![1]();
    // While offline, the queued sale is already in the shared sales list, flagged as pending.
    expect(salesDatabase.map((sale) => [sale["id"], sale["_offlinePending"]])).toEqual([["S1", true]]);

    // Records the listed ids at every notification, so a sale that vanishes for a moment is caught
    // even if the final list is right.
    const listed: unknown[][] = [];
    store.addListener(() => listed.push(salesDatabase.map((sale) => sale["id"])));
    // Set before the network returns. The 300 ms opens a gap between the end of the upload and the
    // arrival of the stored copy, which is when the sale could drop out of the list.
    liveDelay.ms = 300;
    networkBack();
    await queue.flush({ merchantId });
    // The pending flag disappears when the server's copy takes the place of the queued one.
    await vi.waitFor(() => expect(salesDatabase).toEqual([expect.not.objectContaining({ _offlinePending: true })]), {
      timeout: 5_000,
    });
    // An empty list recorded during the gap would fail here, since it does not include S1.
    expect(listed.every((ids) => ids.includes("S1"))).toBe(true);
  });
});

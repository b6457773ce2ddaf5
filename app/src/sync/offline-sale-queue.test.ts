/*
 * Runs the offline sale queue against a rig whose stores are mocks and whose cloud and network are
 * plain switches a test flips. Most cases follow one path: a write is queued while the cloud or
 * the network is off, the merchant scope is activated, a pass uploads, and then the queue's
 * entries, the store calls and the raw stored records are compared. A pass runs only for the
 * active merchant, so a test that skips the activation can queue without a retry timer or an
 * upload getting in its way. Two rigs given the same store, hub and locks stand for two writers on
 * one device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { OfflineQueueEntry } from "./offline-queue-entry.ts";
import {
  damagedQueueKeyPrefix,
  offlineQueueStorageKey,
  queueRecordPrefix,
  queueVersionKey,
} from "./offline-queue-storage.ts";
import { directWriteLimitMs, OfflineEntryBlockedError, OfflineForceSyncStatus } from "./offline-sale-queue.ts";
import { offlineQueueKindLabel } from "./offline-sync-issues.ts";
import { processLocks } from "./queue-locks.ts";
import { syncTexts } from "./sync-texts.ts";
import { queueRig, TestChannelHub, type QueueRig } from "./test-support/queue-rig.ts";

const merchant = "M1";
/**
 * The queue treats this failure as one to retry later: a direct write that meets it is queued, and
 * a pass that meets it stops without raising the entry's attempts.
 */
const offlineError = () => new CloudError("unavailable", "Could not reach the server.");
const busyError = () => new CloudError("aborted", "Too many concurrent changes; try again.");
/**
 * The two ends of a promise that a test holds open, so that it decides when and how a slow direct
 * write finishes.
 */
interface Settle {
  resolve(): void;
  reject(error: Error): void;
}
const sale = (id: string, amount = 1000) => ({ id, amount, items: [{ productId: "P1", qty: 1 }] });

/**
 * Queues the sales one after another, so their stored order is the order of the ids. It switches
 * the cloud off rather than the network because a sale batch does not set needsOnline: with only
 * the network off, the queue would still try the direct write.
 */
async function queueSales(rig: QueueRig, ...ids: string[]) {
  rig.cloud.configured = false;
  for (const id of ids)
    await rig.queue.commitSaleBatchOrQueue({
      merchantId: merchant,
      sale: sale(id),
      stockUpdates: [{ productId: "P1", quantity: 1 }],
    });
  // Switched back on so that a later flush gets past its cloud check; queueing a sale does not
  // itself start a pass.
  rig.cloud.configured = true;
}

/** The stored queue records in their order, each read back from its text. */
function stored(rig: QueueRig): unknown[] {
  // The keys end in a number padded with zeros to twelve digits, so sorting them as text gives the
  // numeric order: 000000000002 comes before 000000000010.
  return [...rig.store.values]
    .filter(([key]) => key.startsWith(queueRecordPrefix))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, text]) => JSON.parse(text) as unknown);
}

describe("OfflineQueueEntry", () => {
  it("reads missing fields as their defaults and writes them back the same way", () => {
    // The word "true" is text and not a boolean, so the entry must read as not blocked. The
    // six-digit fraction checks that microseconds survive the round trip.
    const entry = OfflineQueueEntry.fromJson({
      queueId: "q",
      merchantId: "M",
      kind: "sale_batch",
      data: { a: 1 },
      createdAt: "2026-03-05T10:00:00.123456Z",
      blocked: "true",
    });
    expect(entry).toMatchObject({
      attempts: 0,
      lastFailureCode: null,
      lastFailureMessage: null,
      lastAttemptAt: null,
      blocked: false,
    });
    // Fields at their default are left out of the stored form, so attempts, blocked and the
    // failure fields must not appear here.
    expect(entry.toJson()).toEqual({
      queueId: "q",
      merchantId: "M",
      kind: "sale_batch",
      data: { a: 1 },
      createdAt: "2026-03-05T10:00:00.123456Z",
    });
  });

  it("gives an unreadable creation time the time of loading", () => {
    // Taken before the entry is read, so it is a lower bound for the substituted time whatever the
    // speed of the machine.
    const before = Date.now();
    const entry = OfflineQueueEntry.fromJson({ queueId: "q", merchantId: "M", kind: "k", createdAt: "yesterday" });
    expect(entry.createdAt.epochMillis).toBeGreaterThanOrEqual(before);
    expect(entry.createdAt.isUtc).toBe(true);
  });

  it("keeps a local date-time of a queued record as universal-time text", async () => {
    const rig = queueRig();
    rig.cloud.configured = false;
    // The text has no zone, so it is read in the machine's own zone. The expected value is built
    // from the same instant and holds in any zone: at three hours ahead of universal time, 13:00
    // must be stored as 10:00Z.
    const local = DateTime.parseIso("2026-03-05T13:00:00")!;
    await rig.queue.saveExpenseOrQueue({ id: "E1", amount: 5, date: local }, merchant);
    const [entry] = rig.queue.entries;
    expect((entry?.data["expense"] as Record<string, unknown>)["date"]).toBe(
      DateTime.fromEpochMillis(local.epochMillis, true).toIso(),
    );
  });
});

describe("stored queue", () => {
  it("keeps elements it cannot read aside and writes them back untouched", async () => {
    const rig = queueRig();
    // Three ways to be unreadable: not a map at all, an empty queue id, and data that is text
    // instead of a map.
    const damaged = [
      42,
      { queueId: "", merchantId: merchant, kind: "sale_batch" },
      { queueId: "x", merchantId: merchant, kind: "sale_batch", data: "oops" },
    ];
    const good = {
      queueId: "good",
      merchantId: merchant,
      kind: "merchant_expense",
      data: { expense: { id: "E0" } },
      createdAt: "2026-01-01T00:00:00.000Z",
    };
    // Written as one list under a single key, whereas the assertions below read one record per
    // key; queueing a sale must therefore carry the list's elements over into records.
    await rig.store.write(offlineQueueStorageKey, JSON.stringify([...damaged, good]));
    await rig.queue.load();
    expect(rig.queue.entries.map((entry) => entry.queueId)).toEqual(["good"]);
    await queueSales(rig, "S1");
    // The damaged elements keep their place at the front and their exact content. With the good
    // entry and the new sale the total is 3 + 1 + 1 = 5.
    expect(stored(rig).slice(0, 3)).toEqual(damaged);
    expect(stored(rig)).toHaveLength(5);
  });

  it("moves a stored value that is not a list to a key of its own before writing a new list", async () => {
    const rig = queueRig();
    await rig.store.write(offlineQueueStorageKey, "{not json");
    await queueSales(rig, "S1");
    const all = await rig.store.readAll();
    const asideKey = Object.keys(all).find((key) => key.startsWith(damagedQueueKeyPrefix));
    // If no key with the prefix exists, the expression is undefined and the comparison fails, so
    // this also proves that the key was made.
    expect(asideKey && all[asideKey]).toBe("{not json");
    expect(stored(rig)).toHaveLength(1);
  });

  it("uploads, in order, the entries an earlier start stored record by record and the sales queued since", async () => {
    const rig = queueRig();
    const earlier = ["S1", "S2"].map((id, index) =>
      OfflineQueueEntry.fromJson({
        queueId: `sale_${id}_1`,
        merchantId: merchant,
        kind: "sale_batch",
        data: { sale: sale(id), stockUpdates: [], allowExistingSale: false },
        createdAt: `2026-01-0${index + 1}T00:00:00.000Z`,
      }),
    );
    // Writes the records straight into the store under keys ending in 000000000001 and
    // 000000000002, before the queue has loaded anything.
    for (const [index, entry] of earlier.entries())
      await rig.store.write(
        `${queueRecordPrefix}${String(index + 1).padStart(12, "0")}`,
        JSON.stringify(entry.toJson()),
      );
    await rig.store.write(queueVersionKey, "an earlier start");
    // S2 already waits under another queue id. The duplicate rule compares the sale id inside the
    // record, so only S3 is added and three entries remain to upload.
    await queueSales(rig, "S2", "S3");
    rig.queue.activateMerchantScope(merchant);
    expect(await rig.queue.flush()).toBe(3);
    expect(rig.stores.commitSaleBatch.mock.calls.map(([batch]) => batch.sale["id"])).toEqual(["S1", "S2", "S3"]);
    expect(stored(rig)).toEqual([]);
    rig.queue.dispose();
  });

  it("lets two writers of one device add entries without dropping each other's", async () => {
    const hub = new TestChannelHub();
    const locks = processLocks();
    const tabA = queueRig({ hub, locks });
    // Sharing the store makes both queues change the same records, sharing the locks lets their
    // changes take turns, and the hub carries the news of a change from one to the other.
    const tabB = queueRig({ store: tabA.store, hub, locks });
    // Both must be loaded first: a queue that has not loaded ignores another writer's change
    // instead of reading the store again.
    await Promise.all([tabA.queue.load(), tabB.queue.load()]);
    await Promise.all([queueSales(tabA, "A1"), queueSales(tabB, "B1"), queueSales(tabA, "A2")]);
    expect(stored(tabA)).toHaveLength(3);
    // The other queue rereads the store asynchronously after it hears of a change, so its entries
    // may catch up only after the writes above have resolved.
    await vi.waitFor(() => expect(tabB.queue.entries).toHaveLength(3));
  });
});

describe("write or queue", () => {
  it("queues a sale once while it waits, and two sales without an id twice", async () => {
    const rig = queueRig();
    // The second S1 finds its copy waiting and adds nothing. Sales are matched with emptyMatches
    // set to false, so two empty ids do not count as the same record and both are kept: four
    // calls, three entries.
    await queueSales(rig, "S1", "S1", "", "");
    expect(
      rig.queue
        .pendingSalesForMerchant(` ${merchant} `)
        .map((record) => [record["id"], record["merchantId"], record["_offlinePending"]]),
    ).toEqual([
      ["S1", merchant, true],
      ["", merchant, true],
      ["", merchant, true],
    ]);
  });

  it("replaces a record's queued copy when it is saved again offline, so no offline edit is lost", async () => {
    const rig = queueRig();
    rig.cloud.configured = false;
    await rig.queue.saveProductOrQueue({ merchantId: merchant, product: { productId: "P1", name: "Old" } });
    // The old copy is dropped and the new one added in a single edit of the stored queue, so there
    // is no moment at which neither is stored.
    await rig.queue.saveProductOrQueue({ merchantId: merchant, product: { productId: "P1", name: "New" } });
    expect(rig.queue.pendingProductsForMerchant(merchant).map((product) => product["name"])).toEqual(["New"]);
  });

  it(
    "puts an online change of a record whose copy still waits into that copy, so the old one never lands " + "after it",
    async () => {
      const rig = queueRig();
      rig.cloud.configured = false;
      await rig.queue.saveWingaSaleOrQueue({
        merchantId: merchant,
        sale: { id: "WS1", buyingPrice: 1000, profit: 3000 },
      });
      rig.cloud.configured = true;
      const outcome = await rig.queue.saveWingaSaleOrQueue({
        merchantId: merchant,
        sale: { id: "WS1", buyingPrice: 1500, profit: 1500 },
      });
      expect(outcome).toBe(OfflineCommitOutcome.queued);
      // The outcome is queued although the cloud is reachable, because an unblocked copy was still
      // waiting. The flush that follows such a replacement returns at once, as no merchant is
      // active, which leaves the new copy in the queue for the next check.
      expect(rig.stores.saveWingaSale).not.toHaveBeenCalled();
      expect(rig.queue.pendingWingaSalesForMerchant(merchant).map((record) => record["buyingPrice"])).toEqual([1500]);
    },
  );

  it("refuses a sale whose earlier copy is blocked instead of reporting it queued", async () => {
    const rig = queueRig();
    await queueSales(rig, "S1");
    rig.queue.activateMerchantScope(merchant);
    // A failed precondition is a permanent rejection, so this single refusal is enough to block
    // the entry in the pass below.
    rig.stores.commitSaleBatch.mockRejectedValueOnce(new CloudError("failed-precondition", "Insufficient stock"));
    await rig.queue.flush();
    rig.cloud.configured = false;
    // The check for a refused copy comes before the choice between writing and queueing, so it
    // applies without a cloud too. Without it the "once" rule would find the blocked copy, add
    // nothing and still answer queued.
    await expect(
      rig.queue.commitSaleBatchOrQueue({ merchantId: merchant, sale: sale("S1"), stockUpdates: [] }),
    ).rejects.toBeInstanceOf(OfflineEntryBlockedError);
  });

  // Failures that may pass later lead to the queue. "Already exists" means the sale is in the
  // cloud from an earlier try, so it is reported as synced and nothing is queued.
  it.each([
    ["a lost connection queues", offlineError(), OfflineCommitOutcome.queued],
    ["a server too busy to take it queues", busyError(), OfflineCommitOutcome.queued],
    ["an existing sale counts as synced", new CloudError("already-exists", "exists"), OfflineCommitOutcome.synced],
  ])("%s", async (_, failure, outcome) => {
    const rig = queueRig();
    rig.stores.commitSaleBatch.mockRejectedValueOnce(failure);
    await expect(
      rig.queue.commitSaleBatchOrQueue({ merchantId: merchant, sale: sale("S1"), stockUpdates: [] }),
    ).resolves.toBe(outcome);
  });

  it("passes a stock refusal of a direct write to the caller and queues nothing", async () => {
    const rig = queueRig();
    rig.stores.commitSaleBatch.mockRejectedValueOnce(
      new CloudError("failed-precondition", "Insufficient stock for product P1."),
    );
    // The refusal is not one to retry later, and a sale does not ask to be kept after every
    // failure, so the error is thrown on to the caller.
    await expect(
      rig.queue.commitSaleBatchOrQueue({ merchantId: merchant, sale: sale("S1"), stockUpdates: [] }),
    ).rejects.toThrow("stock");
    expect(rig.queue.entries).toHaveLength(0);
  });

  it("keeps an agent sale the server refuses, which then waits for the owner among the refused records", async () => {
    const rig = queueRig();
    rig.queue.activateMerchantScope(merchant);
    // Rejects every call, because the report is sent twice: once directly, and once more by the
    // pass, whose refusal is the one that blocks the entry.
    rig.stores.processAgentSale.mockRejectedValue(
      new CloudError("failed-precondition", "The sale of this agent sale was not found."),
    );
    const report = { id: "RC1_agent-P9", saleId: "RC1", soldAt: "2026-12-27T08:00:00.000Z" };
    await expect(rig.queue.processAgentSaleOrQueue({ merchantId: merchant, sale: report })).resolves.toBe(
      OfflineCommitOutcome.queued,
    );
    await rig.queue.flush();
    expect(rig.queue.blockedForMerchant(merchant).map((entry) => entry.kind)).toEqual(["agent_sale"]);
    rig.queue.dispose();
  });

  it("queues a write the server does not answer once the time limit has passed", async () => {
    // Must come before the write starts, so that the time limit is set on the fake clock and five
    // seconds pass without waiting.
    vi.useFakeTimers();
    try {
      const rig = queueRig();
      rig.stores.saveMerchantExpense.mockReturnValueOnce(new Promise(() => {}));
      // Not awaited here: the promise settles only after the clock has been moved on, so awaiting
      // it now would hang the test.
      const outcome = rig.queue.saveExpenseOrQueue({ id: "E1", amount: 5 }, merchant);
      await vi.advanceTimersByTimeAsync(directWriteLimitMs);
      await expect(outcome).resolves.toBe(OfflineCommitOutcome.queued);
      expect(rig.queue.pendingExpensesForMerchant(merchant)).toEqual([
        expect.objectContaining({ id: "E1", _offlinePending: true }),
      ]);
      rig.queue.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column is the number of further store calls expected after the slow one: 0 when it
  // lands, 1 when it fails and the queued copy has to be uploaded.
  it.each([
    ["lands late: its copy leaves the queue unsent", (settle: Settle) => settle.resolve(), 0],
    ["fails late: its copy is uploaded once", (settle: Settle) => settle.reject(offlineError()), 1],
  ])(
    "keeps a queued copy from the uploads while its slow direct write runs, which then %s",
    async (_case, end, sent) => {
      vi.useFakeTimers();
      try {
        const rig = queueRig();
        rig.queue.activateMerchantScope(merchant);
        let settle: Settle | undefined;
        // A promise runs its executor at once, so settle is already set when the queue makes the
        // direct write.
        rig.stores.saveMerchantExpense.mockReturnValueOnce(
          new Promise<void>((resolve, reject) => (settle = { resolve: () => resolve(), reject })),
        );
        const outcome = rig.queue.saveExpenseOrQueue({ id: "E1", amount: 5 }, merchant);
        await vi.advanceTimersByTimeAsync(directWriteLimitMs);
        await expect(outcome).resolves.toBe(OfflineCommitOutcome.queued);
        // The pass runs but steps over the entry, since a direct write of the same record is still
        // open; the call count stays at the one direct write.
        expect(await rig.queue.flush()).toBe(0);
        expect(rig.stores.saveMerchantExpense).toHaveBeenCalledTimes(1);

        end(settle!);
        // Moves no time; it only lets the promise callbacks run, so the queue learns how the
        // direct write ended before the next pass. The retry timer is not due yet, so the flush
        // below is what uploads a failed write's copy.
        await vi.advanceTimersByTimeAsync(0);
        await rig.queue.flush();
        expect(rig.queue.pendingCount).toBe(0);
        expect(rig.stores.saveMerchantExpense).toHaveBeenCalledTimes(1 + sent);
        // When the write landed, the last flush found an empty queue and returned before
        // cancelling anything, so the retry timer set by the earlier pass is still armed until
        // this call.
        rig.queue.dispose();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("skips a record without an id and queues products at once while offline", async () => {
    const rig = queueRig();
    expect(await rig.queue.saveMerchantLoanOrQueue({ loan: { id: "" }, merchantId: merchant })).toBe(
      OfflineCommitOutcome.skipped,
    );
    // Products set needsOnline, so the network switch alone sends them to the queue without a try
    // at the store.
    rig.network.isOnline = false;
    expect(await rig.queue.saveProductOrQueue({ merchantId: merchant, product: { productId: "P1" } })).toBe(
      OfflineCommitOutcome.queued,
    );
    expect(rig.stores.saveMerchantProduct).not.toHaveBeenCalled();
  });
});

describe("upload passes", () => {
  let rig: QueueRig;
  beforeEach(async () => {
    rig = queueRig();
    // Queued before the scope is activated, so no retry timer is armed and each test starts its
    // first pass itself.
    await queueSales(rig, "S1", "S2", "S3");
    rig.queue.activateMerchantScope(merchant);
  });
  // A pass that leaves entries waiting while online arms a retry timer, which must not fire into a
  // later test.
  afterEach(() => rig.queue.dispose());

  it.each([
    ["permission-denied counts", new CloudError("permission-denied", "no"), 1, false],
    ["failed-precondition blocks at once", new CloudError("failed-precondition", "Insufficient stock"), 1, true],
    ["a store's own check counts", new Error("Product P1 was not found."), 1, false],
  ])("%s", async (_, failure, attempts, blocked) => {
    // The refusal meets S1, the oldest entry; the pass goes on to S2 and S3, hence two uploads and
    // one entry left.
    rig.stores.commitSaleBatch.mockRejectedValueOnce(failure);
    expect(await rig.queue.flush()).toBe(2);
    expect(rig.queue.entries).toHaveLength(1);
    expect(rig.queue.entries[0]).toMatchObject({ queueId: expect.stringMatching(/^sale_S1_/), attempts, blocked });
  });

  it("blocks an entry at its twelfth counted failure", async () => {
    rig.stores.commitSaleBatch.mockRejectedValue(new CloudError("permission-denied", "no"));
    // Eleven passes bring each of the three entries to 11 attempts, one short of the limit of 12.
    // The next pass reaches it, and all three are blocked together even though this failure alone
    // never blocks.
    for (let pass = 0; pass < 11; pass += 1) await rig.queue.flush();
    expect(rig.queue.blockedCount).toBe(0);
    await rig.queue.flush();
    expect(rig.queue.blockedCount).toBe(3);
    expect(rig.queue.blockedEntries[0]).toMatchObject({
      attempts: 12,
      lastFailureCode: "permission-denied",
      lastFailureMessage: "no",
    });
  });

  it.each([
    ["a lost connection", offlineError()],
    ["a server too busy to take the entry", busyError()],
  ])("stops at %s without counting it", async (_, failure) => {
    // S1 goes up, S2 meets the failure and the pass stops there. S3 is not tried, so the store
    // sees two calls and both remaining entries keep 0 attempts.
    rig.stores.commitSaleBatch.mockResolvedValueOnce().mockRejectedValueOnce(failure);
    expect(await rig.queue.flush()).toBe(1);
    expect(rig.stores.commitSaleBatch).toHaveBeenCalledTimes(2);
    expect(rig.queue.entries.map((entry) => entry.attempts)).toEqual([0, 0]);
    expect(rig.queue.hasPendingRetry).toBe(true);
  });

  it("blocks an entry of an unknown kind with a clear reason and goes on", async () => {
    // Changes the store behind the queue's back. A pass reads the store again before it picks its
    // entries, so the odd one is found although it was never in memory.
    await rig.store.write(
      offlineQueueStorageKey,
      JSON.stringify([
        { queueId: "odd", merchantId: merchant, kind: "future_kind", data: {} },
        ...rig.queue.entries.map((entry) => entry.toJson()),
      ]),
    );
    // The unknown kind is turned down before any store is called and is blocked on its first
    // failure, without waiting for the attempt limit. The three sales behind it still go up.
    expect(await rig.queue.flush()).toBe(3);
    expect(rig.queue.blockedEntries).toEqual([
      expect.objectContaining({
        queueId: "odd",
        blocked: true,
        lastFailureMessage: expect.stringContaining("future_kind"),
      }),
    ]);
  });

  it("uploads only the active merchant's entries, and nothing while offline", async () => {
    expect(await rig.queue.flush({ merchantId: "M2" })).toBe(0);
    rig.network.isOnline = false;
    expect(await rig.queue.flush()).toBe(0);
    expect(rig.stores.commitSaleBatch).not.toHaveBeenCalled();
  });

  it("sends a queued sale with what the selling screen gave", async () => {
    await rig.queue.flush();
    // The queued form leaves out a missing payment and an empty code map, so the null and the
    // empty map expected here have to be filled in again at upload.
    expect(rig.stores.commitSaleBatch).toHaveBeenCalledWith({
      merchantId: merchant,
      sale: sale("S1"),
      cashPayment: null,
      stockUpdates: [{ productId: "P1", quantity: 1 }],
      allowExistingSale: false,
      codesToRemove: {},
    });
  });

  it("retries a blocked entry when the owner asks, and discards (and notifies) only when one is blocked", async () => {
    rig.stores.commitSaleBatch.mockRejectedValueOnce(new CloudError("not-found", "gone"));
    await rig.queue.flush();
    const [blocked] = rig.queue.blockedEntries;
    const heard = vi.fn();
    rig.queue.addListener(heard);
    // No blocked entry has this id, so the change hands back the list it was given and listeners
    // are not told.
    await rig.queue.discardBlockedEntry("not-a-blocked-id");
    expect(rig.queue.entries).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
    // Clears the block and runs a pass itself. The refusal was set for one call only, so this time
    // the sale goes up.
    await rig.queue.retryBlockedEntry(blocked!.queueId);
    expect(rig.queue.entries).toHaveLength(0);
  });
});

describe("a queued instalment payment that completes a plan with lines sold for other shops", () => {
  // Each line earns the agent (12000 - 9000) * 2 = 6000, the profit expected in the reports below.
  const agentLine = (id: string) => ({
    id,
    productId: `P-${id}`,
    name: "Kitenge",
    price: 12000,
    ownerPrice: 9000,
    qty: 2,
    isAgentSale: true,
    ownerMerchantId: "OWNER",
    ownerBusinessId: "B-OWNER",
  });
  const completion = {
    cashPayment: null,
    completedItems: [agentLine("a1"), agentLine("a2")],
    completedNow: true,
    completedSale: null,
    completionSaleId: "SALE-INST1-complete",
    installment: { id: "INST1", businessId: "B1", businessName: "Duka", completedAt: "2026-12-27T08:00:00.000Z" },
  };
  let rig: QueueRig;
  beforeEach(async () => {
    rig = queueRig();
    // An instalment payment needs the network, so it is queued without a direct call; the first
    // call the store sees is then the one made by the pass.
    rig.network.isOnline = false;
    const receivedAt = DateTime.parseIso("2026-12-27T08:00:00.000Z")!;
    await rig.queue.recordInstallmentPaymentOrQueue({
      installmentId: "INST1",
      merchantId: merchant,
      operationId: "INSTPAY-INST1-1",
      receivedAmount: 5000,
      receivedAt,
    });
    rig.network.isOnline = true;
    rig.stores.recordInstallmentPayment.mockResolvedValue(completion);
    rig.queue.activateMerchantScope(merchant);
  });
  afterEach(() => rig.queue.dispose());

  // A function rather than a value, because the queue replaces its entry list with each change and
  // a stored result would go stale.
  const agentEntries = () => rig.queue.entries.filter((entry) => entry.kind === "agent_sale");

  it("takes the payment out as uploaded and sends each report under its own id in the same pass", async () => {
    // One payment and two reports. The reports are appended to the list the pass is still walking
    // through, so the same loop reaches them.
    expect(await rig.queue.flush()).toBe(3);
    expect(rig.stores.recordInstallmentPayment).toHaveBeenCalledTimes(1);
    expect(
      rig.stores.processAgentSale.mock.calls.map(([sale]) => [sale["id"], sale["saleId"], sale["agentProfit"]]),
    ).toEqual([
      ["SALE-INST1-complete_a1", "SALE-INST1-complete", 6000],
      ["SALE-INST1-complete_a2", "SALE-INST1-complete", 6000],
    ]);
    expect(rig.queue.entries).toEqual([]);
    expect(rig.queue.wasUploaded("inst_payment_INSTPAY-INST1-1")).toBe(true);
  });

  it("blocks only the refused report, which the refused-records screen calls an agent sale", async () => {
    rig.stores.processAgentSale.mockRejectedValueOnce(
      new CloudError("failed-precondition", "The owner's product was not found."),
    );
    // The payment and the second report count as uploaded; the refused first report does not.
    expect(await rig.queue.flush()).toBe(2);
    expect(
      rig.queue.blockedEntries.map((entry) => [entry.queueId, entry.attempts, offlineQueueKindLabel(entry.kind)]),
    ).toEqual([["agent_sale_SALE-INST1-complete_a1", 1, syncTexts.syncKindAgentSale]]);
    expect(rig.queue.entries).toHaveLength(1);
    expect(rig.queue.pendingCount).toBe(0);
    expect(stored(rig)).toEqual([expect.objectContaining({ kind: "agent_sale", blocked: true })]);
    // The payment left the queue in the same edit that added its reports, so a further pass cannot
    // record it a second time.
    await rig.queue.flush();
    expect(rig.stores.recordInstallmentPayment).toHaveBeenCalledTimes(1);
  });

  it("keeps a report that failed for now and sends it again, alone, on the next pass", async () => {
    rig.stores.processAgentSale.mockRejectedValueOnce(new CloudError("permission-denied", "not yet"));
    expect(await rig.queue.flush()).toBe(2);
    expect(agentEntries().map((entry) => [entry.queueId, entry.attempts, entry.blocked])).toEqual([
      ["agent_sale_SALE-INST1-complete_a1", 1, false],
    ]);
    expect(rig.queue.hasPendingRetry).toBe(true);
    // Only the first report is left, with one counted failure, so this pass uploads exactly one
    // entry.
    expect(await rig.queue.flush()).toBe(1);
    expect(rig.queue.entries).toEqual([]);
    expect(rig.stores.recordInstallmentPayment).toHaveBeenCalledTimes(1);
    expect(rig.stores.processAgentSale.mock.calls.map(([sale]) => sale["id"])).toEqual([
      "SALE-INST1-complete_a1",
      "SALE-INST1-complete_a2",
      "SALE-INST1-complete_a1",
    ]);
  });

  it("keeps the reports queued when the connection drops after the payment was recorded", async () => {
    rig.stores.processAgentSale.mockRejectedValueOnce(offlineError());
    // Only the payment counts. The lost connection ends the pass at the first report, and both
    // reports are already stored because they were added when the payment was taken out.
    expect(await rig.queue.flush()).toBe(1);
    expect(agentEntries().map((entry) => [entry.queueId, entry.attempts])).toEqual([
      ["agent_sale_SALE-INST1-complete_a1", 0],
      ["agent_sale_SALE-INST1-complete_a2", 0],
    ]);
    expect(stored(rig)).toHaveLength(2);
  });

  it("adds no second entry for a report already queued under its id", async () => {
    rig.network.isOnline = false;
    await rig.queue.processAgentSaleOrQueue({
      merchantId: merchant,
      sale: { id: "SALE-INST1-complete_a1", saleId: "SALE-INST1-complete", soldAt: "2026-12-27T08:00:00.000Z" },
    });
    rig.network.isOnline = true;
    // Refusing every report keeps the entries in the queue as blocked ones, where a duplicate
    // would show up as a third entry; uploaded entries would vanish and prove nothing.
    rig.stores.processAgentSale.mockRejectedValue(new CloudError("failed-precondition", "refused"));
    await rig.queue.flush();
    expect(rig.queue.entries.map((entry) => entry.queueId)).toEqual([
      "agent_sale_SALE-INST1-complete_a1",
      "agent_sale_SALE-INST1-complete_a2",
    ]);
  });
});

describe("retry back-off", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("repeats failing passes 5, 10 and 20 seconds apart, and starts again at 5 after an upload", async () => {
    const rig = queueRig();
    await queueSales(rig, "S1");
    rig.queue.activateMerchantScope(merchant);
    rig.stores.commitSaleBatch.mockRejectedValue(new CloudError("permission-denied", "no"));
    // This pass comes before the times are recorded. It arms the first retry at 5 seconds and
    // doubles the delay for the one after.
    await rig.queue.flush();
    const passTimes: number[] = [];
    rig.stores.commitSaleBatch.mockImplementation(async () => {
      passTimes.push(Date.now());
      throw new CloudError("permission-denied", "no");
    });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(35_000);
    // The waits add up: 5, then 5 + 10 = 15, then 15 + 20 = 35. One sale is queued, so each pass
    // records one time.
    expect(passTimes.map((time) => (time - start) / 1000)).toEqual([5, 15, 35]);
    rig.stores.commitSaleBatch.mockResolvedValue();
    await queueSales(rig, "S2");
    // After the pass at 35 seconds the next wait is 40, and queueing S2 does not replace a timer
    // that is already armed. The retry is therefore due exactly at the end of this step and
    // uploads both sales.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(rig.queue.entries).toHaveLength(0);
    expect(rig.queue.retryDelaySeconds).toBe(5);
    rig.queue.dispose();
  });
});

describe("forceSync", () => {
  it.each([
    [
      "nothing waiting",
      async () => {},
      { status: OfflineForceSyncStatus.nothingPending, uploaded: 0, stillPending: 0, blocked: 0 },
    ],
    [
      "offline",
      async (rig: QueueRig) => {
        await queueSales(rig, "S1");
        rig.network.isOnline = false;
      },
      { status: OfflineForceSyncStatus.offline, uploaded: 0, stillPending: 1, blocked: 0 },
    ],
    [
      "uploaded",
      (rig: QueueRig) => queueSales(rig, "S1", "S2"),
      { status: OfflineForceSyncStatus.uploaded, uploaded: 2, stillPending: 0, blocked: 0 },
    ],
    [
      "refused",
      async (rig: QueueRig) => {
        await queueSales(rig, "S1");
        // The one waiting entry becomes blocked, so uploaded is worked out as 1 before - 0 after -
        // 1 newly blocked = 0, and the answer is blocked rather than uploaded.
        rig.stores.commitSaleBatch.mockRejectedValueOnce(new CloudError("invalid-argument", "bad"));
      },
      { status: OfflineForceSyncStatus.blocked, uploaded: 0, stillPending: 0, blocked: 1 },
    ],
  ])("answers %s", async (_, arrange, result) => {
    const rig = queueRig();
    await arrange(rig);
    // No scope was activated beforehand: with none active, forceSync takes the given merchant as
    // the active one.
    expect(await rig.queue.forceSync(merchant)).toEqual(result);
  });

  it("is unavailable without a merchant and for one other than the active", async () => {
    const rig = queueRig();
    await queueSales(rig, "S1");
    expect((await rig.queue.forceSync(null)).status).toBe(OfflineForceSyncStatus.unavailable);
    rig.queue.activateMerchantScope("M2");
    // The counts still belong to the merchant asked about, so its one waiting sale is reported
    // although nothing may be uploaded for it.
    expect(await rig.queue.forceSync(merchant)).toEqual({
      status: OfflineForceSyncStatus.unavailable,
      uploaded: 0,
      stillPending: 1,
      blocked: 0,
    });
  });
});

describe("two writers uploading", () => {
  it("upload each entry once when both start a pass together", async () => {
    const hub = new TestChannelHub();
    const locks = processLocks();
    const tabA = queueRig({ hub, locks });
    const tabB = queueRig({ store: tabA.store, hub, locks });
    await queueSales(tabA, "S1", "S2");
    await tabB.queue.load();
    for (const tab of [tabA, tabB]) {
      tab.queue.activateMerchantScope(merchant);
      // The short delay keeps the first pass busy while the other tab starts its own, so the two
      // really compete for the upload lock.
      tab.stores.commitSaleBatch.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    await Promise.all([tabA.queue.flush(), tabB.queue.flush()]);
    // Either tab may win the lock, so only the sum is fixed: two sales, two calls.
    expect(tabA.stores.commitSaleBatch.mock.calls.length + tabB.stores.commitSaleBatch.mock.calls.length).toBe(2);
    expect(stored(tabA)).toEqual([]);
    // The tab that did not get the lock can still have the sales in memory when its flush ends,
    // and then arms a retry timer that has to be cancelled.
    tabA.queue.dispose();
    tabB.queue.dispose();
  });
});

/**
 * The behaviour every cloud the application runs on must have, run against the in-memory
 * cloud and against the real server: queries, listeners with metadata, transactions,
 * batches, transforms, refusals, and offline writes with their upload.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import { writeBatch } from "../batch.ts";
import {
  addDoc,
  deleteDoc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  onSnapshot,
  setDoc,
  updateDoc,
} from "../documents.ts";
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from "../field-values.ts";
import { endBefore, limit, limitToLast, orderBy, query, startAfter, where } from "../query.ts";
import { collection, collectionGroup, doc } from "../references.ts";
import type { DocumentSnapshot, QuerySnapshot } from "../snapshots.ts";
import { runTransaction } from "../transaction.ts";
import type { CloudHarness, DeviceHarness } from "./harness.ts";

/** Long enough for a round trip to the server and its live answer. */
export const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 10 ms. The condition is tested before the clock, so one that already holds
 * returns at once, and a timeout names what was awaited.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 3_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await settle(10);
  }
}

/**
 * The functions close over the array and do not use `this`, so next can be handed to a listener on
 * its own. Before the first value last gives undefined despite its type, so wait for seen to fill
 * first.
 */
function recorder<T>() {
  const seen: T[] = [];
  return { seen, next: (value: T) => void seen.push(value), last: () => seen[seen.length - 1] as T };
}

/**
 * Registers the same tests for whichever cloud makeHarness builds. It is called before every test,
 * so tests share no harness and must create the documents they need.
 */
export function documentSuite(name: string, makeHarness: () => Promise<CloudHarness>): void {
  describe(`documents on ${name}`, () => {
    let harness: CloudHarness;
    let device: DeviceHarness;
    // A second client of the same cloud: its reads show what the server holds rather than what the
    // first device has cached, and its writes play the changes made elsewhere.
    let other: DeviceHarness;
    const stops: Array<() => void> = [];
    const listen = (stop: () => void) => stops.push(stop);

    beforeEach(async () => {
      harness = await makeHarness();
      device = await harness.device();
      other = await harness.device();
    });
    afterEach(async () => {
      // The splice empties the shared list while handing over its entries, so no later test stops
      // them again. Listeners end before the harness they depend on closes.
      stops.splice(0).forEach((stop) => stop());
      await harness.close();
    });

    it("writes with transforms and answers filtered, ordered and limited queries", async () => {
      const sales = collection(device.cloud, "merchants", "M1", "sales");
      await setDoc(doc(sales, "S1"), { amount: 5, tags: ["a", "c"], soldAt: new Date(1_000), day: "2024-01-01" });
      await setDoc(doc(sales, "S2"), { amount: 9, day: "2024-01-02" });
      await setDoc(doc(sales, "S3"), { amount: 1.5, day: "2024-01-03" });
      // Alternating names and values allow a dotted path to reach into a map. The amount becomes 5
      // + 2 = 7, and the union appends just "b", since "a" is already in the list.
      await updateDoc(
        doc(sales, "S1"),
        "amount",
        increment(2),
        "tags",
        arrayUnion("b", "a"),
        "meta.syncedAt",
        serverTimestamp(),
      );
      // S2 never had tags, and removing from a missing list leaves an empty one, hence the `tags:
      // []` expected below.
      await updateDoc(doc(sales, "S2"), { day: deleteField(), tags: arrayRemove("x") });
      // With merge the amount and day written earlier survive; a plain set would have replaced the
      // document.
      await setDoc(doc(sales, "S3"), { extra: { deep: true } }, { merge: true });

      const seen = await getDocFromServer(doc(other.cloud, "merchants/M1/sales/S1"));
      expect(seen.get("amount")).toBe(7);
      expect(seen.get("tags")).toEqual(["a", "c", "b"]);
      expect(seen.get("soldAt")).toEqual(Timestamp.fromMillis(1_000));
      expect(seen.get("meta.syncedAt")).toBeInstanceOf(Timestamp);
      expect((await getDoc(doc(other.cloud, "merchants/M1/sales/S2"))).data()).toEqual({ amount: 9, tags: [] });
      expect((await getDoc(doc(other.cloud, "merchants/M1/sales/S3"))).data()).toEqual({
        amount: 1.5,
        day: "2024-01-03",
        extra: { deep: true },
      });

      const otherSales = collection(other.cloud, "merchants/M1/sales");
      // The index takes the type of one constraint out of query's parameters, so the helper
      // accepts whatever query does.
      const ids = async (...constraints: Parameters<typeof query>[1][]) =>
        (await getDocs(query(otherSales, ...constraints))).docs.map((entry) => entry.id);
      // The amounts are now S3 1.5, S1 7 and S2 9, which is the ascending order the next
      // expectations build on.
      expect(await ids(where("amount", ">", 2), orderBy("amount", "desc"))).toEqual(["S2", "S1"]);
      expect(await ids(orderBy("amount"), limit(2))).toEqual(["S3", "S1"]);
      expect(await ids(orderBy("amount"), limitToLast(1))).toEqual(["S2"]);
      // Both bounds are exclusive: starting after 1.5 drops S3 and ending before 9 drops S2.
      expect(await ids(orderBy("amount"), startAfter(1.5), endBefore(9))).toEqual(["S1"]);
      expect(await ids(where("tags", "array-contains", "b"))).toEqual(["S1"]);
      // S2 lost its day above, and a document without the field does not match; S1's day is too
      // early.
      expect(await ids(where("day", ">=", "2024-01-02"))).toEqual(["S3"]);
      // A sale under another merchant makes the group query span two parents. Of the four sales
      // just 1.5 and 3 lie below 4, and they come back in that order.
      await setDoc(doc(other.cloud, "merchants/M2/sales/X"), { amount: 3 });
      const group = await getDocs(
        query(collectionGroup(device.cloud, "sales"), where("amount", "<", 4), orderBy("amount")),
      );
      expect(group.docs.map((entry) => entry.ref.path)).toEqual(["merchants/M1/sales/S3", "merchants/M2/sales/X"]);
      expect(group.metadata).toMatchObject({ fromCache: false, hasPendingWrites: false });
    });

    it.each([
      [
        "an update of a missing document",
        (d: DeviceHarness) => updateDoc(doc(d.cloud, "items/missing"), { n: 1 }),
        "not-found",
      ],
      [
        "a write the rules refuse",
        (d: DeviceHarness) => setDoc(doc(d.cloud, "refused/x"), { n: 1 }),
        "permission-denied",
      ],
      [
        "an undefined field",
        (d: DeviceHarness) => setDoc(doc(d.cloud, "items/x"), { n: undefined }),
        "invalid-argument",
      ],
      [
        "a query with a bad limit",
        (d: DeviceHarness) => getDocs(query(collection(d.cloud, "items"), limit(0))),
        "invalid-argument",
      ],
    ])("refuses %s with its code", async (_name, act, code) => {
      // The async wrapper turns a synchronous throw into a rejection, so an action may refuse
      // either way.
      await expect((async () => act(device))()).rejects.toMatchObject({ code });
    });

    it("commits a batch whole or not at all", async () => {
      // The first write would be accepted alone, so its absence afterwards shows that the refusal
      // of the second undid the whole batch.
      const refused = writeBatch(device.cloud)
        .set(doc(device.cloud, "items/a"), { n: 1 })
        .set(doc(device.cloud, "refused/b"), { n: 2 });
      await expect(refused.commit()).rejects.toMatchObject({ code: "permission-denied" });
      expect((await getDocFromServer(doc(other.cloud, "items/a"))).exists()).toBe(false);
      // Read on the writing device, to show that its own view has dropped the refused write too.
      expect((await getDoc(doc(device.cloud, "items/a"))).exists()).toBe(false);
      await writeBatch(device.cloud)
        .set(doc(device.cloud, "items/a"), { n: 1 })
        .update(doc(device.cloud, "items/a"), { n: increment(1) })
        .commit();
      expect((await getDocFromServer(doc(other.cloud, "items/a"))).data()).toEqual({ n: 2 });
    });

    it("runs a transaction again when another device changes what it read, and stays consistent", async () => {
      const counter = doc(device.cloud, "counters/c");
      await setDoc(counter, { n: 0 });
      let runs = 0;
      const result = await runTransaction(device.cloud, async (transaction) => {
        // Counted outside the transaction because its function may run more than once; side
        // effects inside it repeat with every run.
        runs++;
        const current = (await transaction.get(counter)).get("n") as number;
        // The other device writes between the read and the commit, in the first run only. That
        // run's commit would store 1 over the 10, so the function runs again, reads 10 and commits
        // 11.
        if (runs === 1) await setDoc(doc(other.cloud, "counters/c"), { n: 10 });
        transaction.update(counter, { n: current + 1 });
        return current + 1;
      });
      expect([runs, result]).toEqual([2, 11]);
      expect((await getDocFromServer(doc(other.cloud, "counters/c"))).data()).toEqual({ n: 11 });
      // The cache must hold the committed value although nothing has read the counter on this
      // device since the transaction.
      expect((await getDocFromCache(counter)).data()).toEqual({ n: 11 });
    });

    it("gives a contended transaction up after five runs and fails one at once while offline", async () => {
      const target = doc(device.cloud, "counters/c");
      let runs = 0;
      const contended = runTransaction(device.cloud, async (transaction) => {
        runs++;
        await transaction.get(target);
        // Writing after the read in every run makes each commit conflict, so the retries run out
        // at five and the transaction ends as "aborted".
        await setDoc(doc(other.cloud, "counters/c"), { runs });
        transaction.set(target, { n: 1 });
      });
      await expect(contended).rejects.toMatchObject({ code: "aborted" });
      expect(runs).toBe(5);
      device.setReachable(false);
      // A transaction needs the server's current data, so offline it fails instead of waiting in
      // the queue as a plain write does.
      await expect(runTransaction(device.cloud, async (transaction) => transaction.get(target))).rejects.toMatchObject({
        code: "unavailable",
      });
    });

    it("shows an offline write at once as pending and settles it when the server has it", async () => {
      const sales = collection(device.cloud, "merchants/M1/sales");
      const snapshots = recorder<QuerySnapshot>();
      // Losing the connection changes nothing but fromCache, so without this option the listener
      // would not report the drop awaited below.
      listen(onSnapshot(sales, { includeMetadataChanges: true }, snapshots.next));
      await until(() => snapshots.seen.length > 0 && !snapshots.last().metadata.fromCache, "the first server snapshot");
      device.setReachable(false);
      await until(() => snapshots.last().metadata.fromCache, "the listener to notice the drop");
      let settled = false;
      // The write's promise stands for the server's acceptance, not for the local change; the flag
      // lets the test see that it stays open while offline.
      const written = setDoc(doc(sales, "S1"), { amount: 3, at: serverTimestamp() }).then(() => (settled = true));
      await until(() => snapshots.last().size === 1, "the pending write in the listener");
      const offline = snapshots.last();
      // The server has not set the time yet, so by default it reads null; the device's estimate
      // has to be asked for.
      expect(offline.docs[0]?.data()).toEqual({ amount: 3, at: null });
      expect(offline.docs[0]?.data({ serverTimestamps: "estimate" }).at).toBeInstanceOf(Timestamp);
      expect(offline.metadata).toMatchObject({ fromCache: true, hasPendingWrites: true });
      // Gives a wrongly sent write time to arrive before the checks that the promise is still open
      // and the server has no document.
      await settle();
      expect(settled).toBe(false);
      expect((await getDocFromServer(doc(other.cloud, "merchants/M1/sales/S1"))).exists()).toBe(false);

      device.setReachable(true);
      await written;
      await until(
        () => !snapshots.last().metadata.hasPendingWrites && !snapshots.last().metadata.fromCache,
        "the confirmed snapshot",
      );
      const stored = await getDocFromServer(doc(other.cloud, "merchants/M1/sales/S1"));
      // Equal to the stored value, so the server's time has replaced the device's estimate in the
      // listener.
      expect(snapshots.last().docs[0]?.get("at")).toEqual(stored.get("at"));
    });

    it("keeps offline writes across a reload and uploads them in order, each once", async () => {
      device.setReachable(false);
      // These promises cannot settle while offline, so they are deliberately not awaited; awaiting
      // one would hang the test.
      void setDoc(doc(device.cloud, "counters/c"), { n: 1, log: [] });
      void updateDoc(doc(device.cloud, "counters/c"), { n: increment(5), log: arrayUnion("second") });
      void deleteDoc(doc(device.cloud, "counters/c"));
      // In order, n goes from 1 to 6, the document is deleted, and the increment then starts from
      // nothing and gives 100. Another order, or a repeated increment, would end differently.
      void setDoc(doc(device.cloud, "counters/c"), { n: increment(100) }, { merge: true });
      await settle();
      const reloaded = await device.reload();
      // Kept offline so that the read below shows the queue restored from the device's storage,
      // still pending.
      reloaded.setReachable(false);
      const shown = await getDocFromCache(doc(reloaded.cloud, "counters/c"));
      expect(shown.data()).toEqual({ n: 100 });
      expect(shown.metadata.hasPendingWrites).toBe(true);

      reloaded.setReachable(true);
      const other2 = recorder<DocumentSnapshot>();
      listen(onSnapshot(doc(other.cloud, "counters/c"), other2.next));
      await until(
        () => other2.seen.some((snapshot) => snapshot.get("n") === 100),
        "the uploaded document on the other device",
      );
      // Leaves time for a mistaken second upload of the increment, which would make the value 200.
      await settle();
      expect((await getDocFromServer(doc(other.cloud, "counters/c"))).data()).toEqual({ n: 100 });
      device = reloaded;
    });

    it("rolls a refused offline write back in the view and rejects it with the server's code", async () => {
      await setDoc(doc(device.cloud, "refused/x"), { n: 1 }).catch(() => undefined);
      const items = collection(device.cloud, "refused");
      const snapshots = recorder<QuerySnapshot>();
      listen(onSnapshot(items, snapshots.next, () => undefined));
      device.setReachable(false);
      const refused = setDoc(doc(items, "y"), { n: 2 });
      await until(() => snapshots.seen.some((snapshot) => snapshot.size === 1), "the pending write");
      device.setReachable(true);
      await expect(refused).rejects.toMatchObject({ code: "permission-denied" });
      // Nothing is awaited between the rejection and these checks, so the listener must already
      // show the rollback when the write's promise rejects.
      expect(snapshots.last().size).toBe(0);
      expect(snapshots.last().metadata.hasPendingWrites).toBe(false);
    });

    it("answers reads from the device cache while the server cannot be reached", async () => {
      const products = collection(device.cloud, "merchants/M1/products");
      const added = await addDoc(products, { name: "Soap", stock: 4 });
      await getDocs(products);
      device.setReachable(false);
      // This pending document has stock 0. The offline query must apply its filter on the device
      // to leave it out, while the unfiltered cache read below counts it.
      void setDoc(doc(products, "P2"), { name: "Salt", stock: 0 });
      const offline = await getDocs(query(products, where("stock", ">", 0)));
      expect(offline.docs.map((entry) => entry.get("name"))).toEqual(["Soap"]);
      expect(offline.metadata.fromCache).toBe(true);
      expect((await getDocsFromCache(products)).size).toBe(2);
      // The two flags are independent: this document comes from the cache, but the server had
      // confirmed it before the drop.
      expect((await getDoc(added)).metadata).toMatchObject({ fromCache: true, hasPendingWrites: false });
      await expect(getDocFromServer(added)).rejects.toMatchObject({ code: "unavailable" });
      // A document the device has never seen is an error rather than a snapshot that does not
      // exist, because the cache cannot tell whether the server has it.
      await expect(getDocFromCache(doc(device.cloud, "never/read"))).rejects.toMatchObject({ code: "unavailable" });
    });

    it("reports added, modified and removed documents, and metadata-only snapshots only on request", async () => {
      const items = collection(device.cloud, "items");
      await setDoc(doc(items, "a"), { n: 1 });
      const plain = recorder<QuerySnapshot>();
      const withMetadata = recorder<QuerySnapshot>();
      listen(onSnapshot(query(items, orderBy("n")), plain.next));
      // The same query as above, so any difference between the recorders comes from the metadata
      // option.
      listen(onSnapshot(query(items, orderBy("n")), { includeMetadataChanges: true }, withMetadata.next));
      await until(() => plain.seen.length === 1, "the first snapshot");
      await setDoc(doc(other.cloud, "items/b"), { n: 0 });
      // Each change is awaited before the next is made, so that two cannot merge into one snapshot
      // and upset the indexes expected below.
      await until(() => plain.seen.length === 2, "the added document");
      await updateDoc(doc(other.cloud, "items/a"), { n: -1 });
      await until(() => plain.seen.length === 3, "the modified document");
      await deleteDoc(doc(other.cloud, "items/b"));
      await until(() => plain.seen.length === 4, "the removed document");
      const changes = plain.seen.map((snapshot) =>
        snapshot.docChanges().map((change) => `${change.type}:${change.doc.id}@${change.oldIndex}>${change.newIndex}`),
      );
      // With n = 0, b enters ahead of a at index 0. When a drops to -1 it moves from 1 to 0, which
      // leaves b at 1 when it is removed. An index of -1 means absent on that side.
      expect(changes).toEqual([["added:a@-1>0"], ["added:b@-1>0"], ["modified:a@1>0"], ["removed:b@1>-1"]]);

      const before = withMetadata.seen.length;
      // Writes the value the document already has, so the data stays equal and just the pending
      // flag changes. The plain listener must stay at four snapshots.
      await setDoc(doc(items, "a"), { n: -1 });
      await settle();
      expect(plain.seen).toHaveLength(4);
      expect(withMetadata.seen.length).toBeGreaterThan(before);
      expect(withMetadata.seen.slice(before).map((snapshot) => snapshot.metadata.hasPendingWrites)).toContain(true);
    });

    it("keeps a document in one listener when it leaves another listener's query", async () => {
      const items = collection(device.cloud, "items");
      await setDoc(doc(items, "a"), { n: 1 });
      const whole = recorder<QuerySnapshot>();
      const positive = recorder<QuerySnapshot>();
      listen(onSnapshot(items, whole.next));
      await until(() => whole.seen.length === 1, "the whole collection");
      listen(onSnapshot(query(items, where("n", ">", 0)), positive.next));
      await until(() => positive.seen.length === 1, "the filtered query");
      // The new value fails the filter but the document still belongs to the collection, so the
      // two listeners have to disagree about it.
      await updateDoc(doc(other.cloud, "items/a"), { n: -1 });
      await until(() => positive.last().empty, "the document to leave the filtered query");
      await settle();
      expect(whole.last().docs.map((entry) => entry.data())).toEqual([{ n: -1 }]);
      device.setReachable(false);
      // Leaving one query must not remove the document from the cache, where the other listener
      // still needs it.
      expect((await getDocsFromCache(items)).size).toBe(1);
    });

    it("turns fromCache on when the connection drops and off once the server has resent the target", async () => {
      const snapshots = recorder<DocumentSnapshot>();
      listen(onSnapshot(doc(device.cloud, "items/watched"), { includeMetadataChanges: true }, snapshots.next));
      await until(() => snapshots.seen.length === 1, "the first snapshot");
      device.setReachable(false);
      await until(() => snapshots.last().metadata.fromCache, "the drop");
      // Made while the first device is cut off, so it can learn of the document only by catching
      // up after it reconnects.
      await setDoc(doc(other.cloud, "items/watched"), { v: 1 });
      device.setReachable(true);
      await until(
        () => snapshots.last().exists() && !snapshots.last().metadata.fromCache,
        "the resent document",
        5_000,
      );
      // The whole sequence is compared: after reconnecting, the listener must not report fromCache
      // as false while it still shows the document as missing.
      expect(snapshots.seen.map((snapshot) => [snapshot.exists(), snapshot.metadata.fromCache])).toEqual([
        [false, false],
        [false, true],
        [true, false],
      ]);
    });
  });
}

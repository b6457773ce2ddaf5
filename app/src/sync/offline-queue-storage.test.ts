/*
 * Runs the stored queue over an in-memory secure store and checks the move of the older
 * whole-array form into records, how many records a change touches, and what look-ups find after
 * edits. Tests often change the queue through one storage and read it back through another over
 * the same store, which has no snapshot yet and so shows what was really written. The storages are
 * given no channel, so one notices another's write only by the version stamp.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { OfflineQueueEntry } from "./offline-queue-entry.ts";
import {
  OfflineQueueStorage,
  offlineQueueStorageKey,
  queueRecordPrefix,
  queueVersionKey,
  type QueueEdit,
  type StoredQueue,
} from "./offline-queue-storage.ts";
import { processLocks } from "./queue-locks.ts";
import type { RecordMatch } from "./queued-record-match.ts";

/**
 * The stored form of an entry; its expense id equals its queue id, so one name finds it by either
 * look-up.
 */
const element = (queueId: string) => ({
  queueId,
  merchantId: "M1",
  kind: "merchant_expense",
  data: { expense: { id: queueId } },
  createdAt: "2026-01-01T00:00:00.000Z",
});
const entry = (queueId: string) => OfflineQueueEntry.fromJson(element(queueId));
const ids = (entries: readonly OfflineQueueEntry[]) => entries.map((item) => item.queueId);

/** A secure store that lists the keys written and deleted. */
class WatchedSecureStore extends MemorySecureStore {
  /**
   * Keys in call order, repeats included, so the length counts store operations; reads are not
   * listed.
   */
  readonly touched: string[] = [];

  override async write(key: string, value: string): Promise<void> {
    this.touched.push(key);
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.touched.push(key);
    await super.delete(key);
  }
}

/**
 * Each call makes a storage without a snapshot. Its preferences are empty unless a test passes a
 * store it filled.
 */
function storageOver(store: MemorySecureStore, preferences = memoryPreferenceStore()) {
  return new OfflineQueueStorage({
    secureStore: () => store,
    legacyPreferences: () => preferences,
    locks: processLocks(),
  });
}

const recordKeys = (store: MemorySecureStore) =>
  [...store.values.keys()].filter((key) => key.startsWith(queueRecordPrefix));

describe("moving the older whole-list queue into entry records", () => {
  // The columns after the name are the ids stored as records beforehand and whether the older list
  // lies in the preferences.
  it.each([
    ["in the secure store", [], false],
    ["in the plain preferences", [], true],
    ["half moved before (its first entries already stored)", ["A", "B"], false],
  ])("reads every entry once when the older list is %s", async (_case, alreadyMoved, inPreferences) => {
    const store = new MemorySecureStore();
    const preferences = memoryPreferenceStore();
    if (alreadyMoved.length > 0) {
      const earlier = storageOver(store);
      await earlier.modify((entries) => [...entries, ...alreadyMoved.map(entry)]);
    }
    // 42 is not a map and cannot become an entry, yet it must survive the move as a damaged
    // record.
    const older = JSON.stringify([42, element("A"), element("B"), element("C")]);
    if (inPreferences) await preferences.setString(offlineQueueStorageKey, older);
    else await store.write(offlineQueueStorageKey, older);

    const storage = storageOver(store, preferences);
    const queue = await storage.read();
    expect(ids(queue.entries)).toEqual(["A", "B", "C"]);
    expect(queue.damaged).toEqual([42]);
    expect(await store.read(offlineQueueStorageKey)).toBeNull();
    expect(await preferences.getString(offlineQueueStorageKey)).toBeNull();
    // Three entries and the damaged 42. In the half-moved case A and B already hold positions 1
    // and 2, so only 42 and C are written, at 3 and 4.
    expect(recordKeys(store)).toHaveLength(4);
    expect(ids((await storageOver(store).read()).entries)).toEqual(["A", "B", "C"]);
  });

  it("moves a list an older writer left while records exist, keeping both", async () => {
    const store = new MemorySecureStore();
    const storage = storageOver(store);
    await storage.modify(() => [entry("A")]);
    // This write leaves the version stamp alone, so only the waiting older list makes the storage
    // give up its snapshot. A is skipped by its queue id, Z goes to position 2 and B then to 3.
    await store.write(offlineQueueStorageKey, JSON.stringify([element("A"), element("Z")]));
    const after = await storage.modify((entries) => [...entries, entry("B")]);
    expect(ids(after.entries)).toEqual(["A", "Z", "B"]);
  });
});

describe("entry records", () => {
  // The last column counts record writes plus deletes. With D put after A, D takes position 4, so
  // B and C must move to 5 and 6 and their old records 2 and 3 go: 3 writes and 2 deletes. In the
  // reversed order C keeps position 3, B and A move to 4 and 5, and records 1 and 2 go: 2 writes
  // and 2 deletes.
  it.each([
    [
      "an append writes only the new record",
      (entries: readonly OfflineQueueEntry[]) => [...entries, entry("D")],
      ["A", "B", "C", "D"],
      1,
    ],
    [
      "a removal deletes only its record",
      (entries: readonly OfflineQueueEntry[]) => entries.filter((item) => item.queueId !== "B"),
      ["A", "C"],
      1,
    ],
    [
      "an entry put between others is stored in its place",
      (entries: readonly OfflineQueueEntry[]) => [entries[0]!, entry("D"), ...entries.slice(1)],
      ["A", "D", "B", "C"],
      5,
    ],
    [
      "a replaced entry is written over its own record",
      (entries: readonly OfflineQueueEntry[]) =>
        entries.map((item) =>
          item.queueId === "C"
            ? item.copyWith({
                attempts: 1,
                blocked: true,
                lastAttemptAt: null,
                lastFailureCode: "x",
                lastFailureMessage: "y",
              })
            : item,
        ),
      ["A", "B", "C"],
      1,
    ],
    [
      "a new order rewrites (and deletes the old records of) only the entries that moved",
      (entries: readonly OfflineQueueEntry[]) => [...entries].reverse(),
      ["C", "B", "A"],
      4,
    ],
  ])("%s", async (_case, change, expected, recordsTouched) => {
    const store = new WatchedSecureStore();
    const storage = storageOver(store);
    await storage.modify(() => ["A", "B", "C"].map(entry));
    // Forgets the setup's writes, so that only the change under test is counted.
    store.touched.length = 0;
    const result = await storage.modify(change);
    expect(ids(result.entries)).toEqual(expected);
    expect(store.touched.filter((key) => key.startsWith(queueRecordPrefix))).toHaveLength(recordsTouched);
    expect(store.touched).toContain(queueVersionKey);
    expect(ids((await storageOver(store).read()).entries)).toEqual(expected);
    expect(recordKeys(store)).toHaveLength(expected.length);
  });

  it("sees what another writer of the device stored since its last look", async () => {
    const store = new MemorySecureStore();
    const page = storageOver(store);
    const worker = storageOver(store);
    await page.modify(() => [entry("A"), entry("B")]);
    // The worker writes a new stamp, so the page's snapshot of A and B no longer matches and its
    // next read loads all records again; otherwise it would still answer A.
    await worker.modify((entries) => entries.filter((item) => item.queueId !== "A"));
    expect(ids((await page.read()).entries)).toEqual(["B"]);
    const after = await page.modify((entries) => [...entries, entry("C")]);
    expect(ids(after.entries)).toEqual(["B", "C"]);
    expect(ids((await worker.read()).entries)).toEqual(["B", "C"]);
  });

  it("keeps a record it cannot read where it is and never writes over it", async () => {
    const store = new MemorySecureStore();
    // The unreadable text still counts towards the highest position, so A is written at 2 and this
    // record stays.
    await store.write(`${queueRecordPrefix}000000000001`, "{broken");
    const storage = storageOver(store);
    const after = await storage.modify((entries) => [...entries, entry("A")]);
    expect(ids(after.entries)).toEqual(["A"]);
    expect(after.damaged).toEqual(["{broken"]);
    expect(await store.read(`${queueRecordPrefix}000000000001`)).toBe("{broken");
  });
});

describe("edits by look-up", () => {
  const expenseRecord = (recordId: string): RecordMatch => ({
    kind: "merchant_expense",
    merchantId: "M1",
    key: "expense",
    idKey: "id",
    recordId,
    emptyMatches: true,
  });
  const found = (queue: StoredQueue, recordId: string) => ids(queue.recordEntries(expenseRecord(recordId)));

  // A drop goes by the entry object found in the queue, not by its queue id: the newly built B in
  // the last case has no record there, so nothing is written. Replacing A deletes record 1 and
  // writes E at position 4, hence 2.
  it.each([
    ["an added entry writes only its record", (): QueueEdit => ({ add: [entry("D")] }), ["A", "B", "C", "D"], 1],
    [
      "a dropped entry deletes only its record",
      (queue: StoredQueue): QueueEdit => ({ drop: queue.entriesWithQueueId("B") }),
      ["A", "C"],
      1,
    ],
    [
      "a copy replaced by a new entry is deleted and the new one goes last",
      (queue: StoredQueue): QueueEdit => ({ drop: queue.recordEntries(expenseRecord("A")), add: [entry("E")] }),
      ["B", "C", "E"],
      2,
    ],
    ["an entry that is not in the queue is not dropped", (): QueueEdit => ({ drop: [entry("B")] }), ["A", "B", "C"], 0],
  ])("%s", async (_case, edit, expected, recordsTouched) => {
    const store = new WatchedSecureStore();
    const storage = storageOver(store);
    await storage.modify(() => ["A", "B", "C"].map(entry));
    store.touched.length = 0;
    const result = await storage.edit(edit);
    expect(ids(result.entries)).toEqual(expected);
    expect(result.changed).toBe(recordsTouched > 0);
    expect(store.touched.filter((key) => key.startsWith(queueRecordPrefix))).toHaveLength(recordsTouched);
    expect(ids((await storageOver(store).read()).entries)).toEqual(expected);
    expect(recordKeys(store)).toHaveLength(expected.length);
  });

  it("leaves a queue read before later edits as it was, look-ups included", async () => {
    const storage = storageOver(new MemorySecureStore());
    await storage.modify(() => ["A", "B", "C"].map(entry));
    const before = await storage.read();
    const added = await storage.edit(() => ({ add: [entry("D")] }));
    const dropped = await storage.edit((queue) => ({ drop: queue.entriesWithQueueId("B") }));
    // The three results share one run and are read only after both edits. D is added at step 1 and
    // B removed at step 2, so step 0 shows B without D, step 1 both, and step 2 D without B.
    expect([before, added, dropped].map((queue) => ids(queue.entries))).toEqual([
      ["A", "B", "C"],
      ["A", "B", "C", "D"],
      ["A", "C", "D"],
    ]);
    expect([before, added, dropped].map((queue) => [...found(queue, "B"), ...found(queue, "D")])).toEqual([
      ["B"],
      ["B", "D"],
      ["D"],
    ]);
  });

  it("finds records after rewrites, another writer's change and most of a long queue dropped", async () => {
    const store = new MemorySecureStore();
    const page = storageOver(store);
    const worker = storageOver(store);
    const names = Array.from({ length: 150 }, (_, index) => `E${index}`);
    await page.modify(() => names.map(entry));
    // One drop per edit lets removed records pile up in the run. After 76 drops the removed ones
    // outnumber both 64 and the 74 left, so the next edit starts a new run of 73 records.
    for (const name of names.slice(0, 140)) await page.edit((queue) => ({ drop: queue.entriesWithQueueId(name) }));
    const left = names.slice(140);
    let queue = await page.edit(() => ({ add: [entry("X")] }));
    expect(ids(queue.entries)).toEqual([...left, "X"]);
    expect([found(queue, "E0"), found(queue, "E145"), found(queue, "X")]).toEqual([[], ["E145"], ["X"]]);
    queue = await page.modify((entries) => [...entries].reverse());
    expect(found(queue, "E145")).toEqual(["E145"]);
    await worker.modify((entries) => entries.filter((item) => item.queueId !== "E145"));
    // The worker's new stamp makes the page read again before this callback runs, so E145 is
    // already gone and Y is added.
    queue = await page.edit((current) => ({ add: found(current, "E145").length === 0 ? [entry("Y")] : [] }));
    expect(ids(queue.entries)).toEqual(["X", ...left.filter((name) => name !== "E145").reverse(), "Y"]);
    expect(ids((await storageOver(store).read()).entries)).toEqual(ids(queue.entries));
  });
});

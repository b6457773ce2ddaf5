import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { OfflineQueueEntry, withoutQueueEntry } from "./offline-queue-entry.ts";
import {
  OfflineQueueStorage,
  offlineQueueStorageKey,
  queueRecordPrefix,
  queueVersionKey,
} from "./offline-queue-storage.ts";
import { processLocks } from "./queue-locks.ts";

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
    const older = JSON.stringify([42, element("A"), element("B"), element("C")]);
    if (inPreferences) await preferences.setString(offlineQueueStorageKey, older);
    else await store.write(offlineQueueStorageKey, older);

    const storage = storageOver(store, preferences);
    const queue = await storage.read();
    expect(ids(queue.entries)).toEqual(["A", "B", "C"]);
    expect(queue.damaged).toEqual([42]);
    expect(await store.read(offlineQueueStorageKey)).toBeNull();
    expect(await preferences.getString(offlineQueueStorageKey)).toBeNull();
    expect(recordKeys(store)).toHaveLength(4);
    expect(ids((await storageOver(store).read()).entries)).toEqual(["A", "B", "C"]);
  });

  it("moves a list an older writer left while records exist, keeping both", async () => {
    const store = new MemorySecureStore();
    const storage = storageOver(store);
    await storage.modify(() => [entry("A")]);
    await store.write(offlineQueueStorageKey, JSON.stringify([element("A"), element("Z")]));
    const after = await storage.modify((entries) => [...entries, entry("B")]);
    expect(ids(after.entries)).toEqual(["A", "Z", "B"]);
  });
});

describe("entry records", () => {
  it.each([
    [
      "an append writes only the new record",
      (entries: readonly OfflineQueueEntry[]) => [...entries, entry("D")],
      ["A", "B", "C", "D"],
      1,
    ],
    [
      "a removal deletes only its record",
      (entries: readonly OfflineQueueEntry[]) => withoutQueueEntry(entries, "B"),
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
    await worker.modify((entries) => entries.filter((item) => item.queueId !== "A"));
    expect(ids((await page.read()).entries)).toEqual(["B"]);
    const after = await page.modify((entries) => [...entries, entry("C")]);
    expect(ids(after.entries)).toEqual(["B", "C"]);
    expect(ids((await worker.read()).entries)).toEqual(["B", "C"]);
  });

  it("keeps a record it cannot read where it is and never writes over it", async () => {
    const store = new MemorySecureStore();
    await store.write(`${queueRecordPrefix}000000000001`, "{broken");
    const storage = storageOver(store);
    const after = await storage.modify((entries) => [...entries, entry("A")]);
    expect(ids(after.entries)).toEqual(["A"]);
    expect(after.damaged).toEqual(["{broken"]);
    expect(await store.read(`${queueRecordPrefix}000000000001`)).toBe("{broken");
  });
});

import type { PreferenceStore } from "../platform/device/preference-store.ts";
import type { SecureStore } from "../platform/device/secure-store.ts";
import { debugLog } from "../platform/log.ts";
import { isDataRecord } from "../core/value-readers.ts";
import { OfflineQueueEntry } from "./offline-queue-entry.ts";
import type { QueueLocks } from "./queue-locks.ts";

/** Where an older version kept the whole queue as one JSON array; it is moved into entry records once. */
export const offlineQueueStorageKey = "veko_offline_sale_queue_v1";
/** Where a stored value that is not a JSON array is kept, so that no write replaces it. */
export const damagedQueueKeyPrefix = "veko_offline_sale_queue_v1_damaged_";
/** Each queued entry is one record under this prefix and its position, so a change touches only its entries. */
export const queueRecordPrefix = "veko_offline_queue_v2_entry_";
/** A fresh stamp written after every change, so a writer knows whether its copy of the records is current. */
export const queueVersionKey = "veko_offline_queue_v2_version";
const positionDigits = 12;
const writeLockName = "veko-offline-queue-write";
const changeChannelName = "veko-offline-queue";
const component = "OfflineSaleQueue";

/** What is stored: the entries, and the stored elements that could not be read, kept as they were. */
export interface StoredQueue {
  readonly entries: readonly OfflineQueueEntry[];
  readonly damaged: readonly unknown[];
}

export type QueueChange = (entries: readonly OfflineQueueEntry[]) => readonly OfflineQueueEntry[];

export interface OfflineQueueStorageOptions {
  secureStore: () => SecureStore;
  /** The plain preference store an older version kept the queue in; none where there is no such store. */
  legacyPreferences?: () => PreferenceStore | undefined;
  locks: QueueLocks;
  /** Tells other tabs and the worker that the stored queue changed; none in tests. */
  channel?: ChangeChannel;
}

/** A broadcast between the writers of one device; BroadcastChannel in the browser. */
export interface ChangeChannel {
  post(): void;
  subscribe(listener: () => void): () => void;
}

export function browserChangeChannel(): ChangeChannel | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  const channel = new BroadcastChannel(changeChannelName);
  return {
    post: () => channel.postMessage("changed"),
    subscribe: (listener) => {
      const handler = () => listener();
      channel.addEventListener("message", handler);
      return () => channel.removeEventListener("message", handler);
    },
  };
}

/** One stored record: its text as stored, and the entry read from it (none for a damaged record). */
interface QueueRecord {
  readonly key: string;
  readonly text: string;
  readonly entry?: OfflineQueueEntry;
}

/** The records as last read or written, with the version stamp they belong to. */
interface QueueSnapshot {
  readonly version: string | null;
  readonly records: readonly QueueRecord[];
  readonly queue: StoredQueue;
}

function recordKey(position: number): string {
  return `${queueRecordPrefix}${String(position).padStart(positionDigits, "0")}`;
}

function positionOf(key: string): number {
  return Number(key.slice(queueRecordPrefix.length));
}

/** Reads one stored element; an element that is not a readable entry of a merchant is damaged and answers none. */
function entryOf(element: unknown): OfflineQueueEntry | undefined {
  if (!isDataRecord(element)) return undefined;
  try {
    const entry = OfflineQueueEntry.fromJson(element);
    return entry.queueId === "" || entry.merchantId === "" ? undefined : entry;
  } catch (error) {
    debugLog(component, "Failed to load queue entry: ", error);
    return undefined;
  }
}

function recordOf(key: string, text: string): QueueRecord {
  let element: unknown;
  try {
    element = JSON.parse(text);
  } catch {
    return { key, text };
  }
  return { key, text, entry: entryOf(element) };
}

function snapshotOf(version: string | null, records: readonly QueueRecord[]): QueueSnapshot {
  const entries: OfflineQueueEntry[] = [];
  const damaged: unknown[] = [];
  for (const record of records) {
    if (record.entry !== undefined) entries.push(record.entry);
    else damaged.push(parsedOrText(record.text));
  }
  return { version, records, queue: { entries, damaged } };
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function freshVersion(): string {
  return `${Date.now().toString(36)}-${crypto.getRandomValues(new Uint32Array(2)).join("-")}`;
}

/**
 * The queue as stored in the secure store: one record per entry, keyed by its position, so an append writes one
 * record and a removal deletes one. A record that cannot be read is kept as it was and never rewritten. Changes
 * run under one lock that every writer on the device shares (the page, other tabs, the service worker), so no
 * writer drops another's entry; each change writes a new version stamp, and a writer reads all records again
 * only when the stamp is not the one it last saw. The whole-array form of older versions, in the secure store
 * or the plain preferences, is moved into records once, without doubling an entry that is already there.
 */
export class OfflineQueueStorage {
  #legacyPreferencesChecked = false;
  #snapshot: QueueSnapshot | undefined;

  readonly #options: OfflineQueueStorageOptions;

  constructor(options: OfflineQueueStorageOptions) {
    this.#options = options;
  }

  /** The stored queue now. Fails when the secure store cannot be read. */
  async read(): Promise<StoredQueue> {
    const store = this.#options.secureStore();
    // Moving an older copy writes, so it runs under the write lock like every other write.
    if (await this.#olderFormatWaits(store)) return this.#options.locks.exclusive(writeLockName, async () => (await this.#current(store)).queue);
    return (await this.#current(store, false)).queue;
  }

  /**
   * Applies `change` to the stored entries under the write lock, writes the records it added, replaced or removed
   * and answers the result; a change that answers the entries it was given writes nothing (`changed` false) and
   * tells no other writer.
   */
  async modify(change: QueueChange): Promise<StoredQueue & { changed: boolean }> {
    const store = this.#options.secureStore();
    const result = await this.#options.locks.exclusive(writeLockName, async () => {
      const current = await this.#current(store);
      const entries = change(current.queue.entries);
      if (entries === current.queue.entries) return { ...current.queue, changed: false };
      const next = await this.#write(store, current, entries);
      return { ...next.queue, changed: true };
    });
    if (result.changed) this.#options.channel?.post();
    return result;
  }

  /** Calls `listener` whenever another writer changed the stored queue; answers the unsubscribe. */
  onExternalChange(listener: () => void): () => void {
    return this.#options.channel?.subscribe(listener) ?? (() => {});
  }

  /** The records as stored: the copy in hand while the version stamp is unchanged, else read again. */
  async #current(store: SecureStore, olderFormatWaits?: boolean): Promise<QueueSnapshot> {
    const legacy = olderFormatWaits ?? (await this.#olderFormatWaits(store));
    const version = await store.read(queueVersionKey);
    const cached = this.#snapshot;
    if (!legacy && cached !== undefined && cached.version === version) return cached;
    const all = await store.readAll();
    const keys = Object.keys(all)
      .filter((key) => key.startsWith(queueRecordPrefix))
      .sort();
    let snapshot = snapshotOf(version, keys.map((key) => recordOf(key, all[key]!)));
    if (legacy) snapshot = await this.#moveOlderFormat(store, snapshot);
    this.#snapshot = snapshot;
    return snapshot;
  }

  /**
   * Writes `entries` as the queue: an entry kept in its place keeps its record, a changed one is written over
   * it, a new one gets a position after every stored record, and records of entries no longer there are deleted.
   * Damaged records stay. The version stamp is written last.
   */
  async #write(store: SecureStore, current: QueueSnapshot, entries: readonly OfflineQueueEntry[]): Promise<QueueSnapshot> {
    const byQueueId = new Map(current.records.filter((record) => record.entry !== undefined).map((record) => [record.entry!.queueId, record]));
    let lastPosition = current.records.reduce((highest, record) => Math.max(highest, positionOf(record.key)), 0);
    let previous = 0;
    const kept = new Set<string>();
    const records: QueueRecord[] = current.records.filter((record) => record.entry === undefined);
    for (const entry of entries) {
      const stored = byQueueId.get(entry.queueId);
      const inPlace = stored !== undefined && !kept.has(stored.key) && positionOf(stored.key) > previous;
      const key = inPlace ? stored.key : recordKey(++lastPosition);
      previous = positionOf(key);
      kept.add(key);
      if (inPlace && stored.entry === entry) {
        records.push(stored);
        continue;
      }
      const text = JSON.stringify(entry.toJson());
      await store.write(key, text);
      records.push({ key, text, entry });
    }
    for (const record of current.records) {
      if (record.entry !== undefined && !kept.has(record.key)) await store.delete(record.key);
    }
    records.sort((a, b) => positionOf(a.key) - positionOf(b.key));
    const version = freshVersion();
    await store.write(queueVersionKey, version);
    const next = snapshotOf(version, records);
    this.#snapshot = next;
    return next;
  }

  /** Whether a whole-array copy of an older version waits to be moved (in the secure store, or once per start in the preferences). */
  async #olderFormatWaits(store: SecureStore): Promise<boolean> {
    const text = await store.read(offlineQueueStorageKey);
    if (text !== null) return true;
    if (this.#legacyPreferencesChecked) return false;
    const preferences = this.#options.legacyPreferences?.();
    if (preferences === undefined) return false;
    try {
      const legacy = await preferences.getString(offlineQueueStorageKey);
      if (legacy !== null && legacy !== "") return true;
    } catch {
      // A preference store that cannot be read holds nothing to move.
    }
    this.#legacyPreferencesChecked = true;
    return false;
  }

  /**
   * Moves the older whole-array copies into records after the stored ones, skipping an element that is already
   * stored (a move cut short earlier), then removes them. A value that is not a JSON array is kept aside under a
   * key of its own. Runs under the write lock.
   */
  async #moveOlderFormat(store: SecureStore, snapshot: QueueSnapshot): Promise<QueueSnapshot> {
    const preferences = this.#options.legacyPreferences?.();
    let fromPreferences: string | null = null;
    try {
      fromPreferences = (await preferences?.getString(offlineQueueStorageKey)) ?? null;
    } catch (error) {
      debugLog(component, "Reading the older queue copy failed: ", error);
    }
    const texts = [fromPreferences, await store.read(offlineQueueStorageKey)].filter((text): text is string => text !== null && text !== "");
    const records = [...snapshot.records];
    const storedTexts = new Set(records.map((record) => record.text));
    const storedIds = new Set(records.flatMap((record) => (record.entry === undefined ? [] : [record.entry.queueId])));
    let lastPosition = records.reduce((highest, record) => Math.max(highest, positionOf(record.key)), 0);
    for (const text of texts) {
      const elements = parsedOrText(text);
      if (!Array.isArray(elements)) {
        debugLog(component, "Failed to load queue: the stored value is not a list.");
        await store.write(`${damagedQueueKeyPrefix}${Date.now()}`, text);
        continue;
      }
      for (const element of elements) {
        const elementText = JSON.stringify(element);
        const entry = entryOf(element);
        if (storedTexts.has(elementText) || (entry !== undefined && storedIds.has(entry.queueId))) continue;
        const record: QueueRecord = { key: recordKey(++lastPosition), text: elementText, entry };
        await store.write(record.key, record.text);
        records.push(record);
        storedTexts.add(elementText);
        if (entry !== undefined) storedIds.add(entry.queueId);
      }
    }
    const version = freshVersion();
    await store.write(queueVersionKey, version);
    await store.delete(offlineQueueStorageKey);
    if (fromPreferences !== null) {
      try {
        await preferences?.remove(offlineQueueStorageKey);
      } catch (error) {
        debugLog(component, "Removing the older queue copy failed: ", error);
      }
    }
    this.#legacyPreferencesChecked = true;
    return snapshotOf(version, records);
  }
}

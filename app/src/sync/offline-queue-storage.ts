import { isDataRecord } from "#protocol/value-readers.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import { debugLog } from "#platform/log.ts";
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

/** One stored record: its position (its key), its text as stored, and the entry read from it (none when damaged). */
interface QueueRecord {
  readonly position: number;
  readonly text: string;
  readonly entry?: OfflineQueueEntry;
}

type EntryRecord = QueueRecord & { readonly entry: OfflineQueueEntry };

/** The records as last read or written, with the version stamp they belong to. */
interface QueueSnapshot {
  readonly version: string | null;
  /** The entries' records in queue order. */
  readonly entryRecords: readonly EntryRecord[];
  readonly damagedRecords: readonly QueueRecord[];
  /** The highest position any record has had here: new records go after it. */
  readonly lastPosition: number;
  readonly queue: StoredQueue;
}

/** What a change writes: the entries' records in their new order, the records to write and the positions to delete. */
interface WritePlan {
  readonly records: EntryRecord[];
  readonly written: EntryRecord[];
  readonly deleted: number[];
  readonly lastPosition: number;
}

function recordKey(position: number): string {
  return `${queueRecordPrefix}${String(position).padStart(positionDigits, "0")}`;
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

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function snapshotOf(version: string | null, records: readonly QueueRecord[], lastPosition: number): QueueSnapshot {
  const entryRecords = records.filter((record): record is EntryRecord => record.entry !== undefined);
  const damagedRecords = records.filter((record) => record.entry === undefined);
  return {
    version,
    entryRecords,
    damagedRecords,
    lastPosition,
    queue: {
      entries: entryRecords.map((record) => record.entry),
      damaged: damagedRecords.map((record) => parsedOrText(record.text)),
    },
  };
}

const freshRecord = (position: number, entry: OfflineQueueEntry): EntryRecord => ({
  position,
  text: JSON.stringify(entry.toJson()),
  entry,
});

/** How many records at the start, and then at the end, hold the very entries the change gives there. */
function unchangedEnds(
  stored: readonly EntryRecord[],
  entries: readonly OfflineQueueEntry[],
): { head: number; tail: number } {
  const shorter = Math.min(stored.length, entries.length);
  let head = 0;
  while (head < shorter && stored[head]!.entry === entries[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && stored[stored.length - 1 - tail]!.entry === entries[entries.length - 1 - tail])
    tail += 1;
  return { head, tail };
}

/**
 * The plan of a change that keeps the stored order: entries kept or replaced where they are, entries dropped on
 * the way, new ones after the rest (every append, removal and update does this). Undefined for any other change.
 * The unchanged runs at both ends are taken over as they are, so a change costs little more on a long queue.
 */
function planInOrder(
  stored: readonly EntryRecord[],
  entries: readonly OfflineQueueEntry[],
  lastPosition: number,
): WritePlan | undefined {
  const { head, tail } = unchangedEnds(stored, entries);
  const middle = planMiddleInOrder(
    stored.slice(head, stored.length - tail),
    entries.slice(head, entries.length - tail),
    lastPosition,
    tail > 0,
  );
  if (middle === undefined) return undefined;
  return { ...middle, records: stored.slice(0, head).concat(middle.records, stored.slice(stored.length - tail)) };
}

/**
 * `planInOrder` between the unchanged ends; a new entry there cannot go before the records that follow (`followed`).
 */
function planMiddleInOrder(
  stored: readonly EntryRecord[],
  entries: readonly OfflineQueueEntry[],
  lastPosition: number,
  followed: boolean,
): WritePlan | undefined {
  const records: EntryRecord[] = [];
  const written: EntryRecord[] = [];
  const deleted: number[] = [];
  const sameEntry = (record: EntryRecord | undefined, entry: OfflineQueueEntry) =>
    record !== undefined && (record.entry === entry || record.entry.queueId === entry.queueId);
  let index = 0;
  for (const entry of entries) {
    while (index < stored.length && !sameEntry(stored[index], entry)) {
      if (!sameEntry(stored[index + 1], entry)) return undefined;
      deleted.push(stored[index]!.position);
      index += 1;
    }
    const record = stored[index];
    if (record === undefined && followed) return undefined;
    if (record !== undefined && record.entry === entry) {
      records.push(record);
    } else {
      const next = freshRecord(record?.position ?? ++lastPosition, entry);
      records.push(next);
      written.push(next);
    }
    if (record !== undefined) index += 1;
  }
  for (; index < stored.length; index++) deleted.push(stored[index]!.position);
  return { records, written, deleted, lastPosition };
}

/** The plan of any change: an entry keeps its record while the order allows, else it is written at a new position. */
function planByQueueId(
  stored: readonly EntryRecord[],
  entries: readonly OfflineQueueEntry[],
  lastPosition: number,
): WritePlan {
  const byQueueId = new Map(stored.map((record) => [record.entry.queueId, record]));
  const records: EntryRecord[] = [];
  const written: EntryRecord[] = [];
  const kept = new Set<number>();
  let previous = 0;
  for (const entry of entries) {
    const record = byQueueId.get(entry.queueId);
    const inPlace = record !== undefined && !kept.has(record.position) && record.position > previous;
    const next =
      inPlace && record.entry === entry ? record : freshRecord(inPlace ? record.position : ++lastPosition, entry);
    if (next !== record) written.push(next);
    records.push(next);
    kept.add(next.position);
    previous = next.position;
  }
  const deleted = stored.filter((record) => !kept.has(record.position)).map((record) => record.position);
  return { records, written, deleted, lastPosition };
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
    if (await this.#olderFormatWaits(store))
      return this.#options.locks.exclusive(writeLockName, async () => (await this.#current(store)).queue);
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
    const records = Object.entries(all)
      .filter(([key]) => key.startsWith(queueRecordPrefix))
      .map(([key, text]): QueueRecord => ({
        position: Number(key.slice(queueRecordPrefix.length)),
        text,
        entry: entryOf(parsedOrText(text)),
      }))
      .sort((a, b) => a.position - b.position);
    let snapshot = snapshotOf(version, records, records.at(-1)?.position ?? 0);
    if (legacy) snapshot = await this.#moveOlderFormat(store, snapshot);
    this.#snapshot = snapshot;
    return snapshot;
  }

  /**
   * Writes `entries` as the queue: an entry kept in its place keeps its record, a changed one is written over
   * it, a new one gets a position after every record, and the records of entries no longer there are deleted.
   * Damaged records stay. The version stamp is written last.
   */
  async #write(
    store: SecureStore,
    current: QueueSnapshot,
    entries: readonly OfflineQueueEntry[],
  ): Promise<QueueSnapshot> {
    const plan =
      planInOrder(current.entryRecords, entries, current.lastPosition) ??
      planByQueueId(current.entryRecords, entries, current.lastPosition);
    for (const record of plan.written) await store.write(recordKey(record.position), record.text);
    for (const position of plan.deleted) await store.delete(recordKey(position));
    const version = freshVersion();
    await store.write(queueVersionKey, version);
    const next: QueueSnapshot = {
      version,
      entryRecords: plan.records,
      damagedRecords: current.damagedRecords,
      lastPosition: plan.lastPosition,
      queue: { entries, damaged: current.queue.damaged },
    };
    this.#snapshot = next;
    return next;
  }

  /**
   * Whether a whole-array copy of an older version waits to be moved (in the secure store, or once per start in the
   * preferences).
   */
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
    const texts = [fromPreferences, await store.read(offlineQueueStorageKey)].filter(
      (text): text is string => text !== null && text !== "",
    );
    const records: QueueRecord[] = [...snapshot.damagedRecords, ...snapshot.entryRecords];
    const storedTexts = new Set(records.map((record) => record.text));
    const storedIds = new Set(snapshot.entryRecords.map((record) => record.entry.queueId));
    let lastPosition = snapshot.lastPosition;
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
        const record: QueueRecord = { position: ++lastPosition, text: elementText, entry };
        await store.write(recordKey(record.position), record.text);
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
    return snapshotOf(version, records, lastPosition);
  }
}

import { isPlainMap } from "#protocol/value-readers.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import { debugLog } from "#platform/log.ts";
import { OfflineQueueEntry } from "./offline-queue-entry.ts";
import type { QueueLocks } from "./queue-locks.ts";
import { matchesRecord, matchShape, queuedRecordId, recordSlot, type RecordMatch } from "./queued-record-match.ts";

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
  /** The entries that hold the record, in queue order; looked up in an index, not by reading every entry. */
  recordEntries(match: RecordMatch): readonly OfflineQueueEntry[];
  /** The entries under the queue id, looked up in an index. */
  entriesWithQueueId(queueId: string): readonly OfflineQueueEntry[];
}

/** A queue held in memory alone (before the first read, or when a write failed), its look-ups by reading each entry. */
export function queueInMemory(entries: readonly OfflineQueueEntry[], damaged: readonly unknown[] = []): StoredQueue {
  return {
    entries,
    damaged,
    recordEntries: (match) => entries.filter((entry) => matchesRecord(entry, match)),
    entriesWithQueueId: (queueId) => entries.filter((entry) => entry.queueId === queueId),
  };
}

/** What an edit does: drops the given entries (as found in the queue) and adds `add` after all the others. */
export interface QueueEdit {
  readonly add?: readonly OfflineQueueEntry[];
  readonly drop?: readonly OfflineQueueEntry[];
}

/**
 * The edit that takes an uploaded entry out (the first under its queue id) and adds the entries its upload left to
 * send on their own, less those already queued under their id; `added` tells which it adds.
 */
export function uploadedEdit(
  queue: StoredQueue,
  queueId: string,
  followUps: readonly OfflineQueueEntry[],
): QueueEdit & { added: readonly OfflineQueueEntry[] } {
  const drop = queue.entriesWithQueueId(queueId).slice(0, 1);
  const stillQueued = (id: string) => queue.entriesWithQueueId(id).length - (id === queueId ? drop.length : 0) > 0;
  const added = followUps.filter((followUp) => !stillQueued(followUp.queueId));
  return { drop, add: added, added };
}

/** The queue in memory after the edit. */
export function editedInMemory(queue: StoredQueue, edit: QueueEdit): StoredQueue {
  const dropped = new Set(edit.drop ?? []);
  const kept = queue.entries.filter((entry) => !dropped.has(entry));
  return queueInMemory([...kept, ...(edit.add ?? [])], queue.damaged);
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

/** A record in a run: the step of the run that added it, and the one that removed it. */
interface RunRecord {
  readonly record: EntryRecord;
  readonly added: number;
  removed?: number;
}

/** One index of a run's records: the records of one kind, by their merchant and record id. */
interface RunIndex {
  readonly kind: string;
  readonly key: string;
  readonly idKey: string;
  readonly slots: Map<string, RunRecord[]>;
}

/**
 * The entries' records from one read or rewrite on, through the edits that followed it, each edit a step: a
 * record added at a step is seen from that step on, one removed at a step no longer. A snapshot is the run at
 * one step, so the snapshots taken along the way keep their entries while an edit costs what it adds and
 * removes. The indexes are built on their first look-up and kept through the edits.
 */
class RecordRun {
  readonly #records: RunRecord[] = [];
  readonly #byQueueId = new Map<string, RunRecord[]>();
  readonly #byEntry = new Map<OfflineQueueEntry, RunRecord>();
  readonly #indexes = new Map<string, RunIndex>();
  #step = 0;
  #removed = 0;

  constructor(records: readonly EntryRecord[]) {
    for (const record of records) this.#add(record);
  }

  get step(): number {
    return this.#step;
  }

  /** Whether an edit at `step` should start a run of its own: that step is past, or most records are removed. */
  spentAt(step: number): boolean {
    return step !== this.#step || this.#removed > Math.max(64, this.#records.length - this.#removed);
  }

  /** Removes and adds records as the next step, which it answers. */
  edit(add: readonly EntryRecord[], drop: readonly RunRecord[]): number {
    this.#step += 1;
    for (const dropped of drop) dropped.removed = this.#step;
    this.#removed += drop.length;
    for (const record of add) this.#add(record);
    return this.#step;
  }

  /** The records seen at `step`, in queue order. */
  recordsAt(step: number): EntryRecord[] {
    const records: EntryRecord[] = [];
    for (const held of this.#records) if (seenAt(held, step)) records.push(held.record);
    return records;
  }

  /** The entry's record as seen at `step`. */
  recordOf(entry: OfflineQueueEntry, step: number): RunRecord | undefined {
    const held = this.#byEntry.get(entry);
    return held !== undefined && seenAt(held, step) ? held : undefined;
  }

  withQueueId(queueId: string, step: number): OfflineQueueEntry[] {
    return seenEntries(this.#byQueueId.get(queueId), step);
  }

  /** The entries seen at `step` that hold the record. */
  matching(match: RecordMatch, step: number): OfflineQueueEntry[] {
    if (!match.emptyMatches && match.recordId === "") return [];
    return seenEntries(this.#index(match).slots.get(recordSlot(match.merchantId, match.recordId)), step);
  }

  #add(record: EntryRecord): void {
    const held: RunRecord = { record, added: this.#step };
    this.#records.push(held);
    this.#byEntry.set(record.entry, held);
    listAt(this.#byQueueId, record.entry.queueId).push(held);
    for (const index of this.#indexes.values()) place(index, held);
  }

  #index(match: RecordMatch): RunIndex {
    const shape = matchShape(match);
    let index = this.#indexes.get(shape);
    if (index === undefined) {
      index = { kind: match.kind, key: match.key, idKey: match.idKey, slots: new Map() };
      for (const held of this.#records) place(index, held);
      this.#indexes.set(shape, index);
    }
    return index;
  }
}

const seenAt = (held: RunRecord, step: number) =>
  held.added <= step && (held.removed === undefined || held.removed > step);

function seenEntries(list: readonly RunRecord[] | undefined, step: number): OfflineQueueEntry[] {
  const found: OfflineQueueEntry[] = [];
  for (const held of list ?? []) if (seenAt(held, step)) found.push(held.record.entry);
  return found;
}

function listAt<T>(map: Map<string, T[]>, key: string): T[] {
  let list = map.get(key);
  if (list === undefined) map.set(key, (list = []));
  return list;
}

function place(index: RunIndex, held: RunRecord): void {
  const { entry } = held.record;
  if (entry.kind !== index.kind) return;
  const recordId = queuedRecordId(entry, index.key, index.idKey);
  if (recordId !== undefined) listAt(index.slots, recordSlot(entry.merchantId, recordId)).push(held);
}

/** The records as last read or written, with the version stamp they belong to: a run at one of its steps. */
class QueueSnapshot implements StoredQueue {
  #entryRecords: readonly EntryRecord[] | undefined;
  #entries: readonly OfflineQueueEntry[] | undefined;

  constructor(
    readonly version: string | null,
    readonly run: RecordRun,
    readonly step: number,
    readonly damagedRecords: readonly QueueRecord[],
    readonly damaged: readonly unknown[],
    /** The highest position any record has had here: new records go after it. */
    readonly lastPosition: number,
    known?: { records: readonly EntryRecord[]; entries: readonly OfflineQueueEntry[] },
  ) {
    this.#entryRecords = known?.records;
    this.#entries = known?.entries;
  }

  /** A snapshot of a fresh run of the records. */
  static of(
    version: string | null,
    records: readonly EntryRecord[],
    damaged: { records: readonly QueueRecord[]; values: readonly unknown[] },
    lastPosition: number,
    entries?: readonly OfflineQueueEntry[],
  ): QueueSnapshot {
    const known = entries === undefined ? undefined : { records, entries };
    return new QueueSnapshot(version, new RecordRun(records), 0, damaged.records, damaged.values, lastPosition, known);
  }

  get entries(): readonly OfflineQueueEntry[] {
    this.#entries ??= this.entryRecords.map((record) => record.entry);
    return this.#entries;
  }

  /** The entries' records in queue order. */
  get entryRecords(): readonly EntryRecord[] {
    this.#entryRecords ??= this.run.recordsAt(this.step);
    return this.#entryRecords;
  }

  recordEntries(match: RecordMatch): readonly OfflineQueueEntry[] {
    return this.run.matching(match, this.step);
  }

  entriesWithQueueId(queueId: string): readonly OfflineQueueEntry[] {
    return this.run.withQueueId(queueId, this.step);
  }

  /** The records of the entries as seen here; an entry not in the queue has none. */
  recordsOf(entries: readonly OfflineQueueEntry[]): RunRecord[] {
    const found = new Set<RunRecord>();
    for (const entry of entries) {
      const held = this.run.recordOf(entry, this.step);
      if (held !== undefined) found.add(held);
    }
    return [...found];
  }

  /** This snapshot with `drop` removed and `add` added at the end, under the new version stamp. */
  edited(add: readonly EntryRecord[], drop: readonly RunRecord[], version: string): QueueSnapshot {
    const lastPosition = add.at(-1)?.position ?? this.lastPosition;
    const damaged = { records: this.damagedRecords, values: this.damaged };
    if (this.run.spentAt(this.step)) {
      const dropped = new Set(drop.map((held) => held.record));
      const kept = this.entryRecords.filter((record) => !dropped.has(record));
      return QueueSnapshot.of(version, [...kept, ...add], damaged, lastPosition);
    }
    const step = this.run.edit(add, drop);
    return new QueueSnapshot(version, this.run, step, this.damagedRecords, this.damaged, lastPosition);
  }
}

/** A snapshot's queue as a change's result, saying whether the change wrote anything. */
function resultOf(snapshot: QueueSnapshot, changed: boolean): StoredQueue & { changed: boolean } {
  return {
    get entries() {
      return snapshot.entries;
    },
    damaged: snapshot.damaged,
    recordEntries: (match) => snapshot.recordEntries(match),
    entriesWithQueueId: (queueId) => snapshot.entriesWithQueueId(queueId),
    changed,
  };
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
  if (!isPlainMap(element)) return undefined;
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
  const damaged = { records: damagedRecords, values: damagedRecords.map((record) => parsedOrText(record.text)) };
  return QueueSnapshot.of(version, entryRecords, damaged, lastPosition);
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

/** Writes the records, deletes the records at the positions, then a fresh version stamp, which it answers. */
async function writeRecords(
  store: SecureStore,
  written: readonly EntryRecord[],
  deleted: readonly number[],
): Promise<string> {
  for (const record of written) await store.write(recordKey(record.position), record.text);
  for (const position of deleted) await store.delete(recordKey(position));
  const version = freshVersion();
  await store.write(queueVersionKey, version);
  return version;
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
      return this.#options.locks.exclusive(writeLockName, async () => resultOf(await this.#current(store), false));
    return resultOf(await this.#current(store, false), false);
  }

  /**
   * Applies `change` to the stored entries under the write lock, writes the records it added, replaced or removed
   * and answers the result; a change that answers the entries it was given writes nothing (`changed` false) and
   * tells no other writer.
   */
  async modify(change: QueueChange): Promise<StoredQueue & { changed: boolean }> {
    return this.#changed(async (store, current) => {
      const entries = change(current.entries);
      return entries === current.entries ? undefined : this.#write(store, current, entries);
    });
  }

  /**
   * Applies `edit` to the stored entries under the write lock, as `modify` does; an edit that only adds entries
   * writes their records and the version stamp alone, whatever the queue's length. `edit` answers undefined to
   * leave the queue as it is.
   */
  async edit(edit: (queue: StoredQueue) => QueueEdit | undefined): Promise<StoredQueue & { changed: boolean }> {
    return this.#changed(async (store, current) => {
      const { add = [], drop = [] } = edit(current) ?? {};
      const dropped = current.recordsOf(drop);
      return add.length === 0 && dropped.length === 0 ? undefined : this.#edit(store, current, add, dropped);
    });
  }

  /** Runs a write under the lock and tells the other writers when it wrote; `write` answers undefined for none. */
  async #changed(
    write: (store: SecureStore, current: QueueSnapshot) => Promise<QueueSnapshot | undefined>,
  ): Promise<StoredQueue & { changed: boolean }> {
    const store = this.#options.secureStore();
    const result = await this.#options.locks.exclusive(writeLockName, async () => {
      const current = await this.#current(store);
      const next = await write(store, current);
      return next === undefined ? resultOf(current, false) : resultOf(next, true);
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
    const version = await writeRecords(store, plan.written, plan.deleted);
    const damaged = { records: current.damagedRecords, values: current.damaged };
    const next = QueueSnapshot.of(version, plan.records, damaged, plan.lastPosition, entries);
    this.#snapshot = next;
    return next;
  }

  /** Writes the added entries' records after every other record, deletes the dropped ones, then the version stamp. */
  async #edit(
    store: SecureStore,
    current: QueueSnapshot,
    entries: readonly OfflineQueueEntry[],
    drop: readonly RunRecord[],
  ): Promise<QueueSnapshot> {
    const records = entries.map((entry, index) => freshRecord(current.lastPosition + 1 + index, entry));
    const version = await writeRecords(
      store,
      records,
      drop.map((held) => held.record.position),
    );
    const next = current.edited(records, drop, version);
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

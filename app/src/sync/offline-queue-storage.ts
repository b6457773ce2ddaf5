import type { PreferenceStore } from "../platform/device/preference-store.ts";
import type { SecureStore } from "../platform/device/secure-store.ts";
import { debugLog } from "../platform/log.ts";
import { isDataRecord } from "../core/value-readers.ts";
import { OfflineQueueEntry } from "./offline-queue-entry.ts";
import type { QueueLocks } from "./queue-locks.ts";

export const offlineQueueStorageKey = "veko_offline_sale_queue_v1";
/** Where a stored value that is not a JSON array is kept, so that no write replaces it. */
export const damagedQueueKeyPrefix = "veko_offline_sale_queue_v1_damaged_";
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

function decodeElements(elements: readonly unknown[]): StoredQueue {
  const entries: OfflineQueueEntry[] = [];
  const damaged: unknown[] = [];
  for (const element of elements) {
    if (!isDataRecord(element)) {
      damaged.push(element);
      continue;
    }
    try {
      const entry = OfflineQueueEntry.fromJson(element);
      if (entry.queueId === "" || entry.merchantId === "") damaged.push(element);
      else entries.push(entry);
    } catch (error) {
      debugLog(component, "Failed to load queue entry: ", error);
      damaged.push(element);
    }
  }
  return { entries, damaged };
}

/**
 * The queue as stored in the secure store: one JSON array under "veko_offline_sale_queue_v1". Each element is
 * read on its own; one that cannot be read is kept in the array as it was and written back unchanged. Changes
 * are read-modify-write under one lock that every writer on the device shares, so no writer drops another's
 * entry, and other writers hear of each change.
 */
export class OfflineQueueStorage {
  #migrated = false;

  readonly #options: OfflineQueueStorageOptions;

  constructor(options: OfflineQueueStorageOptions) {
    this.#options = options;
  }

  /** The stored queue now. Fails when the secure store cannot be read. */
  async read(): Promise<StoredQueue> {
    const text = await this.#readText();
    return this.#decode(text, false);
  }

  /**
   * Applies `change` to the stored entries under the write lock, writes the result and answers it; a change that
   * answers the entries it was given writes nothing (`changed` false) and tells no other writer.
   */
  async modify(change: QueueChange): Promise<StoredQueue & { changed: boolean }> {
    const result = await this.#options.locks.exclusive(writeLockName, async () => {
      const text = await this.#readText();
      const stored = await this.#decode(text, true);
      const entries = change(stored.entries);
      if (entries === stored.entries) return { ...stored, changed: false };
      const next: StoredQueue = { entries, damaged: stored.damaged };
      await this.#options.secureStore().write(offlineQueueStorageKey, JSON.stringify([...next.damaged, ...entries.map((entry) => entry.toJson())]));
      return { ...next, changed: true };
    });
    if (result.changed) this.#options.channel?.post();
    return result;
  }

  /** Calls `listener` whenever another writer changed the stored queue; answers the unsubscribe. */
  onExternalChange(listener: () => void): () => void {
    return this.#options.channel?.subscribe(listener) ?? (() => {});
  }

  async #decode(text: string | null, keepAside: boolean): Promise<StoredQueue> {
    if (text === null || text === "") return { entries: [], damaged: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      debugLog(component, "Failed to load queue: ", error);
      parsed = undefined;
    }
    if (Array.isArray(parsed)) return decodeElements(parsed);
    if (keepAside) {
      const store = this.#options.secureStore();
      await store.write(`${damagedQueueKeyPrefix}${Date.now()}`, text);
    }
    return { entries: [], damaged: [] };
  }

  async #readText(): Promise<string | null> {
    const store = this.#options.secureStore();
    const text = await store.read(offlineQueueStorageKey);
    if (text !== null && text !== "") return text;
    if (this.#migrated) return text;
    this.#migrated = true;
    return (await this.#moveLegacyCopy(store)) ?? text;
  }

  /** An older version kept the queue in the plain preference store: move it into the secure store once. */
  async #moveLegacyCopy(store: SecureStore): Promise<string | undefined> {
    let legacy: string | null;
    const preferences = this.#options.legacyPreferences?.();
    if (preferences === undefined) return undefined;
    try {
      legacy = await preferences.getString(offlineQueueStorageKey);
    } catch {
      return undefined;
    }
    if (legacy === null || legacy === "") return undefined;
    try {
      await store.write(offlineQueueStorageKey, legacy);
      await preferences.remove(offlineQueueStorageKey);
    } catch (error) {
      debugLog(component, "Moving the older queue copy failed: ", error);
    }
    return legacy;
  }
}

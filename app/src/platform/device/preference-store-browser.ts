/*
 * Keeps typed preferences in the browser, split over two storages. On the page, each key is routed
 * by a set of shared keys: those go to IndexedDB, the rest to localStorage. The worker's store
 * talks to IndexedDB alone, so both sides meet in the same "preferences" entries. Whatever is read
 * back is checked for shape before the typed store sees it, and a value that fails the check
 * counts as missing.
 */
import { idbClear, idbDelete, idbGet, idbPut } from "./idb.ts";
import { TypedPreferenceStore, type PreferenceBackend, type StoredPreference } from "./preference-store.ts";

/** The keys that the service worker reads; they live in IndexedDB, where a worker can reach them. */
export const workerPreferenceKeys: ReadonlySet<string> = new Set([
  "veko_bg_sync_merchant_v1",
  "veko_bg_sync_foreground_beat_v1",
]);

/**
 * Clearing finds its items by this prefix, so items stored under a different one would be neither
 * read nor removed.
 */
const localPrefix = "veko.prefs.";

/** The localStorage item that holds a preference kept there. */
export function localPreferenceItem(key: string): string {
  return localPrefix + key;
}

/**
 * The kind decides which type the value must have: { kind: "int", value: "3" } is refused because
 * the value is text.
 */
function isStoredPreference(value: unknown): value is StoredPreference {
  if (typeof value !== "object" || value === null) return false;
  const { kind, value: held } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof held === "string";
    case "bool":
      return typeof held === "boolean";
    case "int":
    case "double":
      return typeof held === "number";
    case "stringList":
      return Array.isArray(held) && held.every((item) => typeof item === "string");
    default:
      return false;
  }
}

class LocalStorageBackend implements PreferenceBackend {
  async get(key: string): Promise<StoredPreference | undefined> {
    const text = localStorage.getItem(localPreferenceItem(key));
    if (text === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isStoredPreference(parsed) ? parsed : undefined;
    } catch {
      // Text that is not JSON reads as a missing key instead of failing the caller; the next write
      // replaces it.
      return undefined;
    }
  }

  async set(key: string, value: StoredPreference): Promise<void> {
    localStorage.setItem(localPreferenceItem(key), JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(localPreferenceItem(key));
  }

  async clear(): Promise<void> {
    // Object.keys gives a fixed list of names, so removing items inside the loop skips none. Items
    // without the prefix stay.
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith(localPrefix)) localStorage.removeItem(name);
    }
  }
}

class IndexedDbBackend implements PreferenceBackend {
  async get(key: string): Promise<StoredPreference | undefined> {
    const stored = await idbGet<unknown>("preferences", key);
    return isStoredPreference(stored) ? stored : undefined;
  }

  set(key: string, value: StoredPreference): Promise<void> {
    return idbPut("preferences", key, value);
  }

  remove(key: string): Promise<void> {
    return idbDelete("preferences", key);
  }

  clear(): Promise<void> {
    return idbClear("preferences");
  }
}

/** Sends the worker's keys to IndexedDB and every other key to localStorage. */
class SplitBackend implements PreferenceBackend {
  readonly #local: PreferenceBackend;
  readonly #shared: PreferenceBackend;
  readonly #sharedKeys: ReadonlySet<string>;

  constructor(local: PreferenceBackend, shared: PreferenceBackend, sharedKeys: ReadonlySet<string>) {
    this.#local = local;
    this.#shared = shared;
    this.#sharedKeys = sharedKeys;
  }

  /**
   * Reads, writes and removals must all choose through here. Moving a key into or out of the set
   * leaves its earlier value behind in the other storage, where reads no longer look.
   */
  #of(key: string): PreferenceBackend {
    return this.#sharedKeys.has(key) ? this.#shared : this.#local;
  }

  get(key: string): Promise<StoredPreference | undefined> {
    return this.#of(key).get(key);
  }

  set(key: string, value: StoredPreference): Promise<void> {
    return this.#of(key).set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.#of(key).remove(key);
  }

  async clear(): Promise<void> {
    // Both storages are cleared whatever the key set says; a failure in either rejects the call,
    // though the other may still have been cleared.
    await Promise.all([this.#local.clear(), this.#shared.clear()]);
  }
}

/** The page's preference store: localStorage, with the worker's keys in IndexedDB. */
export function browserPreferenceStore(sharedKeys: ReadonlySet<string> = workerPreferenceKeys): TypedPreferenceStore {
  return new TypedPreferenceStore(new SplitBackend(new LocalStorageBackend(), new IndexedDbBackend(), sharedKeys));
}

/** The service worker's view: only the keys kept in IndexedDB (a worker has no localStorage). */
export function workerPreferenceStore(): TypedPreferenceStore {
  // Nothing is routed here: a key outside the page's shared set would land in IndexedDB, where the
  // page's store does not look for it.
  return new TypedPreferenceStore(new IndexedDbBackend());
}

/*
 * Backs the typed preference store with a map, so tests pass through the same kind checks as with
 * browser storage.
 */
import { TypedPreferenceStore, type PreferenceBackend, type StoredPreference } from "./preference-store.ts";

class MemoryPreferenceBackend implements PreferenceBackend {
  readonly #values = new Map<string, StoredPreference>();

  async get(key: string): Promise<StoredPreference | undefined> {
    // Cloning on the way in and out keeps callers from changing a stored list; a missing key
    // clones to undefined.
    return structuredClone(this.#values.get(key));
  }

  async set(key: string, value: StoredPreference): Promise<void> {
    this.#values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
  }

  async clear(): Promise<void> {
    this.#values.clear();
  }
}

/** A preference store held in memory, for tests. */
export function memoryPreferenceStore(): TypedPreferenceStore {
  return new TypedPreferenceStore(new MemoryPreferenceBackend());
}

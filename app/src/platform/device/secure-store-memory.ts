import type { SecureStore } from "./secure-store.ts";

/** A secure store held in memory, for tests. */
export class MemorySecureStore implements SecureStore {
  /** What the store holds; tests look into it directly. */
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
}

import { idbDelete, idbEntries, idbGet, idbPut, idbPutIfAbsent } from "./idb.ts";
import type { SecureStore } from "./secure-store.ts";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const sealingKeyName = "secure-store";

/**
 * The secure store in IndexedDB: each value is sealed with AES-GCM under a key that cannot be
 * exported. The CryptoKey itself is kept in IndexedDB, so the service worker opens the same values.
 */
export class IndexedDbSecureStore implements SecureStore {
  #key: Promise<CryptoKey> | undefined;

  async read(key: string): Promise<string | null> {
    const sealed = await idbGet<SealedValue>("secure", key);
    return sealed === undefined ? null : this.#open(sealed);
  }

  async write(key: string, value: string): Promise<void> {
    await idbPut("secure", key, await this.#seal(value));
  }

  async delete(key: string): Promise<void> {
    await idbDelete("secure", key);
  }

  async readAll(): Promise<Record<string, string>> {
    const entries = await idbEntries<SealedValue>("secure");
    const opened = await Promise.all(entries.map(async ([key, sealed]) => [key, await this.#open(sealed)] as const));
    return Object.fromEntries(opened);
  }

  #sealingKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // Two contexts starting at once both make a key; the first one stored is the one all use.
      return idbPutIfAbsent("keys", sealingKeyName, fresh);
    })();
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }

  async #seal(value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.#sealingKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async #open(sealed: SealedValue): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv },
      await this.#sealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }
}

/**
 * The device database: one IndexedDB database shared by the page and the service worker, holding the
 * sealed secure values, their key, the preferences a worker must read, and the background jobs.
 */
export type DeviceStoreName = "secure" | "keys" | "preferences" | "jobs";

const databaseName = "veko_device_v1";
const storeNames: DeviceStoreName[] = ["secure", "keys", "preferences", "jobs"];

let opening: Promise<IDBDatabase> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(databaseName, 1);
    req.onupgradeneeded = () => {
      for (const name of storeNames) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another context upgrading the database closes this connection; the next call opens anew.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    req.onerror = () => {
      opening = undefined;
      reject(req.error ?? new Error("IndexedDB could not be opened"));
    };
  });
  return opening;
}

/**
 * Runs `body` in one transaction and answers its result once the transaction has committed. The body
 * may await IndexedDB requests only (anything else would let the transaction close early).
 */
async function transaction<T>(
  name: DeviceStoreName,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(name, mode);
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
  const result = await body(tx.objectStore(name));
  await committed;
  return result;
}

export function idbGet<T>(name: DeviceStoreName, key: string): Promise<T | undefined> {
  return transaction(name, "readonly", (store) => request(store.get(key) as IDBRequest<T | undefined>));
}

export async function idbPut(name: DeviceStoreName, key: string, value: unknown): Promise<void> {
  await transaction(name, "readwrite", (store) => request(store.put(value, key)));
}

/** Stores `value` only when `key` is still free; answers the value that the key holds afterwards. */
export function idbPutIfAbsent<T>(name: DeviceStoreName, key: string, value: T): Promise<T> {
  return transaction(name, "readwrite", async (store) => {
    const existing = (await request(store.get(key))) as T | undefined;
    if (existing !== undefined) return existing;
    await request(store.put(value, key));
    return value;
  });
}

export async function idbDelete(name: DeviceStoreName, key: string): Promise<void> {
  await transaction(name, "readwrite", (store) => request(store.delete(key)));
}

export async function idbClear(name: DeviceStoreName): Promise<void> {
  await transaction(name, "readwrite", (store) => request(store.clear()));
}

export function idbEntries<T>(name: DeviceStoreName): Promise<Array<[string, T]>> {
  return transaction(name, "readonly", async (store) => {
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll() as IDBRequest<T[]>)]);
    return keys.map((key, index): [string, T] => [String(key), values[index] as T]);
  });
}

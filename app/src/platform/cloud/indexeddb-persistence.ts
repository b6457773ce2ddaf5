/**
 * The document cache and the pending-write log in IndexedDB. Values are kept in their wire
 * form, so time stamps, bytes and transforms read back as what was written.
 */
import { decodeWire, encodeWire } from "../../../../protocol/wire-codec.ts";
import type { CachedDocument, DevicePersistence, PendingBatch } from "./persistence.ts";

const DOCUMENTS = "documents";
const PENDING = "pending";

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("An IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("An IndexedDB transaction was aborted"));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DOCUMENTS, { keyPath: "path" });
      request.result.createObjectStore(PENDING, { keyPath: "batchId" });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The cloud cache could not be opened"));
  });
}

function readAll(database: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = database.transaction(store, "readonly").objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result as unknown[]);
    request.onerror = () => reject(request.error ?? new Error("The cloud cache could not be read"));
  });
}

/** One database per cloud address, so two deployments never share a cache. */
export function indexedDbPersistence(databaseName: string): DevicePersistence {
  const opened = openDatabase(databaseName);
  return {
    async load() {
      const database = await opened;
      const documents = (await readAll(database, DOCUMENTS)).map((entry) => decodeWire(entry) as CachedDocument);
      const pending = (await readAll(database, PENDING)).map((entry) => decodeWire(entry) as PendingBatch);
      return { documents, pending: pending.sort((a, b) => a.batchId - b.batchId) };
    },
    async saveDocuments(documents, removed) {
      if (documents.length === 0 && removed.length === 0) return;
      const transaction = (await opened).transaction(DOCUMENTS, "readwrite");
      const store = transaction.objectStore(DOCUMENTS);
      for (const path of removed) store.delete(path);
      for (const entry of documents) store.put(encodeWire(entry));
      await completion(transaction);
    },
    async addPending(batch) {
      const transaction = (await opened).transaction(PENDING, "readwrite");
      transaction.objectStore(PENDING).put(encodeWire(batch));
      await completion(transaction);
    },
    async removePending(batchId) {
      const transaction = (await opened).transaction(PENDING, "readwrite");
      transaction.objectStore(PENDING).delete(batchId);
      await completion(transaction);
    },
  };
}

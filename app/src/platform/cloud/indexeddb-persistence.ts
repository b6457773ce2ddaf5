/**
 * The document cache and the pending-write log in IndexedDB. Values are kept in their wire
 * form, so time stamps, bytes and transforms read back as what was written.
 */
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { debugLog } from "../log.ts";
import { cachePlace, type CachePlace } from "./cache-place.ts";
import type { CachedDocument, DevicePersistence, PendingBatch, ResumeMark } from "./persistence.ts";

const DOCUMENTS = "documents";
const PENDING = "pending";
const MARKS = "marks";
/**
 * Documents read at a time: a large cache is read and decoded a page at a time, each page a request of its own,
 * so that the rest of a start (the stored session, timers, the splash) goes on between pages instead of waiting
 * for the whole cache.
 */
export const cacheLoadPage = 1_000;

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The cloud cache could not be read"));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("An IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("An IndexedDB transaction was aborted"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 2);
    request.onupgradeneeded = () => {
      const stores = request.result.objectStoreNames;
      if (!stores.contains(DOCUMENTS)) request.result.createObjectStore(DOCUMENTS, { keyPath: "path" });
      if (!stores.contains(PENDING)) request.result.createObjectStore(PENDING, { keyPath: "batchId" });
      if (!stores.contains(MARKS)) request.result.createObjectStore(MARKS, { keyPath: "key" });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The cloud cache could not be opened"));
  });
}

type StoredDocument = { path: string };

/** Visits the stored documents a page at a time. */
async function forEachDocumentPage(
  database: IDBDatabase,
  visit: (page: StoredDocument[]) => void | Promise<void>,
): Promise<void> {
  let after: string | undefined;
  for (;;) {
    const range = after === undefined ? null : IDBKeyRange.lowerBound(after, true);
    const page = (await result(
      database.transaction(DOCUMENTS, "readonly").objectStore(DOCUMENTS).getAll(range, cacheLoadPage),
    )) as StoredDocument[];
    await visit(page);
    if (page.length < cacheLoadPage) return;
    after = page[page.length - 1]!.path;
  }
}

async function readDocuments(database: IDBDatabase): Promise<CachedDocument[]> {
  const documents: CachedDocument[] = [];
  await forEachDocumentPage(database, (page) => {
    for (const entry of page) documents.push(decodeWire(entry) as CachedDocument);
  });
  return documents;
}

/** Copies the documents of `from` into `into` when `into` holds none yet. */
async function copyDocuments(from: IDBDatabase, into: IDBDatabase): Promise<void> {
  if ((await result(into.transaction(DOCUMENTS, "readonly").objectStore(DOCUMENTS).count())) > 0) return;
  await forEachDocumentPage(from, async (page) => {
    const copy = into.transaction(DOCUMENTS, "readwrite");
    for (const entry of page) copy.objectStore(DOCUMENTS).put(entry);
    await completion(copy);
  });
}

async function withLock(name: string, work: () => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return work();
  await locks.request(name, work);
}

/**
 * Moves the cache an earlier build kept in the origin's default storage into `into`: its pending writes (a batch's
 * commit id makes a second upload of it harmless) and, into a cache that holds nothing yet, its documents. The
 * emptied database stays: a tab of an earlier build may still write to it, and the next start moves that too.
 */
async function moveEarlierCache(previous: IDBFactory, name: string, into: IDBDatabase): Promise<void> {
  const known = typeof previous.databases === "function" ? await previous.databases() : [];
  if (!known.some((database) => database.name === name)) return;
  await withLock(`veko-cloud-cache-move:${name}`, async () => {
    const earlier = await openDatabase(previous, name);
    try {
      await copyDocuments(earlier, into);
      const batches = (await result(earlier.transaction(PENDING, "readonly").objectStore(PENDING).getAll())) as Array<{
        batchId: number;
      }>;
      if (batches.length > 0) {
        const copy = into.transaction(PENDING, "readwrite");
        for (const batch of batches) copy.objectStore(PENDING).put(batch);
        await completion(copy);
      }
      const emptying = earlier.transaction([PENDING, DOCUMENTS], "readwrite");
      for (const batch of batches) emptying.objectStore(PENDING).delete(batch.batchId);
      emptying.objectStore(DOCUMENTS).clear();
      await completion(emptying);
    } finally {
      earlier.close();
    }
  });
}

async function openCache(name: string, place: Promise<CachePlace>): Promise<IDBDatabase> {
  const { factory, previous } = await place;
  const database = await openDatabase(factory, name);
  if (previous !== null) {
    // A move that fails leaves the earlier cache as it is, for the next start to try again.
    await moveEarlierCache(previous, name, database).catch((error: unknown) =>
      debugLog("cloud", "The earlier cache could not be moved: ", error),
    );
  }
  return database;
}

/** One database per cloud address, so two deployments never share a cache. */
export function indexedDbPersistence(
  databaseName: string,
  place: Promise<CachePlace> = cachePlace(),
): DevicePersistence {
  const opened = openCache(databaseName, place);
  return {
    async load() {
      const database = await opened;
      const documents = await readDocuments(database);
      const readAll = (name: string) =>
        result(database.transaction(name, "readonly").objectStore(name).getAll()) as Promise<unknown[]>;
      const pending = (await readAll(PENDING)).map((entry) => decodeWire(entry) as PendingBatch);
      const marks = (await readAll(MARKS)).map((entry) => decodeWire(entry) as ResumeMark);
      return { documents, pending: pending.sort((a, b) => a.batchId - b.batchId), marks };
    },
    async saveDocuments(documents, removed, marks = []) {
      if (documents.length === 0 && removed.length === 0 && marks.length === 0) return;
      const transaction = (await opened).transaction([DOCUMENTS, MARKS], "readwrite");
      const store = transaction.objectStore(DOCUMENTS);
      for (const path of removed) store.delete(path);
      for (const entry of documents) store.put(encodeWire(entry));
      for (const mark of marks) transaction.objectStore(MARKS).put(encodeWire(mark));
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

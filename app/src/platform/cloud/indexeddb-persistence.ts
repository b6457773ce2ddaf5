/**
 * The document cache and the pending-write log in IndexedDB. Values are kept in their wire
 * form, so time stamps, bytes and transforms read back as what was written; the cached documents with each time
 * stamp as one bigint (`encodeKept`), which is quicker to store and read back.
 */
import { decodeWire, encodeKept, encodeWire } from "#protocol/wire-codec.ts";
import { debugLog } from "../log.ts";
import { cachePlace, type CachePlace } from "./cache-place.ts";
import { nextTask } from "./page-turns.ts";
import type {
  CachedDocument,
  DevicePersistence,
  PendingBatch,
  RecentBound,
  RecentChange,
  ResumeMark,
} from "./persistence.ts";

/** One record per document: the cache as earlier builds kept it, read before the batches. */
const DOCUMENTS = "documents";
/** One record per save, `StoredBatch`, applied in key order after the documents. */
const BATCHES = "batches";
const PENDING = "pending";
const MARKS = "marks";
/** The copy of the recent documents, in a database of its own beside the cache's: one record per document. */
const RECENT = "documents";
/** The bounds of the recent documents, one record per collection. */
const BOUNDS = "bounds";
/**
 * Documents read at a time: a large cache is read and decoded a page at a time, each page a request of its own,
 * so that the rest of a start (the stored session, timers, the splash) goes on between pages instead of waiting
 * for the whole cache.
 */
export const cacheLoadPage = 1_000;
/** Batches read at a time. */
const batchLoadPage = 4;
/**
 * The most documents one batch holds: a larger save is stored as several, so that no read of a page of batches
 * (nor the decoding of a piece of what was read) holds the page up for long.
 */
export const cacheBatchSize = 500;
/**
 * A load that finds more batches than this, or far more documents written than held, or a batch larger than
 * `cacheBatchSize` (an earlier build stored each save whole), folds them into batches of that size.
 */
const foldAfterBatches = 500;
/** Documents decoded in one task. */
const decodePiece = 2_000;

type StoredDocument = { path: string };
/** What one save stored: the documents it wrote and the paths it forgot. */
interface StoredBatch {
  documents: StoredDocument[];
  removed: string[];
}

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
    const request = factory.open(name, 3);
    request.onupgradeneeded = () => {
      const stores = request.result.objectStoreNames;
      if (!stores.contains(DOCUMENTS)) request.result.createObjectStore(DOCUMENTS, { keyPath: "path" });
      if (!stores.contains(PENDING)) request.result.createObjectStore(PENDING, { keyPath: "batchId" });
      if (!stores.contains(MARKS)) request.result.createObjectStore(MARKS, { keyPath: "key" });
      if (!stores.contains(BATCHES)) request.result.createObjectStore(BATCHES, { autoIncrement: true });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The cloud cache could not be opened"));
  });
}

function openRecentDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(RECENT, { keyPath: "path" });
      request.result.createObjectStore(BOUNDS, { keyPath: "collection" });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The copy of the recent documents could not be opened"));
  });
}

/** The cache as stored, still in its stored form: each path's latest document, and what was read to find them. */
interface StoredCache {
  documents: Map<string, StoredDocument>;
  /** The keys of the batches read, in order. */
  batchKeys: number[];
  /** Documents and removals read in all. */
  entriesRead: number;
  /** The most documents one batch held. */
  largestBatch: number;
}

/** Reads the documents a page at a time, then the batches in the order they were saved. */
async function readStoredCache(database: IDBDatabase): Promise<StoredCache> {
  const cache: StoredCache = { documents: new Map(), batchKeys: [], entriesRead: 0, largestBatch: 0 };
  let after: string | undefined;
  for (;;) {
    const range = after === undefined ? null : IDBKeyRange.lowerBound(after, true);
    const page = (await result(
      database.transaction(DOCUMENTS, "readonly").objectStore(DOCUMENTS).getAll(range, cacheLoadPage),
    )) as StoredDocument[];
    for (const entry of page) cache.documents.set(entry.path, entry);
    cache.entriesRead += page.length;
    if (page.length < cacheLoadPage) break;
    after = page[page.length - 1]!.path;
  }
  let afterKey: number | undefined;
  for (;;) {
    const range = afterKey === undefined ? null : IDBKeyRange.lowerBound(afterKey, true);
    const store = database.transaction(BATCHES, "readonly").objectStore(BATCHES);
    const [batches, keys] = await Promise.all([
      result(store.getAll(range, batchLoadPage)) as Promise<StoredBatch[]>,
      result(store.getAllKeys(range, batchLoadPage)) as Promise<number[]>,
    ]);
    for (const batch of batches) {
      for (const path of batch.removed) cache.documents.delete(path);
      for (const entry of batch.documents) cache.documents.set(entry.path, entry);
      cache.entriesRead += batch.removed.length + batch.documents.length;
      cache.largestBatch = Math.max(cache.largestBatch, batch.documents.length);
    }
    cache.batchKeys.push(...keys);
    if (batches.length < batchLoadPage) return cache;
    afterKey = keys[keys.length - 1];
  }
}

/** Stores the documents as batches of `cacheBatchSize`, the first with the removals: applied in order, the same save. */
function putFolded(
  store: IDBObjectStore,
  documents: StoredDocument[],
  removed: string[] = [],
  keyOf?: (index: number, count: number) => number,
) {
  const count = Math.max(1, Math.ceil(documents.length / cacheBatchSize));
  for (let index = 0; index < count; index++) {
    const batch: StoredBatch = {
      documents: documents.slice(index * cacheBatchSize, (index + 1) * cacheBatchSize),
      removed: index === 0 ? removed : [],
    };
    if (keyOf === undefined) store.add(batch);
    else store.put(batch, keyOf(index, count));
  }
}

/**
 * Replaces what the load read with the documents it found, in batches of `foldedBatchSize`. The new batches take
 * keys up to the last one read, so that a batch saved since (a later key) still applies after them.
 */
async function fold(database: IDBDatabase, cache: StoredCache): Promise<void> {
  const last = cache.batchKeys[cache.batchKeys.length - 1] ?? 1;
  const folding = database.transaction([DOCUMENTS, BATCHES], "readwrite");
  const batches = folding.objectStore(BATCHES);
  batches.delete(IDBKeyRange.upperBound(last));
  folding.objectStore(DOCUMENTS).clear();
  putFolded(batches, [...cache.documents.values()], [], (index, count) => last - 1 + (index + 1) / count);
  await completion(folding);
}

const worthFolding = (cache: StoredCache) =>
  cache.batchKeys.length > foldAfterBatches ||
  cache.entriesRead > 2 * cache.documents.size + 4 * cacheBatchSize ||
  cache.largestBatch > cacheBatchSize;

/** Copies the documents of `from` into `into` when `into` holds none yet. */
async function copyDocuments(from: IDBDatabase, into: IDBDatabase): Promise<void> {
  const held = into.transaction([DOCUMENTS, BATCHES], "readonly");
  const counts = await Promise.all([DOCUMENTS, BATCHES].map((name) => result(held.objectStore(name).count())));
  if (counts.some((count) => count > 0)) return;
  const { documents } = await readStoredCache(from);
  if (documents.size === 0) return;
  const copy = into.transaction(BATCHES, "readwrite");
  putFolded(copy.objectStore(BATCHES), [...documents.values()]);
  await completion(copy);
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
      const emptying = earlier.transaction([PENDING, DOCUMENTS, BATCHES], "readwrite");
      for (const batch of batches) emptying.objectStore(PENDING).delete(batch.batchId);
      emptying.objectStore(DOCUMENTS).clear();
      emptying.objectStore(BATCHES).clear();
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
  // The copy is only read first: without it (it could not be opened, or a write to it failed) a start reads the cache
  // whole, as before there was one.
  const recentOpened = place
    .then(({ factory }) => openRecentDatabase(factory, `${databaseName}:recent`))
    .catch((error: unknown) => {
      debugLog("cloud", "The copy of the recent documents could not be opened: ", error);
      return null;
    });
  const readAll = async (database: IDBDatabase, name: string) =>
    (await result(database.transaction(name, "readonly").objectStore(name).getAll())).map(decodeWire);
  const pendingAndMarks = async (database: IDBDatabase) => ({
    pending: ((await readAll(database, PENDING)) as PendingBatch[]).sort((a, b) => a.batchId - b.batchId),
    marks: (await readAll(database, MARKS)) as ResumeMark[],
  });
  const saveRecent = async ({ documents, forgotten, bounds }: RecentChange) => {
    const database = await recentOpened;
    if (database === null) return;
    try {
      const transaction = database.transaction([RECENT, BOUNDS], "readwrite");
      for (const path of forgotten) transaction.objectStore(RECENT).delete(path);
      for (const entry of documents) transaction.objectStore(RECENT).put(encodeKept(entry));
      for (const bound of bounds) transaction.objectStore(BOUNDS).put(encodeWire(bound));
      await completion(transaction);
    } catch (error) {
      debugLog("cloud", "The copy of the recent documents could not be written; it is set aside: ", error);
      // What it holds may now miss a document: with no bounds, no start reads it first until it is made again.
      const clearing = database.transaction(BOUNDS, "readwrite");
      clearing.objectStore(BOUNDS).clear();
      await completion(clearing).catch(() => undefined);
    }
  };
  return {
    async loadRecent() {
      const database = await recentOpened;
      const [documents, bounds] =
        database === null ? [[], []] : await Promise.all([readAll(database, RECENT), readAll(database, BOUNDS)]);
      return {
        documents: documents as CachedDocument[],
        bounds: bounds as RecentBound[],
        ...(await pendingAndMarks(await opened)),
      };
    },
    async load() {
      const database = await opened;
      const cache = await readStoredCache(database);
      // Decoded a piece at a time, each in a task of its own.
      const documents: CachedDocument[] = [];
      for (const entry of cache.documents.values()) {
        if (documents.length > 0 && documents.length % decodePiece === 0) await nextTask();
        documents.push(decodeWire(entry) as CachedDocument);
      }
      if (worthFolding(cache))
        void fold(database, cache).catch((error: unknown) =>
          debugLog("cloud", "The cache could not be folded: ", error),
        );
      return { documents, ...(await pendingAndMarks(database)) };
    },
    async saveDocuments(documents, removed, marks = [], recent) {
      if (documents.length > 0 || removed.length > 0 || marks.length > 0) {
        const transaction = (await opened).transaction([BATCHES, MARKS], "readwrite");
        // A few records for the whole save: a snapshot of thousands of documents is a few writes, not one each.
        if (documents.length > 0 || removed.length > 0)
          putFolded(transaction.objectStore(BATCHES), encodeKept(documents) as StoredDocument[], removed);
        for (const mark of marks) transaction.objectStore(MARKS).put(encodeWire(mark));
        await completion(transaction);
      }
      if (recent !== undefined) await saveRecent(recent);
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

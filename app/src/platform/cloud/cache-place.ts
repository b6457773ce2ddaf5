import { debugLog } from "../log.ts";

/** Where the device cache is kept. */
export interface CachePlace {
  factory: IDBFactory;
  /** The origin's default storage when the cache is kept elsewhere: where earlier builds kept it. */
  previous: IDBFactory | null;
}

interface StorageBuckets {
  open(name: string): Promise<{ indexedDB: IDBFactory }>;
}

const CACHE_BUCKET = "cloud-cache";

/**
 * The buckets this context opened, kept referenced for its life: once a bucket's object is collected, Chromium
 * closes its IndexedDB, and every connection opened through it stops answering.
 */
const openedBuckets = new Set<object>();

/**
 * A storage bucket of the cache's own where the browser has them. A bucket's IndexedDB works apart from the
 * origin's default one, so the cache's large reads and writes (and those a closing page leaves running) never hold
 * up the device database with the stored sessions, the offline queue and their sealing key. Elsewhere the cache
 * shares the origin's default storage.
 */
export async function cachePlace(): Promise<CachePlace> {
  const buckets = (globalThis.navigator as { storageBuckets?: StorageBuckets } | undefined)?.storageBuckets;
  if (buckets === undefined) return { factory: indexedDB, previous: null };
  try {
    const bucket = await buckets.open(CACHE_BUCKET);
    openedBuckets.add(bucket);
    return { factory: bucket.indexedDB, previous: indexedDB };
  } catch (error) {
    debugLog("cloud", "The cache's storage bucket could not be opened; using the default storage: ", error);
    return { factory: indexedDB, previous: null };
  }
}

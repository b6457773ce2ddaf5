/** The device's durable part of the document engine: the document cache and the pending-write log. */
import type { DocumentSnapshotData, FieldPath, Write } from "#protocol/document.ts";
import type { Timestamp } from "#protocol/value.ts";

/** A cached document; `document` null records that the server said it does not exist. */
export interface CachedDocument {
  path: string;
  document: DocumentSnapshotData | null;
}

/** Writes committed together, waiting for the server's answer. */
export interface PendingBatch {
  /** Grows with every batch made on this device: the upload order. */
  batchId: number;
  /** Sent with the commit, so that a repeated upload is answered without a second change. */
  commitId: string;
  writes: Write[];
  /** When the batch was made: the local estimate of its server time stamps. */
  localTime: Timestamp;
  /** Who was signed in when it was made: only that user's session uploads it (null: the next session). */
  uid: string | null;
}

/** Where a listener may resume: the device holds the whole result of the target `key` as it stood at `heldAt`. */
export interface ResumeMark {
  key: string;
  heldAt: Timestamp;
  /**
   * The result as it stood after this commit sequence is held too (absent: the server named none): the cached
   * documents that match the query, with `unmatched` and without `excluded`.
   */
  sequence?: number;
  /** Documents of the result that the query does not match on the device (on fields the server does not send). */
  unmatched?: string[];
  /** Cached documents that the query matches but that are not in the result (kept for another listener). */
  excluded?: string[];
}

/**
 * The recent documents of a collection: those whose time stamp `field` lies at or after `since`. The device keeps a
 * copy of them apart from the rest of the cache, which a start reads first.
 */
export interface RecentBound {
  collection: string;
  field: FieldPath;
  since: Timestamp;
}

/** What a save changes in the copy of the recent documents. */
export interface RecentChange {
  documents: CachedDocument[];
  /** Paths no longer among the recent documents. */
  forgotten: string[];
  bounds: RecentBound[];
}

export interface DeviceCache {
  documents: CachedDocument[];
  pending: PendingBatch[];
  marks: ResumeMark[];
}

export interface DevicePersistence {
  /** What a start reads first: the copy of the recent documents, with their bounds, and the pending writes and marks. */
  loadRecent(): Promise<DeviceCache & { bounds: RecentBound[] }>;
  load(): Promise<DeviceCache>;
  /** Stores `documents` and `marks` and forgets `removed`, in one step; then the change of the recent copy. */
  saveDocuments(
    documents: CachedDocument[],
    removed: string[],
    marks?: ResumeMark[],
    recent?: RecentChange,
  ): Promise<void>;
  addPending(batch: PendingBatch): Promise<void>;
  removePending(batchId: number): Promise<void>;
}

/** A persistence kept in memory: a new engine over the same object behaves as after a reload. */
export function memoryPersistence(): DevicePersistence {
  const documents = new Map<string, CachedDocument>();
  const pending = new Map<number, PendingBatch>();
  const marks = new Map<string, ResumeMark>();
  const recent = new Map<string, CachedDocument>();
  const bounds = new Map<string, RecentBound>();
  const load = async () => ({
    documents: [...documents.values()],
    pending: [...pending.values()].sort((a, b) => a.batchId - b.batchId),
    marks: [...marks.values()],
  });
  return {
    loadRecent: async () => ({ ...(await load()), documents: [...recent.values()], bounds: [...bounds.values()] }),
    load,
    saveDocuments: async (saved, removed, savedMarks = [], change) => {
      for (const path of removed) documents.delete(path);
      for (const entry of saved) documents.set(entry.path, entry);
      for (const mark of savedMarks) marks.set(mark.key, mark);
      for (const path of change?.forgotten ?? []) recent.delete(path);
      for (const entry of change?.documents ?? []) recent.set(entry.path, entry);
      for (const bound of change?.bounds ?? []) bounds.set(bound.collection, bound);
    },
    addPending: async (batch) => {
      pending.set(batch.batchId, batch);
    },
    removePending: async (batchId) => {
      pending.delete(batchId);
    },
  };
}

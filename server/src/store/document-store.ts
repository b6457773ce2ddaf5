import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import type { Timestamp } from "#protocol/value.ts";

export interface QueryOptions {
  /**
   * Documents as stored that also match this query (of the same collection) may be left out: an engine drops them
   * before reading them where an index decides it, and the caller filters the rest.
   */
  without?: QuerySpec;
}

/** Reads of the stored documents. */
export interface StoreReader {
  get(path: string): Promise<DocumentSnapshotData | null>;
  /** Evaluated exactly as the shared query evaluator does. */
  query(query: QuerySpec, options?: QueryOptions): Promise<DocumentSnapshotData[]>;
}

/** One document's state before and after a commit that is being checked. */
export interface PendingChange {
  path: string;
  before: DocumentSnapshotData | null;
  after: DocumentSnapshotData | null;
}

/**
 * Called before a commit is stored, with every document the commit writes (a deletion of a missing one
 * included) and a reader that sees the state after the whole commit. Throwing (a CloudError) refuses the
 * commit whole, before any of its preconditions or transaction reads is looked at.
 */
export type CommitCheck = (changes: PendingChange[], after: StoreReader) => Promise<void>;

export interface CommitOptions {
  /** Optimistic transaction: fails "aborted" when one of these documents changed (null: it was missing). */
  reads?: Array<{ path: string; updateTime: Timestamp | null }>;
  check?: CommitCheck;
  /**
   * Writes stored in the same commit once its time and sequence are known, such as a
   * record of the commit itself; the check does not see them.
   */
  record?: (commit: { commitTime: Timestamp; sequence: number }) => Write[];
}

export interface CommitResult {
  commitTime: Timestamp;
  sequence: number;
  changes: DocumentChange[];
}

/** A serialised transaction: reads first, then buffered writes stored together at the end. */
export interface StoreTransaction extends StoreReader {
  write(write: Write): void;
}

/**
 * The document store. Every engine (SQLite embedded, PostgreSQL at scale) gives the
 * same behaviour: commits are atomic and isolated, and each commit gets a sequence above the previous one.
 */
export interface DocumentStore extends StoreReader {
  commit(writes: Write[], options?: CommitOptions): Promise<CommitResult>;
  /**
   * Runs `work` as if alone against the store, then commits its writes; no writes, no commit. An engine may
   * run `work` again when a concurrent commit got in its way, so it has no effects besides its reads and writes.
   */
  runTransaction<T>(
    work: (transaction: StoreTransaction) => Promise<T>,
    options?: { check?: CommitCheck },
  ): Promise<{ value: T; commit: CommitResult | null }>;
  /** Changes after `sequence`, in commit order (for listeners catching up and for tests). */
  changesSince(sequence: number): Promise<DocumentChange[]>;
  /** Called after every commit with its changes; returns the unsubscribe. */
  subscribe(listener: (changes: DocumentChange[]) => void): () => void;
  close(): Promise<void>;
}

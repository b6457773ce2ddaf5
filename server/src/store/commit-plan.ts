import { applyWriteUnchecked, writeFailure } from "#protocol/apply-write.ts";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { validateDocumentPath } from "#protocol/paths.ts";
import { runQuery, validateQuery } from "#protocol/query-evaluator.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { CommitOptions, PendingChange, StoreReader } from "./document-store.ts";

/** Returns the document's fields with the server-kept ones recomputed. */
export type DeriveFields = (path: string, data: DocumentData) => DocumentData;

/** What a commit reads of the state it starts from; the engine holds that state still meanwhile. */
export interface CommittedState {
  get(path: string): Promise<DocumentSnapshotData | null>;
  /** A superset of the query's result; the shared evaluator finishes it. */
  candidates(query: QuerySpec): Promise<DocumentSnapshotData[]>;
}

export interface CommitPlanContext {
  /** The time the writes are checked at. */
  commitTime: Timestamp;
  deriveFields: DeriveFields;
  /**
   * Called once the commit is known to go ahead: its sequence and time. A time other than `commitTime` has the
   * writes applied again at it.
   */
  takeCommit(): Promise<{ sequence: number; commitTime: Timestamp }>;
}

/**
 * Works out what a commit changes, the same on every engine. The writes are applied to copies and checked
 * first; only a commit the check allows learns whether a precondition or a read failed, so a refused caller
 * learns nothing of what exists. Throws (storing nothing) when the commit may not go ahead.
 */
export async function planCommit(
  committed: CommittedState,
  writes: Write[],
  options: CommitOptions,
  context: CommitPlanContext,
): Promise<{ sequence: number; commitTime: Timestamp; changes: DocumentChange[] }> {
  let staged = new StagedDocuments(committed, context.commitTime, context.deriveFields);
  const failure = await staged.apply(writes);
  if (options.check) await options.check(staged.changes({ withUnchanged: true }), staged.reader());
  if (failure) throw failure;
  for (const read of options.reads ?? []) {
    const current = (await committed.get(read.path))?.updateTime ?? null;
    if (!sameTime(current, read.updateTime))
      throw new CloudError("aborted", "A document read by the transaction changed.");
  }
  const { sequence, commitTime } = await context.takeCommit();
  if (!commitTime.isEqual(context.commitTime)) {
    staged = new StagedDocuments(committed, commitTime, context.deriveFields);
    await staged.apply(writes);
  }
  if (options.record) {
    const recordFailure = await staged.apply(options.record({ commitTime, sequence }));
    if (recordFailure) throw recordFailure;
  }
  return { sequence, commitTime, changes: staged.changes().map((change) => ({ sequence, ...change })) };
}

/** The documents a commit writes, in memory until it is stored: null marks a deletion. */
class StagedDocuments {
  readonly #after = new Map<string, DocumentSnapshotData | null>();
  readonly #before = new Map<string, DocumentSnapshotData | null>();

  readonly #committed: CommittedState;
  readonly #commitTime: Timestamp;
  readonly #deriveFields: DeriveFields;

  constructor(committed: CommittedState, commitTime: Timestamp, deriveFields: DeriveFields) {
    this.#committed = committed;
    this.#commitTime = commitTime;
    this.#deriveFields = deriveFields;
  }

  /** Applies the writes in order; answers the first write that could not apply, if any. */
  async apply(writes: Write[]): Promise<CloudError | null> {
    let failure: CloudError | null = null;
    for (const write of writes) {
      validateDocumentPath(write.path);
      if (!this.#before.has(write.path)) this.#before.set(write.path, await this.#committed.get(write.path));
      const current = this.#after.has(write.path)
        ? (this.#after.get(write.path) ?? null)
        : (this.#before.get(write.path) ?? null);
      failure ??= writeFailure(current, write);
      const next = applyWriteUnchecked(current, write, this.#commitTime);
      this.#after.set(write.path, next && { ...next, data: this.#deriveFields(write.path, next.data) });
    }
    return failure;
  }

  /** Against the committed documents; `withUnchanged` keeps deletions of missing documents too. */
  changes(options: { withUnchanged?: boolean } = {}): PendingChange[] {
    const changes: PendingChange[] = [];
    for (const [path, after] of this.#after) {
      const before = this.#before.get(path) ?? null;
      if (before || after || options.withUnchanged) changes.push({ path, before, after });
    }
    return changes;
  }

  /** The state after the staged writes, for the commit check. */
  reader(): StoreReader {
    return {
      get: async (path) => {
        validateDocumentPath(path);
        return this.#after.has(path) ? (this.#after.get(path) ?? null) : this.#committed.get(path);
      },
      query: async (query) => {
        validateQuery(query);
        const documents = (await this.#committed.candidates(query)).filter((doc) => !this.#after.has(doc.path));
        for (const doc of this.#after.values()) if (doc) documents.push(doc);
        return runQuery(query, documents);
      },
    };
  }
}

/** Strictly after the previous commit, so every commit changes the update time of what it writes. */
export function nextCommitMicros(clockMillis: number, lastCommitMicros: number): number {
  return Math.max(clockMillis * 1000, lastCommitMicros + 1);
}

export function toMicros(time: Timestamp): number {
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

export function fromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

function sameTime(a: Timestamp | null, b: Timestamp | null): boolean {
  return a === null || b === null ? a === b : a.isEqual(b);
}

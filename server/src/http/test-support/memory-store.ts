/*
 * Keeps documents in a map by path and changes them in whole batches, one batch at a time.
 * `commit` and `runTransaction` both pass through a promise queue to `apply`, which checks and
 * stages the writes before it touches the map, then records the changes and tells the listeners.
 * Reads go straight to the map and do not wait for the queue.
 */
import { CloudError } from "../../../../protocol/errors";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "../../../../protocol/document";
import { Timestamp, type DocumentData, type Value, type WriteData } from "../../../../protocol/value";
import type { CommitOptions, CommitResult, DocumentStore, StoreTransaction } from "../../store/document-store";

/**
 * A small in-memory stand-in for the document store, enough for the auth, function
 * and storage tests: plain values only (no transforms, no commit checks), "==" filters, limits.
 */
export class MemoryStore implements DocumentStore {
  private readonly documents = new Map<string, DocumentSnapshotData>();
  private readonly history: DocumentChange[] = [];
  private readonly listeners = new Set<(changes: DocumentChange[]) => void>();
  /**
   * The number of the last batch applied; 0 before the first, so `changesSince(0)` gives the whole
   * history.
   */
  private sequence = 0;
  private queue: Promise<unknown> = Promise.resolve();

  async get(path: string): Promise<DocumentSnapshotData | null> {
    // Hands out the stored object itself, not a copy, so callers must not change it.
    return this.documents.get(path) ?? null;
  }

  async query(query: QuerySpec): Promise<DocumentSnapshotData[]> {
    // A document's path has one segment more than its collection: for "merchants/M1/products" the
    // depth is 4, which takes "merchants/M1/products/P2" but nothing nested below it.
    const depth = query.collection.split("/").length + 1;
    const matches = [...this.documents.values()]
      .filter((doc) => {
        const segments = doc.path.split("/");
        // A group query looks only at the segment before the id, so it matches that collection
        // under any parent.
        if (query.collectionGroup) return segments[segments.length - 2] === query.collection;
        return segments.length === depth && doc.path.startsWith(`${query.collection}/`);
      })
      .filter((doc) =>
        (query.where ?? []).every((filter) => {
          if (filter.op !== "==") throw new Error(`MemoryStore supports only "==" filters, not ${filter.op}`);
          return valueAt(doc.data, filter.field) === filter.value;
        }),
      )
      .sort((a, b) => (a.path < b.path ? -1 : 1));
    // The limit is taken after sorting by path, so the same documents give the same first few.
    return query.limit === undefined ? matches : matches.slice(0, query.limit);
  }

  commit(writes: Write[], options?: CommitOptions): Promise<CommitResult> {
    return this.serialised(async () => this.apply(writes, options));
  }

  runTransaction<T>(
    work: (transaction: StoreTransaction) => Promise<T>,
    options?: Pick<CommitOptions, "check">,
  ): Promise<{ value: T; commit: CommitResult | null }> {
    // `work` holds the queue while it runs: awaiting `commit` on this store inside it would wait
    // for itself for ever.
    return this.serialised(async () => {
      const writes: Write[] = [];
      // Reads show the stored documents, not the writes gathered so far. If `work` throws, none of
      // them is applied.
      const value = await work({ get: (path) => this.get(path), query: (q) => this.query(q), write: (w) => writes.push(w) });
      // A transaction without writes takes no sequence number and wakes no listener.
      const commit = writes.length ? await this.apply(writes, options) : null;
      return { value, commit };
    });
  }

  async changesSince(sequence: number): Promise<DocumentChange[]> {
    return this.history.filter((change) => change.sequence > sequence);
  }

  subscribe(listener: (changes: DocumentChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {}

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    // The queue swallows a failure so that later work still runs; the caller gets it through
    // `result`.
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * To be run only through the queue. Every check throws before the map is touched, so a batch
   * applies whole or not at all.
   */
  private async apply(writes: Write[], options?: CommitOptions): Promise<CommitResult> {
    for (const read of options?.reads ?? []) {
      const current = this.documents.get(read.path)?.updateTime ?? null;
      // A read matches when both times are null (still no document) or both are equal; a document
      // created or deleted since then counts as changed.
      if (!(current === read.updateTime || (current && read.updateTime && current.isEqual(read.updateTime)))) {
        throw new CloudError("aborted", "A document read by the transaction changed.");
      }
    }
    const commitTime = Timestamp.now();
    const sequence = this.sequence + 1;
    const staged = new Map<string, DocumentSnapshotData | null>();
    // A staged null means deleted earlier in this batch and must hide the stored document, hence
    // `has` and not a plain `??`.
    const current = (path: string) => (staged.has(path) ? staged.get(path)! : (this.documents.get(path) ?? null));
    for (const write of writes) {
      const before = current(write.path);
      const precondition = write.precondition;
      // Judged on the state within the batch: after a delete of the same path, `exists: false`
      // passes.
      if (precondition && "exists" in precondition && precondition.exists !== (before !== null)) {
        throw new CloudError(precondition.exists ? "not-found" : "already-exists", `Precondition failed for ${write.path}.`);
      }
      if (write.kind === "delete") {
        staged.set(write.path, null);
        continue;
      }
      if (write.kind === "update" && !before) throw new CloudError("not-found", `No document at ${write.path}.`);
      // A merge goes one level deep: a nested map in the new data replaces the old one whole. An
      // update sets single field paths instead.
      const data: DocumentData =
        write.kind === "update"
          ? applyFields(before!.data, write.fields as Array<[string[], Value]>)
          : write.merge
            ? { ...(before?.data ?? {}), ...plain(write.data) }
            : plain(write.data);
      // The creation time survives an overwrite, but a delete and a set in one batch start a new
      // one.
      staged.set(write.path, { path: write.path, data, createTime: before?.createTime ?? commitTime, updateTime: commitTime });
    }
    const changes: DocumentChange[] = [];
    // One entry per path: two writes to the same document give one change, from its state before
    // the batch to its last.
    for (const [path, after] of staged) {
      const before = this.documents.get(path) ?? null;
      if (after) this.documents.set(path, after);
      else this.documents.delete(path);
      changes.push({ sequence, path, before, after });
    }
    this.sequence = sequence;
    this.history.push(...changes);
    // Called after map, sequence and history are up to date, so a listener that reads the store
    // sees this batch.
    for (const listener of this.listeners) listener(changes);
    return { commitTime, sequence, changes };
  }
}

/**
 * Changes only the type: the caller's object is stored as it is.
 */
function plain(data: WriteData): DocumentData {
  return data as DocumentData;
}

function valueAt(data: DocumentData, field: string[]): Value | undefined {
  let value: Value | undefined = data;
  for (const segment of field) {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    value = (value as DocumentData)[segment];
  }
  return value;
}

/**
 * Copies each map on the way to a field, so the old snapshot, kept as `before` in the history,
 * stays as it was. Setting ["a", "b"] to 3 in {a: {b: 1, c: 2}} gives {a: {b: 3, c: 2}}.
 */
function applyFields(data: DocumentData, fields: Array<[string[], Value]>): DocumentData {
  const next: DocumentData = { ...data };
  for (const [path, value] of fields) {
    let target = next;
    for (const segment of path.slice(0, -1)) {
      const child = target[segment];
      // A Timestamp is an object but a single value: like a number or a list, it gives way to a
      // new map when a path leads through it.
      const isMap = child !== null && typeof child === "object" && !Array.isArray(child) && !(child instanceof Timestamp);
      target = target[segment] = isMap ? { ...(child as DocumentData) } : {};
    }
    const last = path[path.length - 1];
    if (last !== undefined) target[last] = value;
  }
  return next;
}

/*
 * Stands in for the document store with a map from path to data, and builds the callers that tests
 * act as. Reads wrap the stored data in snapshots; a commit copies the map and answers a new
 * instance, so an existing one keeps its state.
 */
import type { DocumentSnapshotData, QuerySpec } from "#protocol/document.ts";
import { runQuery } from "#protocol/query-evaluator.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import type { PendingChange, StoreReader } from "#server/store/document-store.ts";

/**
 * Shared by all snapshots, so times never tell two of them apart; it lies before the fixture's
 * `now`.
 */
const stamp = new Timestamp(1_700_000_000, 0);

function snapshot(path: string, data: DocumentData): DocumentSnapshotData {
  return { path, data, createTime: stamp, updateTime: stamp };
}

/** Documents in a map, read and queried as the store reads them. */
export class MemoryDocuments implements StoreReader {
  readonly #documents: ReadonlyMap<string, DocumentData>;

  constructor(documents: ReadonlyMap<string, DocumentData> = new Map()) {
    this.#documents = documents;
  }

  async get(path: string): Promise<DocumentSnapshotData | null> {
    const data = this.#documents.get(path);
    // An empty document is still an object and so is found; only an absent path gives null.
    return data ? snapshot(path, data) : null;
  }

  async query(query: QuerySpec): Promise<DocumentSnapshotData[]> {
    // Every document is handed over, whatever its collection; choosing the matching ones is left
    // to `runQuery`.
    return runQuery(
      query,
      [...this.#documents].map(([path, data]) => snapshot(path, data)),
    );
  }

  /** The changes and the state after a commit that writes `writes` (null deletes) over these documents. */
  commit(writes: Record<string, DocumentData | null>): { changes: PendingChange[]; after: MemoryDocuments } {
    const next = new Map(this.#documents);
    const changes = Object.entries(writes).map(([path, data]): PendingChange => {
      // Read from the old map, not from `next`, so `before` is the state ahead of the whole
      // commit.
      const before = this.#documents.get(path);
      if (data) next.set(path, data);
      else next.delete(path);
      // Deleting a path that does not exist still yields a change, with null on both sides.
      return { path, before: before ? snapshot(path, before) : null, after: data ? snapshot(path, data) : null };
    });
    return { changes, after: new MemoryDocuments(next) };
  }

  with(path: string, data: DocumentData | null): MemoryDocuments {
    return this.commit({ [path]: data }).after;
  }
}

export const callers = {
  owner: (merchantId: string, deviceId?: string): Caller => ({
    claims: { uid: merchantId, role: "merchant", sid: "s-owner", merchantId },
    deviceId,
  }),
  // The uid joins both ids, as in "staff:M1:S1", while an owner's uid is the bare merchant id.
  staff: (merchantId: string, staffId: string, deviceId?: string): Caller => ({
    claims: { uid: `staff:${merchantId}:${staffId}`, role: "staff", sid: "s-staff", merchantId, staffId },
    deviceId,
  }),
  agent: (agentId: string): Caller => ({ claims: { uid: agentId, role: "agent", sid: "s-agent", agentId } }),
};

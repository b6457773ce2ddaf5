import type { DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import type { Caller } from "../auth/caller.ts";
import type { PendingChange, StoreReader } from "../store/document-store.ts";

/**
 * The access rules every document read, query, listener and write goes through.
 * Each check throws CloudError "permission-denied" (or "invalid-argument",
 * "failed-precondition" where the rule says so) to refuse; returning means allowed.
 * `caller` is null for a request without a token.
 */
export interface AccessRules {
  /** A get of one document; `document` is null when it does not exist. */
  authorizeGet(
    caller: Caller | null,
    path: string,
    document: DocumentSnapshotData | null,
    store: StoreReader,
  ): Promise<void>;
  /** A query or query listener: refused whole when it could return a document the caller may not read. */
  authorizeQuery(caller: Caller | null, query: QuerySpec, store: StoreReader): Promise<void>;
  /** The document as this caller may see it (server-only fields removed, reduced forms). */
  present(caller: Caller, document: DocumentSnapshotData): DocumentSnapshotData;
  /** Whether `present` leaves every document of the collection (a collection's path) as it is stored. */
  presentsAsStored(collection: string): boolean;
  /** A client commit's writes with the fields the server writes itself put in (before `authorizeCommit`). */
  stampWrites(caller: Caller | null, writes: Write[], store: StoreReader): Promise<Write[]>;
  /**
   * A client commit, with the state after the whole commit visible through `after`; `origin` is the address the
   * caller reaches this server at (its own files' addresses start with it).
   */
  authorizeCommit(caller: Caller | null, changes: PendingChange[], after: StoreReader, origin: string): Promise<void>;
}

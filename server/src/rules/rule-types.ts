import type { QuerySpec } from "#protocol/document.ts";
import type { DocumentData, Value, WriteData } from "#protocol/value.ts";
import type { Caller } from "../auth/caller.ts";
import type { PendingChange } from "../store/document-store.ts";
import type { Principal } from "./principal.ts";

/** The values of a pattern's "{name}" segments, e.g. { M: "M1", id: "P7" } for "merchants/{M}/products/{id}". */
export type PathParams = Readonly<Record<string, string>>;

export interface ReadRequest {
  who: Principal;
  path: string;
  params: PathParams;
  /** null when the document does not exist. */
  document: DocumentData | null;
}

export interface QueryRequest {
  who: Principal;
  /** The parameters of the queried collection's path; empty for a collection-group query. */
  params: PathParams;
  query: QuerySpec;
}

/** The whole commit a write belongs to, as the rules see it: every change, and the state after all of them. */
export interface CommitView {
  changes: readonly PendingChange[];
  change(path: string): PendingChange | undefined;
  /** A time stamp the server set for this request (a server time stamp), within the configured tolerance. */
  isRequestTime(value: Value | undefined): boolean;
  /** The address the caller reaches this server at: PUBLIC_URL, else the request's own. */
  origin: string;
}

export interface WriteRequest {
  who: Principal;
  path: string;
  params: PathParams;
  kind: "create" | "update" | "delete";
  before: DocumentData | null;
  after: DocumentData | null;
  /** The top-level fields whose value differs between before and after. */
  changed: ReadonlySet<string>;
  commit: CommitView;
}

/** A client's set of one document, before the server puts in the fields it writes itself. */
export interface StampRequest {
  who: Principal;
  params: PathParams;
  data: WriteData;
}

/**
 * The rules of one collection. A rule answers false to refuse with "permission-denied", or throws a CloudError
 * to refuse with another code. An absent `list`, `collectionGroup` or `write` refuses every such request.
 */
export interface CollectionRules {
  /** The document path pattern, e.g. "merchants/{M}/products/{id}". */
  pattern: string;
  read(request: ReadRequest): Promise<boolean>;
  /** A query of the collection: allowed only when every document it could return is readable. */
  list?(request: QueryRequest): Promise<boolean>;
  collectionGroup?(request: QueryRequest): Promise<boolean>;
  write?(request: WriteRequest): Promise<boolean>;
  /** The document as this caller may see it. */
  present?(caller: Caller, document: DocumentData, params: PathParams): DocumentData;
  /** A set's data with the fields the server writes for this caller (its own name); `write` still checks it. */
  stampSet?(request: StampRequest): Promise<WriteData>;
}

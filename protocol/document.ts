import type { DocumentData, Timestamp, Value, WriteData, WriteValue } from "./value.ts";

/**
 * Slash paths: "merchants/M1" names a document, "merchants/M1/sales" a collection.
 * A field path is a list of segments ("unreadCounts", "B73910001").
 */
export type FieldPath = string[];

/** A stored document as the store and the wire carry it. */
export interface DocumentSnapshotData {
  path: string;
  data: DocumentData;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export type Precondition = { exists: boolean } | { updateTime: Timestamp };

export type Write =
  | {
      kind: "set";
      path: string;
      data: WriteData;
      /** true: deep-merge maps, replace lists; a list of field paths: merge only those. */
      merge?: true | FieldPath[];
      precondition?: Precondition;
    }
  | {
      kind: "update";
      path: string;
      /** Fails "not-found" when the document is missing. */
      fields: Array<[FieldPath, WriteValue]>;
      precondition?: Precondition;
    }
  | { kind: "delete"; path: string; precondition?: Precondition };

export type FilterOp =
  "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";

export interface FieldFilter {
  field: FieldPath;
  op: FilterOp;
  value: Value;
}

export interface OrderBy {
  /** ["__name__"] orders by document path. */
  field: FieldPath;
  direction: "asc" | "desc";
}

export interface Cursor {
  /** One value per orderBy entry, in order. */
  values: Value[];
  /** true for startAt / endAt, false for startAfter / endBefore. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** Collection path ("merchants/M1/sales"), or the collection id for a collection-group query. */
  collection: string;
  collectionGroup?: boolean;
  where?: FieldFilter[];
  orderBy?: OrderBy[];
  limit?: number;
  /** With limit: the last `limit` documents of the ordered result. */
  limitToLast?: boolean;
  startAt?: Cursor;
  endAt?: Cursor;
}

/** One document's change in a commit, in commit order. */
export interface DocumentChange {
  /** Position of the commit in the store's history; grows by one per commit. */
  sequence: number;
  path: string;
  before: DocumentSnapshotData | null;
  after: DocumentSnapshotData | null;
}

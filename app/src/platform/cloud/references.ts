/**
 * References to documents and collections, and the queries built on them. A reference
 * is a value: it names a path in one cloud's documents and reads nothing by itself.
 */
import type { QuerySpec } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { autoId, isDocumentPath, lastSegment, parentCollection, pathSegments, validateId } from "#protocol/paths.ts";
import type { DocumentEngine } from "./engine.ts";

/** The documents of one cloud app (what the stores pass to `doc` and `collection`). */
export interface CloudDocuments {
  readonly engine: DocumentEngine;
}

export class Query {
  readonly type: "query" | "collection" = "query";
  constructor(
    readonly cloud: CloudDocuments,
    readonly querySpec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = "collection";
  constructor(
    cloud: CloudDocuments,
    readonly path: string,
  ) {
    super(cloud, { collection: path });
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** The document this collection lives under; null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.path.includes("/") ? new DocumentReference(this.cloud, parentCollection(this.path)) : null;
  }
}

export class DocumentReference {
  readonly type = "document";
  constructor(
    readonly cloud: CloudDocuments,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.cloud, parentCollection(this.path));
  }
}

function joinPath(base: string | null, segments: string[]): string {
  const path = [...(base ? [base] : []), ...segments].join("/");
  pathSegments(path);
  return path;
}

/** A collection by its path: `collection(cloud, "merchants", id, "sales")`. */
export function collection(
  parent: CloudDocuments | DocumentReference,
  path: string,
  ...more: string[]
): CollectionReference {
  const base = parent instanceof DocumentReference ? parent.path : null;
  const full = joinPath(base, [path, ...more]);
  if (isDocumentPath(full)) throw new CloudError("invalid-argument", `"${full}" names a document, not a collection.`);
  return new CollectionReference(parent instanceof DocumentReference ? parent.cloud : parent, full);
}

/**
 * A document by its path; `doc(collectionRef)` names a new document with a random id.
 */
export function doc(
  parent: CloudDocuments | CollectionReference | DocumentReference,
  path?: string,
  ...more: string[]
): DocumentReference {
  if (parent instanceof CollectionReference) {
    const full = joinPath(parent.path, path === undefined ? [autoId()] : [path, ...more]);
    return documentAt(parent.cloud, full);
  }
  if (path === undefined) throw new CloudError("invalid-argument", "A document path is required.");
  const base = parent instanceof DocumentReference ? parent.path : null;
  return documentAt(parent instanceof DocumentReference ? parent.cloud : parent, joinPath(base, [path, ...more]));
}

function documentAt(cloud: CloudDocuments, path: string): DocumentReference {
  if (!isDocumentPath(path)) throw new CloudError("invalid-argument", `"${path}" names a collection, not a document.`);
  return new DocumentReference(cloud, path);
}

/** Every collection with this id, wherever it lives. */
export function collectionGroup(cloud: CloudDocuments, collectionId: string): Query {
  validateId(collectionId);
  return new Query(cloud, { collection: collectionId, collectionGroup: true });
}

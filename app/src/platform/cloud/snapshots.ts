/** What reads and listeners hand back: documents with their metadata, and query results with their changes. */
import type { FieldPath } from "#protocol/document.ts";
import { lastSegment, parseFieldPath } from "#protocol/paths.ts";
import { getField, isValueMap } from "#protocol/value-order.ts";
import type { DocumentData, Value, ValueMap } from "#protocol/value.ts";
import type { LocalDocument, ViewChange } from "./engine.ts";
import { DocumentReference, type CloudDocuments, type Query } from "./references.ts";

export class SnapshotMetadata {
  constructor(
    /** The snapshot came from the device (offline, or before the server confirmed it). */
    readonly fromCache: boolean,
    /** It includes writes the server has not yet accepted. */
    readonly hasPendingWrites: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return this.fromCache === other.fromCache && this.hasPendingWrites === other.hasPendingWrites;
  }

  /** One value per kind, shared by every snapshot of it: a large result makes one per document. */
  static of(fromCache: boolean, hasPendingWrites: boolean): SnapshotMetadata {
    return sharedMetadata[Number(fromCache) * 2 + Number(hasPendingWrites)] as SnapshotMetadata;
  }
}

const sharedMetadata = [false, true].flatMap((fromCache) =>
  [false, true].map((pending) => Object.freeze(new SnapshotMetadata(fromCache, pending))),
);

export interface SnapshotOptions {
  /** How a server time stamp the server has not yet set reads: null ("none", the default) or the device's estimate. */
  serverTimestamps?: "none" | "estimate";
}

export class DocumentSnapshot {
  readonly metadata: SnapshotMetadata;
  #ref: DocumentReference | undefined;

  constructor(
    private readonly cloud: CloudDocuments,
    protected readonly local: LocalDocument,
    fromCache: boolean,
  ) {
    this.metadata = SnapshotMetadata.of(fromCache, local.hasPendingWrites);
  }

  /** Made on the first read: a listener of many documents seldom reads their references. */
  get ref(): DocumentReference {
    this.#ref ??= new DocumentReference(this.cloud, this.local.path);
    return this.#ref;
  }

  get id(): string {
    return lastSegment(this.local.path);
  }

  exists(): this is QueryDocumentSnapshot {
    return this.local.document !== null;
  }

  /** The fields, or undefined when the document does not exist. */
  data(options: SnapshotOptions = {}): DocumentData | undefined {
    const document = this.local.document;
    if (!document) return undefined;
    if (options.serverTimestamps === "estimate" || this.local.estimatedFields.length === 0) return document.data;
    return withoutEstimates(document.data, this.local.estimatedFields);
  }

  /** One field by its dotted path; undefined when missing. */
  get(field: string, options: SnapshotOptions = {}): Value | undefined {
    const data = this.data(options);
    return data ? getField(data, parseFieldPath(field)) : undefined;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(options: SnapshotOptions = {}): DocumentData {
    return super.data(options) as DocumentData;
  }
}

export interface DocumentChange {
  type: "added" | "modified" | "removed";
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  readonly metadata: SnapshotMetadata;
  readonly #documents: readonly LocalDocument[];
  readonly #fromCache: boolean;
  #docs: QueryDocumentSnapshot[] | undefined;
  readonly #changes: DocumentChange[];
  /** The changes' documents by where they stand in the result, until `docs` takes them. */
  #changedDocs: ReadonlyArray<QueryDocumentSnapshot | undefined>;

  constructor(
    readonly query: Query,
    documents: readonly LocalDocument[],
    changes: ViewChange[],
    fromCache: boolean,
    hasPendingWrites: boolean,
  ) {
    this.#documents = documents;
    this.#fromCache = fromCache;
    this.metadata = SnapshotMetadata.of(fromCache, hasPendingWrites);
    const changed: Array<QueryDocumentSnapshot | undefined> = [];
    this.#changes = changes.map((change) => {
      const doc = new QueryDocumentSnapshot(query.cloud, change.document, fromCache);
      if (change.type !== "removed" && documents[change.newIndex] === change.document) changed[change.newIndex] = doc;
      return { type: change.type, doc, oldIndex: change.oldIndex, newIndex: change.newIndex };
    });
    this.#changedDocs = changed;
  }

  /**
   * The documents in the query's order, made on the first read: a listener that follows the changes reads none. A
   * document added or changed is the one of its change.
   */
  get docs(): QueryDocumentSnapshot[] {
    if (this.#docs === undefined) {
      const changed = this.#changedDocs;
      this.#docs = this.#documents.map(
        (entry, index) => changed[index] ?? new QueryDocumentSnapshot(this.query.cloud, entry, this.#fromCache),
      );
      this.#changedDocs = [];
    }
    return this.#docs;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (document: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((document) => callback(document));
  }

  /** The changes since the listener's previous snapshot (every document "added" in the first). */
  docChanges(): DocumentChange[] {
    return this.#changes;
  }
}

function withoutEstimates(data: DocumentData, fields: readonly FieldPath[]): DocumentData {
  const copy = structuredCopy(data);
  for (const field of fields) {
    const parent = field.length === 1 ? copy : getField(copy, field.slice(0, -1));
    const key = field[field.length - 1] as string;
    if (isValueMap(parent) && Object.hasOwn(parent, key)) parent[key] = null;
  }
  return copy;
}

function structuredCopy(map: ValueMap): ValueMap {
  const copy: ValueMap = {};
  for (const [key, value] of Object.entries(map)) copy[key] = isValueMap(value) ? structuredCopy(value) : value;
  return copy;
}

/**
 * Reading, listening to and writing documents. Writes are applied to the device's view at
 * once and kept on the device until the server answers: their promises do not settle
 * while the server cannot be reached, and reject with the server's code when it refuses
 * (`setDocNow` is the one write that is answered at once or fails).
 */
import type { CloudError } from "#protocol/errors.ts";
import type { ReadSource } from "./engine.ts";
import { doc, DocumentReference, type CollectionReference, type Query } from "./references.ts";
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "./snapshots.ts";
import { deleteWrite, setWrite, updateWrite, type SetOptions } from "./writes.ts";

async function readDocument(ref: DocumentReference, source: ReadSource): Promise<DocumentSnapshot> {
  const { document, fromCache } = await ref.cloud.engine.getDocument(ref.path, source);
  return new DocumentSnapshot(ref.cloud, document, fromCache);
}

async function readQuery(target: Query, source: ReadSource): Promise<QuerySnapshot> {
  const { documents, fromCache } = await target.cloud.engine.runQuery(target.querySpec, source);
  const changes = documents.map((document, index) => ({
    type: "added" as const,
    document,
    oldIndex: -1,
    newIndex: index,
  }));
  return new QuerySnapshot(
    target,
    documents,
    changes,
    fromCache,
    documents.some((document) => document.hasPendingWrites),
  );
}

async function readQueries(
  targets: readonly Query[],
  without: Query | undefined,
  source: ReadSource,
): Promise<QueryDocumentSnapshot[]> {
  const [first] = targets;
  if (first === undefined) return [];
  const { documents, fromCache } = await first.cloud.engine.runQueries(
    targets.map((target) => target.querySpec),
    without?.querySpec,
    source,
  );
  return documents.map((document) => new QueryDocumentSnapshot(first.cloud, document, fromCache));
}

/**
 * The documents matching any of the queries (none with a limit or cursor), each once in path order, but for those
 * that also match `without`: one request to the server; from the device cache when the server cannot be reached.
 */
export const getDocsOfQueries = (targets: readonly Query[], without?: Query): Promise<QueryDocumentSnapshot[]> =>
  readQueries(targets, without, "default");
/** `getDocsOfQueries` from the device cache only. */
export const getDocsOfQueriesFromCache = (
  targets: readonly Query[],
  without?: Query,
): Promise<QueryDocumentSnapshot[]> => readQueries(targets, without, "cache");

/** From the server; from the device cache when the server cannot be reached. */
export const getDoc = (ref: DocumentReference): Promise<DocumentSnapshot> => readDocument(ref, "default");
/** From the server only: "unavailable" when it cannot be reached. */
export const getDocFromServer = (ref: DocumentReference): Promise<DocumentSnapshot> => readDocument(ref, "server");
/** From the device cache only: "unavailable" when the device holds nothing about the document. */
export const getDocFromCache = (ref: DocumentReference): Promise<DocumentSnapshot> => readDocument(ref, "cache");

export const getDocs = (target: Query): Promise<QuerySnapshot> => readQuery(target, "default");
export const getDocsFromServer = (target: Query): Promise<QuerySnapshot> => readQuery(target, "server");
export const getDocsFromCache = (target: Query): Promise<QuerySnapshot> => readQuery(target, "cache");

export interface SnapshotListenOptions {
  /** Also deliver snapshots in which only `fromCache` or `hasPendingWrites` changed. */
  includeMetadataChanges?: boolean;
}

type Unsubscribe = () => void;
type ErrorHandler = (error: CloudError) => void;

export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: ErrorHandler,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: ErrorHandler,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: ErrorHandler,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  options: SnapshotListenOptions,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: ErrorHandler,
): Unsubscribe;
/** Listens until the returned function is called; the first snapshot may come from the device cache. */
export function onSnapshot(
  target: DocumentReference | Query,
  ...args: [SnapshotListenOptions | ((snapshot: never) => void), ...unknown[]]
): Unsubscribe {
  const [options, onNext, onError] = (typeof args[0] === "function" ? [{}, ...args] : args) as [
    SnapshotListenOptions,
    (snapshot: DocumentSnapshot | QuerySnapshot) => void,
    ErrorHandler | undefined,
  ];
  const report = onError ?? ((error: CloudError) => console.warn(`[cloud] A listener ended: ${error.code}`));
  const includeMetadataChanges = options.includeMetadataChanges === true;
  if (target instanceof DocumentReference) {
    return target.cloud.engine.listen({ document: target.path }, includeMetadataChanges, {
      next: (view) => onNext(new DocumentSnapshot(target.cloud, view.documents[0]!, view.fromCache)),
      error: report,
    });
  }
  return target.cloud.engine.listen({ query: target.querySpec }, includeMetadataChanges, {
    next: (view) =>
      onNext(new QuerySnapshot(target, view.documents, view.changes, view.fromCache, view.hasPendingWrites)),
    error: report,
  });
}

export function setDoc(ref: DocumentReference, data: unknown, options?: SetOptions): Promise<void> {
  return ref.cloud.engine.write([setWrite(ref, data, options)]);
}

/**
 * Writes straight to the server and settles with its answer; nothing is kept on the device, so a write the
 * server cannot take fails ("unavailable", "deadline-exceeded") instead of waiting for the connection.
 */
export function setDocNow(ref: DocumentReference, data: unknown, options?: SetOptions): Promise<void> {
  return ref.cloud.engine.commitNow([setWrite(ref, data, options)], []);
}

/** Fails "not-found" when the document does not exist. */
export function updateDoc(ref: DocumentReference, fieldsOrField: unknown, ...rest: unknown[]): Promise<void> {
  return ref.cloud.engine.write([updateWrite(ref, fieldsOrField, rest)]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.cloud.engine.write([deleteWrite(ref)]);
}

/** Deletes straight on the server and settles with its answer, like `setDocNow`. */
export function deleteDocNow(ref: DocumentReference): Promise<void> {
  return ref.cloud.engine.commitNow([deleteWrite(ref)], []);
}

/** A new document with a random id; settles with its reference once the server has it. */
export async function addDoc(target: CollectionReference, data: unknown): Promise<DocumentReference> {
  const ref = doc(target);
  await setDoc(ref, data);
  return ref;
}

/** The cloud client: what the application's stores import. */
export { Timestamp, Bytes } from "#protocol/value.ts";
export type { DocumentData } from "#protocol/value.ts";
export { CloudError } from "#protocol/errors.ts";
export { CloudTransportError } from "./transport-error.ts";
export type { CloudErrorCode } from "#protocol/errors.ts";
export type { IdTokenClaims } from "#protocol/claims.ts";
export {
  createCloudApp,
  getCloudApp,
  hasCloudApp,
  initializeCloudApp,
  type CloudApp,
  type CloudAppOptions,
} from "./app.ts";
export { CloudAuth, CloudUser, type IdTokenResult } from "./auth.ts";
export { WriteBatch, writeBatch } from "./batch.ts";
export {
  addDoc,
  deleteDoc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  setDocNow,
  updateDoc,
  type SnapshotListenOptions,
} from "./documents.ts";
export { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from "./field-values.ts";
export { httpsCallable, type CloudFunctions, type HttpsCallableOptions } from "./functions.ts";
export { getToken, onMessage, type CloudMessaging, type PushMessage } from "./messaging.ts";
export {
  endAt,
  endBefore,
  limit,
  limitToLast,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
  type QueryConstraint,
} from "./query.ts";
export {
  CollectionReference,
  DocumentReference,
  Query,
  collection,
  collectionGroup,
  doc,
  type CloudDocuments,
} from "./references.ts";
export { isConnectivityFailure } from "./remote.ts";
export { cloudSettingsFrom, deploymentCloudSettings, type CloudSettings } from "./settings.ts";
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  type DocumentChange,
  type SnapshotOptions,
} from "./snapshots.ts";
export {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type CloudStorage,
  type StorageReference,
  type UploadTask,
  type UploadTaskSnapshot,
} from "./storage.ts";
export { Transaction, runTransaction } from "./transaction.ts";
export type { SetOptions } from "./writes.ts";

/** The cloud client: what the application's stores import. */
export { Timestamp, Bytes } from "../../../../protocol/value";
export type { DocumentData } from "../../../../protocol/value";
export { CloudError } from "../../../../protocol/errors";
export type { CloudErrorCode } from "../../../../protocol/errors";
export type { IdTokenClaims } from "../../../../protocol/claims";
export { createCloudApp, getCloudApp, hasCloudApp, initializeCloudApp, type CloudApp, type CloudAppOptions } from "./app";
export { CloudAuth, CloudUser, type IdTokenResult } from "./auth";
export { WriteBatch, writeBatch } from "./batch";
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
  updateDoc,
  type SnapshotListenOptions,
} from "./documents";
export { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from "./field-values";
export { httpsCallable, type CloudFunctions, type HttpsCallableOptions } from "./functions";
export { getToken, onMessage, type CloudMessaging, type PushMessage } from "./messaging";
export { endAt, endBefore, limit, limitToLast, orderBy, query, startAfter, startAt, where, type QueryConstraint } from "./query";
export { CollectionReference, DocumentReference, Query, collection, collectionGroup, doc, type CloudDocuments } from "./references";
export { isConnectivityFailure } from "./remote";
export { cloudSettingsFrom, deploymentCloudSettings, type CloudSettings } from "./settings";
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata, type DocumentChange, type SnapshotOptions } from "./snapshots";
export {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type CloudStorage,
  type StorageReference,
  type UploadTask,
  type UploadTaskSnapshot,
} from "./storage";
export { Transaction, runTransaction } from "./transaction";
export type { SetOptions } from "./writes";

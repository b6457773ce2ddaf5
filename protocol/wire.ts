/**
 * The HTTP and WebSocket messages between the app and the server. Bodies are JSON;
 * values inside documents, queries and writes go through the wire codec
 * (encodeWire / decodeWire in wire-codec.ts) so that time stamps, bytes and
 * transforms survive the trip.
 */
import type { DocumentSnapshotData, QuerySpec, Write } from "./document.ts";
import type { CloudErrorCode } from "./errors.ts";
import type { Timestamp } from "./value.ts";

export const apiPrefix = "/api/v1";

export const routes = {
  getDocuments: `${apiPrefix}/documents/get`,
  runQuery: `${apiPrefix}/documents/query`,
  runQueries: `${apiPrefix}/documents/queries`,
  commit: `${apiPrefix}/documents/commit`,
  signInWithCustomToken: `${apiPrefix}/auth/token`,
  refreshToken: `${apiPrefix}/auth/refresh`,
  signOut: `${apiPrefix}/auth/signout`,
  /** + "/{region}/{name}" */
  functions: `${apiPrefix}/functions`,
  /** + "/{object path}": PUT uploads, DELETE removes. */
  storageObjects: `${apiPrefix}/storage/o`,
  /** + "/{object path}?token=...": the download address. */
  storageDownload: `${apiPrefix}/storage/download`,
  live: `${apiPrefix}/live`,
  /** POST with a bearer token: the push token of this device and session. */
  pushToken: `${apiPrefix}/messaging/token`,
  /** + "/{listing id}": a published gallery item's public page on the server's own shop. */
  shopPages: "/shop",
} as const;

/** Request headers the server reads besides Authorization. */
export const headers = {
  deviceId: "X-Device-Id",
  appLanguage: "X-App-Language",
  attestation: "X-App-Attestation",
} as const;

export interface GetDocumentsRequest {
  paths: string[];
}
export interface GetDocumentsResponse {
  /** In request order; null where the document does not exist. */
  documents: Array<DocumentSnapshotData | null>;
  readTime: Timestamp;
}

export interface RunQueryRequest {
  query: QuerySpec;
}
export interface RunQueryResponse {
  documents: DocumentSnapshotData[];
  readTime: Timestamp;
}

/**
 * Several queries in one request, none with a limit or cursors: the documents matching any of them, each once, in
 * path order, leaving out those that also match `without` (what the caller reads otherwise). Answered as a
 * `RunQueryResponse`.
 */
export interface RunQueriesRequest {
  queries: QuerySpec[];
  without?: QuerySpec;
}

export interface CommitRequest {
  /** Made by the device; a repeat of a known id answers the first result and changes nothing. */
  commitId: string;
  writes: Write[];
  /** Transaction reads: the commit fails "aborted" when one of these changed since (null: was missing). */
  reads?: Array<{ path: string; updateTime: Timestamp | null }>;
}
export interface CommitResponse {
  commitTime: Timestamp;
  sequence: number;
}

export interface SignInWithCustomTokenRequest {
  customToken: string;
}
export interface RefreshTokenRequest {
  refreshToken: string;
}
export interface TokenResponse {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  uid: string;
  claims: Record<string, unknown>;
}

/** Why a sign-in, refresh or sign-out was refused; carried in the error body's details. */
export type AuthErrorCode = "invalid-custom-token" | "user-token-expired" | "user-disabled";

/**
 * The error body of the auth routes:
 * {error: {status: "unauthenticated", message, details: {authCode: "invalid-custom-token"}}}.
 * Refusals of the bearer token itself (sign-out) carry no auth code.
 */
export interface AuthErrorBody {
  error: { status: CloudErrorCode; message: string; details?: { authCode: AuthErrorCode } };
}

export interface PushTokenResponse {
  /** Opaque; bound to the device id and the session that asked for it. */
  token: string;
}

export interface CallableRequest {
  data: unknown;
}
export interface CallableResponse {
  result: unknown;
}

export interface UploadResponse {
  path: string;
  contentType: string;
  size: number;
  downloadUrl: string;
}

/**
 * Codes of refused storage requests, in the error body's details:
 * {error: {status: "permission-denied", message, details: {storageCode: "storage/unauthorized"}}}.
 * "storage/canceled" is never sent: the client raises it when it stops an upload itself.
 */
export type StorageErrorCode =
  | "storage/unauthenticated"
  | "storage/unauthorized"
  | "storage/object-not-found"
  | "storage/quota-exceeded"
  | "storage/invalid-format";

export interface StorageErrorBody {
  error: { status: CloudErrorCode; message: string; details: { storageCode: StorageErrorCode } };
}

/** A listen target: one document, or a query. */
export type ListenTarget = { document: string } | { query: QuerySpec };

export type ClientLiveMessage =
  | { type: "auth"; idToken: string }
  | {
      type: "listen";
      targetId: number;
      target: ListenTarget;
      /**
       * The client holds the target's whole result as it stood at this time: documents of the result updated
       * at or before it are named in `kept` instead of being sent again.
       */
      heldAt?: { seconds: number; nanoseconds: number };
      /**
       * The client holds a whole query's result as it stood after this commit sequence (the `sequence` of the
       * target's last message): the server then sends only the documents changed since, each as it is now or as
       * removed, without `reset`, when it still knows them; otherwise the whole result, with `heldAt` as above.
       */
      resumeAfter?: number;
    }
  | { type: "unlisten"; targetId: number };

export type LiveChangeType = "added" | "modified" | "removed";

export type ServerLiveMessage =
  | { type: "ready" }
  /**
   * The documents of a target. `reset` replaces everything the client holds for
   * the target (the first answer, and again after a reconnect); otherwise the
   * changes apply in order.
   */
  | {
      type: "changes";
      targetId: number;
      reset: boolean;
      changes: Array<{ type: LiveChangeType; path: string; document: DocumentSnapshotData | null }>;
      /** With `reset`: documents of the result the client already holds as they are (see `heldAt`). */
      kept?: string[];
      sequence: number;
    }
  /** The client now holds the whole current result of the target. */
  | { type: "current"; targetId: number; sequence: number }
  /** The target ended: refused or the session ended. */
  | { type: "targetError"; targetId: number; status: string; message: string }
  | { type: "message"; notification?: { title: string; body: string }; data: Record<string, string> }
  | { type: "error"; status: string; message: string };

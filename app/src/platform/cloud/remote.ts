/** What the document engine needs from the server: request-reply calls and one live channel. */
import type { DocumentSnapshotData, QuerySpec } from "#protocol/document.ts";
import type { CloudError } from "#protocol/errors.ts";
import type { Timestamp } from "#protocol/value.ts";
import type {
  CommitRequest,
  CommitResponse,
  GetDocumentsResponse,
  ListenTarget,
  LiveChangeType,
  RunQueriesRequest,
  RunQueryResponse,
} from "#protocol/wire.ts";

export interface RemoteDocuments {
  getDocuments(paths: string[]): Promise<GetDocumentsResponse>;
  runQuery(querySpec: QuerySpec): Promise<RunQueryResponse>;
  runQueries(request: RunQueriesRequest): Promise<RunQueryResponse>;
  commit(request: CommitRequest): Promise<CommitResponse>;
}

export interface TargetChange {
  type: LiveChangeType;
  path: string;
  document: DocumentSnapshotData | null;
}

export interface TargetHandlers {
  /**
   * `reset`: these changes replace everything held for the target; `kept` names the documents of the new result
   * that the client holds as they are (see `heldAt`).
   */
  changes(reset: boolean, changes: TargetChange[], kept?: readonly string[], sequence?: number): void;
  /** Asked at each listen: the client holds the target's whole result as it stood at this time (null: nothing). */
  heldAt?(): Timestamp | null;
  /**
   * Asked at each listen: the client holds the target's whole result as it stood after this commit sequence, and
   * the server may send only what changed since, without `reset` (null: the whole result).
   */
  resumeAfter?(): number | null;
  /** The target's whole current result has been delivered, as it stood after commit `sequence` or later. */
  current(sequence?: number): void;
  /** The target ended for good. */
  error(error: CloudError): void;
}

/** "connecting" until the first attempt ends; "offline" while no connection can be made. */
export type LiveState = "connecting" | "connected" | "offline";

export interface LiveChannel {
  readonly state: LiveState;
  /** Listens until the returned function is called; re-listened after every reconnect. */
  listen(target: ListenTarget, handlers: TargetHandlers): () => void;
  onStateChange(listener: (state: LiveState) => void): () => void;
}

/** Codes that mean the server could not be reached (the request may be tried again). */
export function isConnectivityFailure(error: CloudError): boolean {
  return error.code === "unavailable" || error.code === "deadline-exceeded";
}

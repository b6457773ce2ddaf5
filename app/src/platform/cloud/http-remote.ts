/** The document routes of the cloud, over HTTP. */
import {
  routes,
  type CommitRequest,
  type CommitResponse,
  type GetDocumentsRequest,
  type GetDocumentsResponse,
  type RunQueriesRequest,
  type RunQueryRequest,
  type RunQueryResponse,
} from "#protocol/wire.ts";
import { postJson, type CloudConnection } from "./http.ts";
import type { RemoteDocuments } from "./remote.ts";

/**
 * A read is aborted after 15 s, a commit after twice that; without these limits `send` would give
 * both its own 30 s.
 */
const READ_TIMEOUT_MS = 15_000;
const COMMIT_TIMEOUT_MS = 30_000;

/**
 * Holds no state and retries nothing: whatever `postJson` throws reaches the caller as it is.
 */
export function httpRemoteDocuments(connection: CloudConnection): RemoteDocuments {
  return {
    // Takes bare paths and wraps them as `{ paths }`, as `runQuery` wraps its query; `runQueries`
    // and `commit` post the request they are given unchanged.
    getDocuments: (paths) =>
      postJson<GetDocumentsResponse>(connection, routes.getDocuments, { paths } satisfies GetDocumentsRequest, {
        timeoutMs: READ_TIMEOUT_MS,
      }),
    runQuery: (query) =>
      postJson<RunQueryResponse>(connection, routes.runQuery, { query } satisfies RunQueryRequest, {
        timeoutMs: READ_TIMEOUT_MS,
      }),
    runQueries: (request: RunQueriesRequest) =>
      postJson<RunQueryResponse>(connection, routes.runQueries, request, { timeoutMs: READ_TIMEOUT_MS }),
    commit: (request: CommitRequest) =>
      postJson<CommitResponse>(connection, routes.commit, request, { timeoutMs: COMMIT_TIMEOUT_MS }),
  };
}

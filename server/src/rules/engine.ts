/*
 * Turns a table of collection rules into the functions that authorise reads, queries and commits,
 * stamp writes and shape what a caller gets back. Each authorising function wraps the signed-in
 * caller in a new `Principal` over the store it was given, looks up the rules by path and throws
 * when no rule matches or the rule answers false. Stamping and presenting refuse nothing
 * themselves. The functions share only the table and the config, so no state passes from one call
 * to the next.
 */
import type { DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp, type Value } from "#protocol/value.ts";
import type { Caller } from "../auth/caller.ts";
import type { PendingChange, StoreReader } from "../store/document-store.ts";
import type { AccessRules } from "./access-rules.ts";
import { Principal } from "./principal.ts";
import type { RuleTable } from "./rule-table.ts";
import type { CommitView, WriteRequest } from "./rule-types.ts";
import type { RulesConfig } from "./rules-config.ts";
import { changedFields } from "./values.ts";

/**
 * One code and message for every refusal, so the client cannot tell a path without rules from a
 * rule that said no.
 */
function denied(): CloudError {
  return new CloudError("permission-denied", "Missing or insufficient permissions.");
}

/** Collections whose id starts with "_" hold server-only records and are never reachable from a client. */
function touchesServerOnlyCollection(path: string): boolean {
  // Collection ids sit at even positions: in "merchants/M1/_x/d" the third segment, index 2,
  // matches. A document id that starts with "_" has an odd index and does not count.
  return path.split("/").some((segment, index) => index % 2 === 0 && segment.startsWith("_"));
}

function signedIn(caller: Caller | null): Caller {
  if (!caller) throw denied();
  return caller;
}

function kindOf(change: PendingChange): WriteRequest["kind"] {
  // Deletion is tested first, so a change with neither a before nor an after also counts as
  // "delete".
  if (!change.after) return "delete";
  return change.before ? "update" : "create";
}

/** Access rules evaluated from a table of collection rules; whatever the table does not name is refused. */
export function accessRulesFrom(table: RuleTable, config: RulesConfig): AccessRules {
  // The tolerance reaches both ways and includes its end: at 1000 ms, a stamp 1000 ms early or
  // late passes and 1001 ms fails. A missing value, null or a plain number is never the request
  // time.
  const isRequestTime = (value: Value | undefined): boolean =>
    value instanceof Timestamp && Math.abs(value.toMillis() - config.now().toMillis()) <= config.requestTimeToleranceMs;

  async function authorizeQuery(caller: Caller | null, query: QuerySpec, store: StoreReader): Promise<void> {
    const who = new Principal(signedIn(caller), store, config);
    if (touchesServerOnlyCollection(query.collection)) throw denied();
    if (query.collectionGroup) {
      const groups = table.group(query.collection);
      // An empty list must be refused here, since the loop below would otherwise let the query
      // through unchecked.
      if (groups.length === 0) throw denied();
      for (const rules of groups) {
        // A group query can span several collections, so the rules of each must agree. No single
        // parent path exists, hence the empty `params`: a group rule cannot rely on `params.M`.
        if (!rules.collectionGroup || !(await rules.collectionGroup({ who, params: {}, query }))) throw denied();
      }
      return;
    }
    const match = table.collection(query.collection);
    if (!match?.rules.list || !(await match.rules.list({ who, params: match.params, query }))) throw denied();
  }

  async function authorizeGet(
    caller: Caller | null,
    path: string,
    document: DocumentSnapshotData | null,
    store: StoreReader,
  ): Promise<void> {
    const who = new Principal(signedIn(caller), store, config);
    const match = touchesServerOnlyCollection(path) ? undefined : table.document(path);
    // The rule also runs for a document that does not exist, with `document` null, and decides
    // whether the caller may learn that.
    if (!match || !(await match.rules.read({ who, path, params: match.params, document: document?.data ?? null }))) {
      throw denied();
    }
  }

  function present(caller: Caller, document: DocumentSnapshotData): DocumentSnapshotData {
    const match = table.document(document.path);
    if (!match?.rules.present) return document;
    // Builds a new snapshot, leaving the stored one as it was.
    return { ...document, data: match.rules.present(caller, document.data, match.params) };
  }

  function presentsAsStored(collection: string): boolean {
    const match = table.collection(collection);
    // A collection without rules gives false as well, so true means that rules exist and leave the
    // data unchanged.
    return match !== undefined && match.rules.present === undefined;
  }

  async function stampWrites(caller: Caller | null, writes: Write[], store: StoreReader): Promise<Write[]> {
    // A missing caller is not an error at this point; `authorizeCommit` is what refuses it.
    if (!caller) return writes;
    const who = new Principal(caller, store, config);
    return Promise.all(
      writes.map(async (write) => {
        const match = write.kind === "set" && !touchesServerOnlyCollection(write.path) && table.document(write.path);
        // Other kinds of write, server-only paths and collections without `stampSet` pass through
        // unchanged, and `Promise.all` keeps the writes in their order.
        if (write.kind !== "set" || !match || !match.rules.stampSet) return write;
        return { ...write, data: await match.rules.stampSet({ who, params: match.params, data: write.data }) };
      }),
    );
  }

  async function authorizeCommit(
    caller: Caller | null,
    changes: PendingChange[],
    after: StoreReader,
    origin: string,
  ): Promise<void> {
    // Lookups through `who` read from `after`; a rule finds a document's earlier data in `before`.
    const who = new Principal(signedIn(caller), after, config);
    // Should two changes share a path, `commit.change` finds the later one, while `commit.changes`
    // still holds both.
    const byPath = new Map(changes.map((change) => [change.path, change]));
    const commit: CommitView = { changes, change: (path) => byPath.get(path), isRequestTime, origin };
    // Changes are checked one after another, and the first refusal rejects the whole commit.
    for (const change of changes) {
      const match = touchesServerOnlyCollection(change.path) ? undefined : table.document(change.path);
      if (!match?.rules.write) throw denied();
      const before = change.before?.data ?? null;
      const afterData = change.after?.data ?? null;
      const request: WriteRequest = {
        who,
        path: change.path,
        params: match.params,
        kind: kindOf(change),
        before,
        after: afterData,
        changed: changedFields(before, afterData),
        commit,
      };
      // A rule may also throw its own error, as `checkStock` does with "failed-precondition"; it
      // reaches the caller in place of the general refusal.
      if (!(await match.rules.write(request))) throw denied();
    }
  }

  return { authorizeGet, authorizeQuery, present, presentsAsStored, stampWrites, authorizeCommit };
}

/**
 * The document routes: reads, queries and commits from devices, each through the
 * access rules. Bodies travel in the wire codec's JSON form.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { validateDocumentPath } from "#protocol/paths.ts";
import { isWholeQuery, unionOfResults, validateQuery } from "#protocol/query-evaluator.ts";
import { checkValueShape, MAX_NESTING_DEPTH } from "#protocol/value-limits.ts";
import { isFieldTransform, isValueMap } from "#protocol/value-order.ts";
import { Bytes, Timestamp, type Value, type WriteData, type WriteValue } from "#protocol/value.ts";
import { decodeRequest, encodeWire } from "#protocol/wire-codec.ts";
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
import type { Authenticator, Caller } from "../auth/caller.ts";
import type { AccessRules } from "../rules/access-rules.ts";
import type { CommitCheck, CommitResult, DocumentStore, StoreReader } from "../store/document-store.ts";
import { registerErrorReplies } from "./error-reply.ts";
import { requireCaller } from "./request-caller.ts";
import { bearerToken, requestOrigin } from "./request-headers.ts";

const MAX_WRITES_PER_COMMIT = 500;
const MAX_PATHS_PER_GET = 500;
const MAX_QUERIES_PER_REQUEST = 100;
/** How long a commit id is remembered: a repeat within this time answers the first result. */
const COMMIT_ID_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
const COMMIT_RECORD_PRUNE_INTERVAL_MS = 60 * 60 * 1000;
const COMMIT_RECORD_PRUNE_BATCH = 500;
/** Server-only records of accepted commits, one per user and commit id. */
export const COMMIT_RECORDS_COLLECTION = "_commits";

export interface DocumentRoutesOptions {
  store: DocumentStore;
  authenticator: Authenticator;
  rules: AccessRules;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  /** The configured public address (PUBLIC_URL); else each request's own origin. */
  publicUrl?: string;
  /** Told of every stored client commit, after it is stored (a failure here is logged, the commit stands). */
  onCommitted?: (caller: Caller, changes: DocumentChange[]) => Promise<void>;
}

export async function registerDocumentRoutes(app: FastifyInstance, options: DocumentRoutesOptions): Promise<void> {
  await app.register(async (instance) => {
    registerErrorReplies(instance);
    const { store, authenticator, rules } = options;
    const clock = options.clock ?? Date.now;
    const commits = new CommitRecords(store, clock, (error) =>
      instance.log.error({ err: error }, "pruning commit records failed"),
    );

    instance.post(routes.getDocuments, async (request): Promise<unknown> => {
      const body: GetDocumentsRequest = parseBody(getDocumentsSchema, request.body);
      body.paths.forEach(validateDocumentPath);
      const caller = await callerOf(authenticator, request);
      const documents: GetDocumentsResponse["documents"] = [];
      for (const path of body.paths) {
        const document = await store.get(path);
        await rules.authorizeGet(caller, path, document, store);
        documents.push(document && presented(rules, caller, document));
      }
      return encodeWire({ documents, readTime: Timestamp.fromMillis(clock()) } satisfies GetDocumentsResponse);
    });

    instance.post(routes.runQuery, async (request): Promise<unknown> => {
      const { query }: RunQueryRequest = parseBody(runQuerySchema, request.body);
      const caller = await callerOf(authenticator, request);
      await rules.authorizeQuery(caller, query, store);
      const documents = (await store.query(query)).map((document) => presented(rules, caller, document));
      return encodeWire({ documents, readTime: Timestamp.fromMillis(clock()) } satisfies RunQueryResponse);
    });

    instance.post(routes.runQueries, async (request): Promise<unknown> => {
      const { queries, without }: RunQueriesRequest = parseBody(runQueriesSchema, request.body);
      const caller = await callerOf(authenticator, request);
      for (const query of queries) await rules.authorizeQuery(caller, query, store);
      const results: DocumentSnapshotData[][] = [];
      for (const query of queries) {
        // The store may leave out unread what `without` matches as stored where the caller sees documents so.
        const options = !query.collectionGroup && rules.presentsAsStored(query.collection) ? { without } : {};
        results.push((await store.query(query, options)).map((document) => presented(rules, caller, document)));
      }
      // `without` is matched as the caller sees each document, so it tells nothing of fields the caller may not see.
      const documents = unionOfResults(results, without);
      return encodeWire({ documents, readTime: Timestamp.fromMillis(clock()) } satisfies RunQueryResponse);
    });

    instance.post(routes.commit, async (request): Promise<unknown> => {
      const body: CommitRequest = parseBody(commitSchema, request.body);
      body.writes.forEach((write) => validateDocumentPath(write.path));
      const caller = await requireCaller(authenticator, request);
      // A transaction's reads are checked like reads, so a refused one tells nothing of whether the document changed.
      for (const read of body.reads ?? [])
        await rules.authorizeGet(caller, read.path, await store.get(read.path), store);
      const writes = await rules.stampWrites(caller, body.writes, store);
      const { response, changes } = await commits.commitOnce(caller, { ...body, writes }, async (pending, after) => {
        for (const change of pending) if (change.after) checkValueShape(change.after.data);
        await rules.authorizeCommit(caller, pending, after, requestOrigin(request, options.publicUrl));
      });
      if (options.onCommitted && changes.length > 0) {
        await options
          .onCommitted(caller, changes)
          .catch((error: unknown) => instance.log.error({ err: error }, "after-commit work failed"));
      }
      return encodeWire(response satisfies CommitResponse);
    });
  });
}

/** The verified caller, or null without a token; a token that fails verification is refused. */
async function callerOf(authenticator: Authenticator, request: FastifyRequest): Promise<Caller | null> {
  const token = bearerToken(request);
  return token ? authenticator.verifyIdToken(token) : null;
}

/**
 * What the caller may see of a document. Without a token there is no one to shape it for: such reads pass only rules
 * for public documents.
 */
function presented(rules: AccessRules, caller: Caller | null, document: DocumentSnapshotData): DocumentSnapshotData {
  return caller ? rules.present(caller, document) : document;
}

/** A commit id seen before: the first result is answered again. */
class RepeatedCommit extends Error {
  constructor(readonly result: CommitResponse) {
    super("The commit was already applied.");
  }
}

/** Exactly-once commits: a record per user and commit id, written in the same commit as the writes. */
class CommitRecords {
  #lastPrune = 0;

  readonly #store: DocumentStore;
  readonly #clock: () => number;
  readonly #onPruneError: (error: unknown) => void;

  constructor(store: DocumentStore, clock: () => number, onPruneError: (error: unknown) => void) {
    this.#store = store;
    this.#clock = clock;
    this.#onPruneError = onPruneError;
  }

  /** The stored commit's answer and changes; a repeat answers the first result with no changes. */
  async commitOnce(
    caller: Caller,
    body: CommitRequest,
    authorize: CommitCheck,
  ): Promise<{ response: CommitResponse; changes: DocumentChange[] }> {
    const recordPath = `${COMMIT_RECORDS_COLLECTION}/${recordId(caller.claims.uid, body.commitId)}`;
    const first = this.#earlierResult(await this.#store.get(recordPath));
    if (first) return { response: first, changes: [] };
    let result: CommitResult;
    try {
      result = await this.#store.commit(body.writes, {
        reads: body.reads,
        check: async (changes, after) => {
          // A repeat that raced the first commit finds its record here, where commits run one at a time.
          await this.#refuseRepeat(after, recordPath);
          await authorize(changes, after);
        },
        record: ({ commitTime, sequence }) => [
          {
            kind: "set",
            path: recordPath,
            data: { commitTime, sequence, expiresAt: Timestamp.fromMillis(this.#clock() + COMMIT_ID_RETENTION_MS) },
          },
        ],
      });
    } catch (error) {
      if (error instanceof RepeatedCommit) return { response: error.result, changes: [] };
      throw error;
    }
    this.#pruneNowAndThen();
    const changes = result.changes.filter((change) => change.path !== recordPath);
    return { response: { commitTime: result.commitTime, sequence: result.sequence }, changes };
  }

  async #refuseRepeat(after: StoreReader, recordPath: string): Promise<void> {
    const first = this.#earlierResult(await after.get(recordPath));
    if (first) throw new RepeatedCommit(first);
  }

  #earlierResult(record: DocumentSnapshotData | null): CommitResponse | null {
    if (!record) return null;
    const { commitTime, sequence, expiresAt } = record.data;
    if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= this.#clock()) return null;
    if (!(commitTime instanceof Timestamp) || typeof sequence !== "number") return null;
    return { commitTime, sequence };
  }

  #pruneNowAndThen(): void {
    const now = this.#clock();
    if (now - this.#lastPrune < COMMIT_RECORD_PRUNE_INTERVAL_MS) return;
    this.#lastPrune = now;
    void this.#prune(now).catch(this.#onPruneError);
  }

  async #prune(now: number): Promise<void> {
    const expired = await this.#store.query({
      collection: COMMIT_RECORDS_COLLECTION,
      where: [{ field: ["expiresAt"], op: "<=", value: Timestamp.fromMillis(now) }],
      limit: COMMIT_RECORD_PRUNE_BATCH,
    });
    if (expired.length > 0)
      await this.#store.commit(expired.map((record): Write => ({ kind: "delete", path: record.path })));
  }
}

function recordId(uid: string, commitId: string): string {
  return createHash("sha256").update(uid).update("\u0000").update(commitId).digest("hex");
}

/** Decodes the wire form, then checks the shape; anything off is "invalid-argument". */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(decodeRequest(body));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join(".")}` : "";
    throw new CloudError("invalid-argument", `The request is malformed${where}: ${issue?.message ?? "invalid"}.`);
  }
  return parsed.data;
}

function isValue(value: unknown): value is Value {
  if (value === null || typeof value === "boolean" || typeof value === "string") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (value instanceof Timestamp || value instanceof Bytes) return true;
  if (Array.isArray(value)) return value.every(isValue);
  return isValueMap(value as WriteValue) && Object.values(value as object).every(isValue);
}

function isWriteValue(value: unknown): value is WriteValue {
  if (isFieldTransform(value)) {
    return value.transform !== "arrayUnion" && value.transform !== "arrayRemove" ? true : value.elements.every(isValue);
  }
  if (isValueMap(value as WriteValue)) return Object.values(value as object).every(isWriteValue);
  return isValue(value);
}

const valueSchema = z.custom<Value>(isValue, "not a value");
const writeDataSchema = z.record(
  z.string().min(1),
  z.custom<WriteValue>(isWriteValue, "not a value"),
) as unknown as z.ZodType<WriteData>;
const fieldPathSchema = z.array(z.string().min(1)).min(1).max(MAX_NESTING_DEPTH);
const pathSchema = z.string().min(1).max(6000);
const timestampSchema = z.instanceof(Timestamp);
const preconditionSchema = z.union([
  z.strictObject({ exists: z.boolean() }),
  z.strictObject({ updateTime: timestampSchema }),
]);

const writeSchema: z.ZodType<Write> = z.discriminatedUnion("kind", [
  z.strictObject({
    kind: z.literal("set"),
    path: pathSchema,
    data: writeDataSchema,
    merge: z.union([z.literal(true), z.array(fieldPathSchema)]).optional(),
    precondition: preconditionSchema.optional(),
  }),
  z.strictObject({
    kind: z.literal("update"),
    path: pathSchema,
    fields: z.array(z.tuple([fieldPathSchema, z.custom<WriteValue>(isWriteValue, "not a value")])).min(1),
    precondition: preconditionSchema.optional(),
  }),
  z.strictObject({ kind: z.literal("delete"), path: pathSchema, precondition: preconditionSchema.optional() }),
]);

const cursorSchema = z.strictObject({ values: z.array(valueSchema), inclusive: z.boolean() });

/** A query's shape; `validateQuery` checks the rest (operators, value counts, paths). */
export const querySpecSchema: z.ZodType<QuerySpec> = z
  .strictObject({
    collection: pathSchema,
    collectionGroup: z.boolean().optional(),
    where: z
      .array(z.strictObject({ field: fieldPathSchema, op: z.string(), value: valueSchema }))
      .max(100)
      .optional(),
    orderBy: z
      .array(z.strictObject({ field: fieldPathSchema, direction: z.enum(["asc", "desc"]) }))
      .max(100)
      .optional(),
    limit: z.number().int().min(0).optional(),
    limitToLast: z.boolean().optional(),
    startAt: cursorSchema.optional(),
    endAt: cursorSchema.optional(),
  })
  .transform((query, context) => {
    try {
      validateQuery(query as QuerySpec);
    } catch (error) {
      context.addIssue({ code: "custom", message: error instanceof Error ? error.message : "invalid query" });
      return z.NEVER;
    }
    return query as QuerySpec;
  });

const getDocumentsSchema: z.ZodType<GetDocumentsRequest> = z.strictObject({
  paths: z.array(pathSchema).min(1).max(MAX_PATHS_PER_GET),
});
const runQuerySchema: z.ZodType<RunQueryRequest> = z.strictObject({ query: querySpecSchema });
/** A union of results is whole results only: a limit or a cursor would cut each query's part at a different place. */
const wholeQuerySchema = querySpecSchema.refine(isWholeQuery, "a query of several may have no limit or cursor");
const runQueriesSchema: z.ZodType<RunQueriesRequest> = z.strictObject({
  queries: z.array(wholeQuerySchema).min(1).max(MAX_QUERIES_PER_REQUEST),
  without: wholeQuerySchema.optional(),
});
const commitSchema: z.ZodType<CommitRequest> = z.strictObject({
  commitId: z.string().min(1).max(256),
  writes: z.array(writeSchema).max(MAX_WRITES_PER_COMMIT),
  reads: z
    .array(z.strictObject({ path: pathSchema, updateTime: timestampSchema.nullable() }))
    .max(MAX_WRITES_PER_COMMIT)
    .optional(),
});

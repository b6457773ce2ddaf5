import { createHash } from "node:crypto";
import pg, { type DatabaseError, type Pool, type PoolClient, type QueryResult, type QueryResultRow } from "pg";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { collectionIdOf, parentCollection, validateDocumentPath } from "#protocol/paths.ts";
import { runQuery, validateQuery } from "#protocol/query-evaluator.ts";
import type { Timestamp } from "#protocol/value.ts";
import { TransactionScope } from "./commit-lock.ts";
import {
  fromMicros,
  nextCommitMicros,
  planCommit,
  toMicros,
  type CommittedState,
  type DeriveFields,
} from "./commit-plan.ts";
import type { CommitOptions, CommitResult, DocumentStore, StoreTransaction } from "./document-store.ts";
import { indexKeysOf, planIndexRead, rowRange, type StoreIndex } from "./index-plan.ts";
import { PostgresChangeFeed } from "./postgres-change-feed.ts";
import {
  candidateQuery,
  CHANGE_COLUMNS,
  decodeChange,
  decodeRow,
  DOCUMENT_COLUMNS,
  encodeFields,
  encodeSnapshot,
  indexEntriesOf,
  indexEntryValues,
  indexLimitQuery,
  indexRangeQuery,
  INSERT_INDEX_ENTRIES,
  type ChangeRow,
  type DocumentRow,
  type IndexEntries,
} from "./postgres-rows.ts";
import { migratePostgres } from "./postgres-schema.ts";
import { storeIndexes } from "./query-indexes.ts";

/** Changes stay readable this long, for listeners catching up after a reconnect. */
const CHANGE_LOG_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
const CHANGE_LOG_PRUNE_INTERVAL_MS = 60 * 60 * 1000;
/** A transaction that keeps meeting concurrent commits gives up after this many attempts ("aborted"). */
const MAX_ATTEMPTS = 100;
/**
 * Connections per pool: one for transactions, one for the reads outside them, so a transaction never waits for itself.
 */
const POOL_SIZE = 10;
/** The high half of this engine's advisory lock keys. */
const LOCK_KEY_BASE = 0x76656b6fn << 32n;

/** Serialisation failures and deadlocks: the transaction is run again. */
const RETRIED_CODES = new Set(["40001", "40P01"]);
/** Text PostgreSQL cannot hold in JSONB: NUL characters and unpaired surrogates. */
const UNSTORABLE_TEXT_CODES = new Set(["22P05", "22P02"]);

export interface PostgresStoreOptions {
  /** Milliseconds since the epoch. */
  clock?: () => number;
  /** Told about a subscriber that threw and about trouble with the change fan-out; commits are stored all the same. */
  onListenerError?: (error: unknown) => void;
  /** Fields the server keeps itself: applied to every document a commit writes, before it is checked. */
  deriveFields?: DeriveFields;
  /** The indexes queries are served from: the declared ones by default. */
  indexes?: readonly StoreIndex[];
}

/** Creates or upgrades the schema at `url`; answers the versions applied now. */
export async function migratePostgresDatabase(url: string): Promise<number[]> {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    return await migratePostgres(pool, storeIndexes);
  } finally {
    await pool.end();
  }
}

/** The store in the database at `url` (postgres://...), its schema created or upgraded first. */
export async function openPostgresDocumentStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<PostgresDocumentStore> {
  const onListenerError =
    options.onListenerError ?? ((error) => console.error("A store subscriber or the change fan-out failed", error));
  const transactions = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  const reads = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  for (const pool of [transactions, reads]) pool.on("error", onListenerError);
  try {
    const indexes = options.indexes ?? storeIndexes;
    await migratePostgres(transactions, indexes);
    const { rows } = await reads.query<{ schema: string; oid: string; published: string }>(
      `SELECT current_schema() AS schema, 'documents'::regclass::oid::bigint AS oid, COALESCE(max(sequence), ` +
        `0) AS published FROM changes`,
    );
    const { schema, oid, published } = rows[0]!;
    const channel = changeChannelOf(schema);
    const feed = await PostgresChangeFeed.start({
      connect: () => new pg.Client({ connectionString: url, application_name: channel }),
      reads,
      channel,
      after: Number(published),
      onError: onListenerError,
    });
    return new PostgresDocumentStore({
      transactions,
      reads,
      feed,
      channel,
      lockKey: String(LOCK_KEY_BASE | BigInt(oid)),
      scopeLockSpace: Number(oid) | 0,
      clock: options.clock ?? Date.now,
      deriveFields: options.deriveFields ?? ((_path, data) => data),
      indexes,
      onListenerError,
    });
  } catch (error) {
    await Promise.all([transactions.end(), reads.end()]);
    throw error;
  }
}

/**
 * The notification channel of the documents in `schema`, also the name of the feed's connection: per schema,
 * so installations sharing a database neither wake nor hold up each other.
 */
export function changeChannelOf(schema: string): string {
  return `veko_changes_${createHash("sha256").update(schema).digest("hex").slice(0, 16)}`;
}

/**
 * The engine for several server processes on one database. Transactions are serialisable and run side by side,
 * each run again when a concurrent commit makes it unserialisable. Before its snapshot is taken, a transaction
 * locks the scopes it will touch (a shop with everything below it: see `lockScopeOf`), so the transactions of one
 * shop take turns instead of undoing each other, and those of different shops do not wait for each other. Only the
 * writing at their end takes one lock for all, so sequences and commit times grow in commit order and the change
 * log is always a whole prefix.
 */
export class PostgresDocumentStore implements DocumentStore {
  readonly #transactions: Pool;
  readonly #reads: Pool;
  readonly #feed: PostgresChangeFeed;
  readonly #channel: string;
  readonly #lockKey: string;
  readonly #scopeLockSpace: number;
  readonly #clock: () => number;
  readonly #deriveFields: DeriveFields;
  readonly #indexes: readonly StoreIndex[];
  readonly #onListenerError: (error: unknown) => void;
  readonly #scope = new TransactionScope();
  #lastPrune = 0;

  constructor(parts: {
    transactions: Pool;
    reads: Pool;
    feed: PostgresChangeFeed;
    channel: string;
    lockKey: string;
    scopeLockSpace: number;
    clock: () => number;
    deriveFields: DeriveFields;
    indexes: readonly StoreIndex[];
    onListenerError: (error: unknown) => void;
  }) {
    this.#transactions = parts.transactions;
    this.#reads = parts.reads;
    this.#feed = parts.feed;
    this.#channel = parts.channel;
    this.#lockKey = parts.lockKey;
    this.#scopeLockSpace = parts.scopeLockSpace;
    this.#clock = parts.clock;
    this.#deriveFields = parts.deriveFields;
    this.#indexes = parts.indexes;
    this.#onListenerError = parts.onListenerError;
  }

  async get(path: string): Promise<DocumentSnapshotData | null> {
    validateDocumentPath(path);
    return readDocument(this.#reads, path);
  }

  async query(query: QuerySpec): Promise<DocumentSnapshotData[]> {
    validateQuery(query);
    return runQuery(query, await readCandidates(this.#reads, query, this.#indexes));
  }

  commit(writes: Write[], options: CommitOptions = {}): Promise<CommitResult> {
    const paths = [...writes.map((write) => write.path), ...(options.reads ?? []).map((read) => read.path)];
    const scopes = new LockScopes(this.#scopeLockSpace, paths.map(lockScopeOf));
    return this.#scope.run(async () => {
      const result = await this.#attempt(async (client) => {
        const state = new SnapshotState(client, scopes, this.#indexes);
        await state.begin();
        const result = await this.#writeCommit(client, state, writes, options);
        await client.commit();
        return result;
      });
      await this.#published(result);
      return result;
    });
  }

  runTransaction<T>(
    work: (transaction: StoreTransaction) => Promise<T>,
    options: Pick<CommitOptions, "check"> = {},
  ): Promise<{ value: T; commit: CommitResult | null }> {
    // What one run touched is locked from the start of the next, should it have to run again.
    const scopes = new LockScopes(this.#scopeLockSpace);
    return this.#scope.run(async () => {
      const outcome = await this.#attempt(async (client) => {
        const state = new SnapshotState(client, scopes, this.#indexes);
        const writes: Write[] = [];
        const value = await work({
          get: async (path) => {
            validateDocumentPath(path);
            return state.get(path);
          },
          query: async (query) => {
            validateQuery(query);
            return runQuery(query, await state.candidates(query));
          },
          write: (write) => void writes.push(write),
        });
        if (writes.length === 0) {
          if (state.begun) await client.commit();
          return { value, commit: null };
        }
        for (const write of writes) scopes.touched(lockScopeOf(write.path));
        await state.begin();
        const commit = await this.#writeCommit(client, state, writes, options);
        await client.commit();
        return { value, commit };
      });
      if (outcome.commit) await this.#published(outcome.commit);
      return outcome;
    });
  }

  async changesSince(sequence: number): Promise<DocumentChange[]> {
    const { rows } = await this.#reads.query<ChangeRow>(
      `SELECT ${CHANGE_COLUMNS} FROM changes WHERE sequence > $1 ORDER BY sequence, position`,
      [sequence],
    );
    return rows.map(decodeChange);
  }

  /** Every commit to the database, this process's and the others', in commit order. */
  subscribe(listener: (changes: DocumentChange[]) => void): () => void {
    return this.#feed.subscribe(listener);
  }

  async close(): Promise<void> {
    await this.#feed.close();
    await Promise.all([this.#transactions.end(), this.#reads.end()]);
  }

  /**
   * Copies documents as they are, times included, into an empty store; later commits come after the newest.
   * Answers how many were copied.
   */
  async importDocuments(batches: Iterable<DocumentSnapshotData[]>): Promise<number> {
    return this.#scope.run(() =>
      this.#attempt(async (client) => {
        await client.lock(this.#lockKey);
        await client.begin("READ COMMITTED");
        const { rows } = await client.query("SELECT 1 FROM documents LIMIT 1");
        if (rows.length > 0)
          throw new Error("The PostgreSQL database already holds documents; copy only into an empty one.");
        let copied = 0;
        let newest = await lastCommitMicros(client);
        for (const batch of batches) {
          await upsertDocuments(client, batch, indexEntriesOf(this.#indexes, batch));
          copied += batch.length;
          for (const document of batch) newest = Math.max(newest, toMicros(document.updateTime));
        }
        await client.query("SELECT setval('commit_clock', $1)", [newest]);
        await client.commit();
        return copied;
      }),
    );
  }

  /**
   * The writing end of a commit: takes the one lock for all (held until the transaction ends), plans the commit
   * against `state`, then stores it and signals it.
   */
  async #writeCommit(
    client: Session,
    state: SnapshotState,
    writes: Write[],
    options: CommitOptions,
  ): Promise<CommitResult> {
    await client.query("SELECT pg_advisory_xact_lock($1::bigint)", [this.#lockKey]);
    const commitTime = fromMicros(nextCommitMicros(this.#clock(), await lastCommitMicros(client)));
    const { sequence, changes } = await planCommit(state, writes, options, {
      commitTime,
      deriveFields: this.#deriveFields,
      takeSequence: async () => {
        const { rows } = await client.query<{ sequence: string }>(
          "SELECT nextval('commit_sequence') AS sequence, setval('commit_clock', $1)",
          [toMicros(commitTime)],
        );
        return Number(rows[0]!.sequence);
      },
    });
    await storeChanges(client, changes, commitTime, this.#channel, this.#indexes);
    return { commitTime, sequence, changes };
  }

  /** Once a commit is stored: its changes reach this process's subscribers before the caller goes on. */
  async #published(result: CommitResult): Promise<void> {
    if (result.changes.length > 0) await this.#feed.publishedThrough(result.sequence);
    const now = this.#clock();
    if (now - this.#lastPrune < CHANGE_LOG_PRUNE_INTERVAL_MS) return;
    this.#lastPrune = now;
    const before = toMicros(result.commitTime) - CHANGE_LOG_RETENTION_MS * 1000;
    this.#reads.query("DELETE FROM changes WHERE commit_time < $1", [before]).catch(this.#onListenerError);
  }

  /**
   * Runs `work` on a connection of its own until it is not refused for a concurrent commit, up to MAX_ATTEMPTS
   * times; every attempt ends rolled back unless it committed, and with the lock released. The attempts keep
   * their connection: a run refused under load goes again at once instead of queueing anew behind every
   * transaction that waits for a connection.
   */
  async #attempt<T>(work: (session: Session) => Promise<T>): Promise<T> {
    let client: PoolClient | undefined = await this.#transactions.connect();
    try {
      for (let attempt = 1; ; attempt++) {
        client ??= await this.#transactions.connect();
        const session = new Session(client);
        try {
          return await work(session);
        } catch (error) {
          if (!session.failedWith(RETRIED_CODES)) throw error;
          if (attempt >= MAX_ATTEMPTS) throw new CloudError("aborted", "Too many concurrent changes; try again.");
        } finally {
          const broken = await session.settle();
          if (broken) {
            client.release(broken);
            client = undefined;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, attempt * 2)));
      }
    } finally {
      client?.release();
    }
  }
}

/**
 * One attempt on a connection. It keeps the SQLSTATE of every statement that failed, whatever the caller's
 * code made of the error, so a serialisation failure is retried even when it surfaced as another error.
 */
class Session {
  readonly #failures = new Set<string>();
  #inTransaction = false;
  #locked = false;

  readonly #client: PoolClient;

  constructor(client: PoolClient) {
    this.#client = client;
  }

  async query<R extends QueryResultRow>(text: string, values?: unknown[]): Promise<QueryResult<R>> {
    try {
      return await this.#client.query<R>(text, values);
    } catch (error) {
      const code = (error as Partial<DatabaseError>).code;
      if (typeof code === "string") this.#failures.add(code);
      throw error;
    }
  }

  async begin(isolation: "SERIALIZABLE" | "READ COMMITTED"): Promise<void> {
    this.#inTransaction = true;
    await this.query(`BEGIN ISOLATION LEVEL ${isolation}`);
  }

  async commit(): Promise<void> {
    await this.query("COMMIT");
    this.#inTransaction = false;
  }

  /** The one writer at a time: held until the attempt ends. */
  async lock(key: string): Promise<void> {
    this.#locked = true;
    await this.query("SELECT pg_advisory_lock($1::bigint)", [key]);
  }

  /** Locks of scopes, `keys` in `space`, in the order given: held until the attempt ends. */
  async lockScopes(space: number, keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    this.#locked = true;
    await this.query("SELECT pg_advisory_lock($1::int, key) FROM unnest($2::int[]) AS key", [space, keys]);
  }

  failedWith(codes: ReadonlySet<string>): boolean {
    return [...this.#failures].some((code) => codes.has(code));
  }

  /** Rolls back what is still open and releases the lock; answers the error of a connection that broke doing so. */
  async settle(): Promise<Error | undefined> {
    try {
      if (this.#inTransaction) await this.#client.query("ROLLBACK");
      if (this.#locked) await this.#client.query("SELECT pg_advisory_unlock_all()");
      return undefined;
    } catch (error) {
      return error as Error;
    }
  }
}

/**
 * What one transaction reads: its snapshot, which does not move while it runs, so a document read once is
 * not read again (the writing end reads the documents it writes in one go). The transaction begins at its first
 * read, once the scopes known to be touched (and that read's own) are locked; a scope first touched later is
 * remembered for the next run.
 */
class SnapshotState implements CommittedState {
  readonly #documents = new Map<string, Promise<DocumentSnapshotData | null>>();
  #begun: Promise<void> | null = null;

  readonly #client: Session;
  readonly #scopes: LockScopes;
  readonly #indexes: readonly StoreIndex[];

  constructor(client: Session, scopes: LockScopes, indexes: readonly StoreIndex[]) {
    this.#client = client;
    this.#scopes = scopes;
    this.#indexes = indexes;
  }

  get begun(): boolean {
    return this.#begun !== null;
  }

  /** Locks the known scopes and begins the transaction, once. */
  begin(): Promise<void> {
    this.#begun ??= this.#scopes.lockWith(this.#client).then(() => this.#client.begin("SERIALIZABLE"));
    return this.#begun;
  }

  async get(path: string): Promise<DocumentSnapshotData | null> {
    this.#scopes.touched(lockScopeOf(path));
    await this.begin();
    let document = this.#documents.get(path);
    if (!document) {
      document = readDocument(this.#client, path);
      this.#documents.set(path, document);
    }
    return document;
  }

  async candidates(query: QuerySpec): Promise<DocumentSnapshotData[]> {
    this.#scopes.touched(query.collectionGroup ? null : lockScopeOf(query.collection));
    await this.begin();
    return readCandidates(this.#client, query, this.#indexes);
  }
}

/**
 * The scope a path is locked in: the top-level document it names or lies below ("merchants/M1" for
 * "merchants/M1/sales/S1" and for the collection "merchants/M1/sales"); none for a top-level collection.
 */
export function lockScopeOf(path: string): string | null {
  const [collection, id] = path.split("/");
  return id === undefined ? null : `${collection}/${id}`;
}

/** The scopes a transaction locks before its snapshot, and those it touched without having them locked. */
class LockScopes {
  readonly #scopes = new Set<string>();
  readonly #space: number;

  constructor(space: number, scopes: Iterable<string | null> = []) {
    this.#space = space;
    for (const scope of scopes) if (scope !== null) this.#scopes.add(scope);
  }

  /**
   * A scope the transaction reads or writes: locked with the others when the transaction has not begun yet,
   * else locked from the start of its next run.
   */
  touched(scope: string | null): void {
    if (scope !== null) this.#scopes.add(scope);
  }

  /** Takes the locks in one order for all, so two transactions never wait for each other's. */
  lockWith(session: Session): Promise<void> {
    const keys = [...new Set([...this.#scopes].map(scopeKey))].sort((a, b) => a - b);
    return session.lockScopes(this.#space, keys);
  }
}

/** A scope's lock key: 32 bits of its hash (two scopes sharing one only wait for each other). */
function scopeKey(scope: string): number {
  return createHash("sha256").update(scope).digest().readInt32BE(0);
}

/** What reads need of a pool or a session. */
interface Queryable {
  query<R extends QueryResultRow>(text: string, values?: unknown[]): Promise<QueryResult<R>>;
}

async function readDocument(db: Queryable, path: string): Promise<DocumentSnapshotData | null> {
  const { rows } = await db.query<DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE path = $1`, [path]);
  return rows[0] ? decodeRow(rows[0]) : null;
}

/** A superset of the query's result: through a declared index where one serves it, else its collection's rows. */
async function readCandidates(
  db: Queryable,
  query: QuerySpec,
  indexes: readonly StoreIndex[],
): Promise<DocumentSnapshotData[]> {
  const read = planIndexRead(indexes, query);
  let statement = candidateQuery(query);
  if (read) {
    let limitKey: string | undefined;
    if (read.ordered) {
      const limit = indexLimitQuery(read, read.ordered, query.collection);
      limitKey = (await db.query<{ key: string }>(limit.text, limit.values)).rows[0]?.key;
    }
    statement = indexRangeQuery(read.index, query.collection, rowRange(read, limitKey));
  }
  const { rows } = await db.query<DocumentRow>(statement.text, statement.values);
  return rows.map(decodeRow);
}

async function lastCommitMicros(client: Session): Promise<number> {
  const { rows } = await client.query<{ micros: string }>(
    "SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS micros FROM commit_clock",
  );
  return Number(rows[0]!.micros);
}

/** Stores the commit's changes, logs them and signals the commit on `channel`. */
async function storeChanges(
  client: Session,
  changes: DocumentChange[],
  commitTime: Timestamp,
  channel: string,
  indexes: readonly StoreIndex[],
): Promise<void> {
  const written = changes.flatMap((change) => (change.after ? [change.after] : []));
  const removed = changes.filter((change) => !change.after).map((change) => change.path);
  // The index entries of a document whose keys changed are replaced; a stock count changes none.
  const rekeyed = changes.filter((change) => {
    const collectionId = collectionIdOf(change.path);
    const keys = (document: DocumentSnapshotData | null) =>
      JSON.stringify(document && indexKeysOf(indexes, collectionId, document.data));
    return keys(change.before) !== keys(change.after);
  });
  const stale = rekeyed.filter((change) => change.before).map((change) => change.path);
  if (stale.length > 0) await client.query("DELETE FROM index_entries WHERE path = ANY($1::text[])", [stale]);
  const fresh = rekeyed.flatMap((change) => (change.after ? [change.after] : []));
  if (written.length > 0) await upsertDocuments(client, written, indexEntriesOf(indexes, fresh));
  if (removed.length > 0) await client.query("DELETE FROM documents WHERE path = ANY($1::text[])", [removed]);
  if (changes.length === 0) return;
  await client.query(
    `WITH logged AS (
       INSERT INTO changes (sequence, position, path, before, after, commit_time)
       SELECT $1::bigint, position - 1, path, before, after, $2::bigint
       FROM unnest($3::text[], $4::jsonb[], $5::jsonb[]) WITH ORDINALITY AS change (path, before, after, position)
     )
     SELECT pg_notify($6, $1::bigint::text)`,
    [
      changes[0]!.sequence,
      toMicros(commitTime),
      changes.map((change) => change.path),
      changes.map((change) => encodeSnapshot(change.before)),
      changes.map((change) => encodeSnapshot(change.after)),
      channel,
    ],
  );
}

/**
 * Inserts or replaces the documents, and adds the index entries given. Text JSONB cannot hold (NUL characters,
 * unpaired surrogates) is refused as the caller's to mend.
 */
async function upsertDocuments(
  client: Session,
  documents: DocumentSnapshotData[],
  entries: IndexEntries,
): Promise<void> {
  try {
    await client.query(
      `INSERT INTO documents (path, collection, collection_id, data, create_time, update_time)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::jsonb[], $5::bigint[], $6::bigint[])
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
      [
        documents.map((document) => document.path),
        documents.map((document) => parentCollection(document.path)),
        documents.map((document) => collectionIdOf(document.path)),
        documents.map((document) => encodeFields(document.data)),
        documents.map((document) => toMicros(document.createTime)),
        documents.map((document) => toMicros(document.updateTime)),
      ],
    );
    if (entries.paths.length > 0) await client.query(INSERT_INDEX_ENTRIES, indexEntryValues(entries));
  } catch (error) {
    if (!UNSTORABLE_TEXT_CODES.has(String((error as Partial<DatabaseError>).code))) throw error;
    throw new CloudError("invalid-argument", "Text values cannot hold NUL characters or unpaired surrogates.");
  }
}

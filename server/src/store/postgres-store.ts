import { createHash } from "node:crypto";
import pg, { type DatabaseError, type Pool, type PoolClient, type QueryResult, type QueryResultRow } from "pg";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { collectionIdOf, parentCollection, validateDocumentPath } from "#protocol/paths.ts";
import { runQuery, validateQuery } from "#protocol/query-evaluator.ts";
import { Timestamp } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { TransactionScope } from "./commit-lock.ts";
import { fromMicros, planCommit, toMicros, type CommittedState, type DeriveFields } from "./commit-plan.ts";
import type { CommitOptions, CommitResult, DocumentStore, QueryOptions, StoreTransaction } from "./document-store.ts";
import { changedEntries, indexEntriesOf, noEntries, type IndexEntries } from "./index-entries.ts";
import { leftOutRead, planIndexRead, rowRange, type IndexRead, type StoreIndex } from "./index-plan.ts";
import {
  commitNotice,
  NOTICE_BYTES,
  noticeChanges,
  PostgresChangeFeed,
  type CommitLocks,
} from "./postgres-change-feed.ts";
import {
  candidateQuery,
  CHANGE_COLUMNS,
  decodeChange,
  decodeRow,
  DOCUMENT_COLUMNS,
  encodeFields,
  encodeSnapshot,
  indexEntryValues,
  indexLimitQuery,
  indexRangeQuery,
  type ChangeRow,
  type DocumentRow,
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
/** The high half of the lock key held while a transaction checks its unlocked queries and commits. */
const CHECK_KEY_BASE = 0x76656b76n << 32n;
/** Sets apart the lock space of the commits under way from that of the scopes. */
const HOLDER_SPACE_MASK = 0x5eb1e5ed;

/** Marks a run whose queries answered otherwise at its end, in the codes an attempt failed with. */
const CHANGED_UNDER_IT = "changed";
/**
 * Raised by the schema's `checked_documents` when a document read without its scope's lock changed before the
 * lock was taken; the session's locks are released by then.
 */
const CHANGED_BEFORE_LOCKED = "VK001";
/**
 * Serialisation failures, deadlocks, queries that changed under the run and reads that changed before they were
 * locked: the transaction is run again.
 */
const RETRIED_CODES = new Set(["40001", "40P01", CHANGED_UNDER_IT, CHANGED_BEFORE_LOCKED]);
/** Failures after which the next run goes at once: it runs with its locks from the start. */
const RUN_LOCKED_CODES = new Set([CHANGED_BEFORE_LOCKED]);
/** Set on a session by a writing statement that took and stored its commit, until its locks are released. */
const STORED_SETTING = "veko.commit_stored";
/**
 * How many writing statements a commit without a record sends, each planned at a new time, before it takes its
 * time apart from its writes.
 */
const TAKING_ATTEMPTS = 3;
/** Reads of up to this many documents name each path in a parameter of its own (see `readDocumentRows`). */
const LISTED_PATHS = 4;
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
  const transactions = new pg.Pool({ connectionString: url, max: POOL_SIZE, pipeline: true });
  const reads = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  for (const pool of [transactions, reads]) pool.on("error", onListenerError);
  try {
    const indexes = options.indexes ?? storeIndexes;
    await migratePostgres(transactions, indexes);
    const { rows } = await reads.query<{ schema: string; oid: string }>(
      `SELECT current_schema() AS schema, 'documents'::regclass::oid::bigint AS oid`,
    );
    const { schema, oid } = rows[0]!;
    const channel = changeChannelOf(schema);
    const locks: CommitLocks = {
      takingKey: String(LOCK_KEY_BASE | BigInt(oid)),
      holderSpace: (Number(oid) ^ HOLDER_SPACE_MASK) | 0,
    };
    const scopeLocks: ScopeLockSpace = {
      space: Number(oid) | 0,
      checkKey: String(CHECK_KEY_BASE | BigInt(oid)),
    };
    const feed = await PostgresChangeFeed.start({
      connect: () => new pg.Client({ connectionString: url, application_name: channel }),
      reads,
      channel,
      locks,
      onError: onListenerError,
    });
    return new PostgresDocumentStore({
      transactions,
      reads,
      feed,
      channel,
      locks,
      scopeLocks,
      clock: options.clock ?? preciseClock(),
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
 * Milliseconds since the epoch with their fraction: the wall clock, read between its ticks by the monotonic one,
 * which is set to the wall clock again whenever the two part by a millisecond. Commits of several processes at
 * the same millisecond then seldom meet at the same microsecond.
 */
function preciseClock(): () => number {
  let offset = Date.now() - performance.now();
  return () => {
    const wall = Date.now();
    const read = performance.now() + offset;
    if (read >= wall && read < wall + 1) return read;
    offset = wall - performance.now();
    return wall;
  };
}

/**
 * The engine for several server processes on one database. Transactions run side by side at READ COMMITTED and
 * are serialisable through locks: a transaction locks each scope it touches (a shop with everything below it: see
 * `lockScopeOf`), and holds the locks until it has committed, so the transactions of one shop take turns and those
 * of different shops neither wait for nor undo each other. Its first run reads documents without locks and takes
 * them as its writing statement begins, checking there that what it read is unchanged (else it runs again, locking
 * each scope before it first reads there), so a shop waits only while the database stores. A query no scope covers
 * (a top-level collection, a collection group) is read again before the commit, with every lock held and one such
 * check at a time, and the transaction runs again when its answer changed (see `SnapshotState`). At its writing end
 * a transaction takes its sequence and commit time (`take_commit`): both grow in the order they are taken, which
 * within a scope is the commit order. Commits of different scopes may become visible out of that order; the change
 * feed publishes them in sequence order all the same (see `PostgresChangeFeed`).
 */
export class PostgresDocumentStore implements DocumentStore {
  readonly #transactions: Pool;
  readonly #reads: Pool;
  readonly #feed: PostgresChangeFeed;
  readonly #channel: string;
  readonly #locks: CommitLocks;
  readonly #scopeLocks: ScopeLockSpace;
  readonly #clock: () => number;
  readonly #deriveFields: DeriveFields;
  readonly #indexes: readonly StoreIndex[];
  readonly #onListenerError: (error: unknown) => void;
  readonly #scope = new TransactionScope();
  #lastPrune = 0;
  /** The latest commit time this store took. */
  #lastTakenMicros = 0;

  constructor(parts: {
    transactions: Pool;
    reads: Pool;
    feed: PostgresChangeFeed;
    channel: string;
    locks: CommitLocks;
    scopeLocks: ScopeLockSpace;
    clock: () => number;
    deriveFields: DeriveFields;
    indexes: readonly StoreIndex[];
    onListenerError: (error: unknown) => void;
  }) {
    this.#transactions = parts.transactions;
    this.#reads = parts.reads;
    this.#feed = parts.feed;
    this.#channel = parts.channel;
    this.#locks = parts.locks;
    this.#scopeLocks = parts.scopeLocks;
    this.#clock = parts.clock;
    this.#deriveFields = parts.deriveFields;
    this.#indexes = parts.indexes;
    this.#onListenerError = parts.onListenerError;
  }

  async get(path: string): Promise<DocumentSnapshotData | null> {
    validateDocumentPath(path);
    return readDocument(this.#reads, path);
  }

  async query(query: QuerySpec, options: QueryOptions = {}): Promise<DocumentSnapshotData[]> {
    validateQuery(query);
    const leftOut = leftOutRead(this.#indexes, query, options.without);
    return runQuery(query, await readCandidates(this.#reads, query, this.#indexes, leftOut));
  }

  commit(writes: Write[], options: CommitOptions = {}): Promise<CommitResult> {
    const paths = [...writes.map((write) => write.path), ...(options.reads ?? []).map((read) => read.path)];
    const scopes = new LockScopes(paths.map(lockScopeOf));
    return this.#scope.run(async () => {
      const result = await this.#attempt(async (client, attempt) => {
        // A commit with a record takes its sequence before it writes: it reads under its locks at once.
        const unlocked = attempt === 1 && !options.record;
        const state = new SnapshotState(client, scopes, this.#scopeLocks, this.#indexes, unlocked);
        return state.checkedOnFailure(() => this.#writeCommit(client, state, writes, options));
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
    const scopes = new LockScopes();
    return this.#scope.run(async () => {
      const outcome = await this.#attempt(async (client, attempt) => {
        const state = new SnapshotState(client, scopes, this.#scopeLocks, this.#indexes, attempt === 1);
        return state.checkedOnFailure(async () => {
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
            if (state.started) {
              await state.checkUnlockedQueries();
              await state.checkReads({ lock: false });
              await client.commit();
            }
            return { value, commit: null };
          }
          return { value, commit: await this.#writeCommit(client, state, writes, options) };
        });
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
        await client.lock(this.#locks.takingKey);
        await client.begin();
        const { rows } = await client.query("SELECT 1 FROM documents LIMIT 1");
        if (rows.length > 0)
          throw new Error("The PostgreSQL database already holds documents; copy only into an empty one.");
        let copied = 0;
        let newest = await lastCommitMicros(client);
        for (const batch of batches) {
          await writeRows(client, { written: batch, freshEntries: indexEntriesOf(this.#indexes, batch) });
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
   * The writing end of a commit: reads what it writes and checks that it has not read yet, plans the commit
   * against `state` at the time checked at, checks that its unlocked queries still answer the same, then stores
   * it, signals it and commits. Without a record of the commit (which needs its sequence), the writing statement
   * locks and checks what was read without locks, takes the commit itself, and the locks go in the same round trip:
   * at the first time free, stamped on what it stores, when the writes hold no time stamp of their commit; else at
   * the time planned, when no other commit took it or a later one first, planned again under the locks a few times,
   * and then the sequence and time are taken first and the writes applied again at that time.
   */
  async #writeCommit(
    client: Session,
    state: SnapshotState,
    writes: Write[],
    options: CommitOptions,
  ): Promise<CommitResult> {
    await state.readAll([...writes.map((write) => write.path), ...(options.reads ?? []).map((read) => read.path)]);
    // Most often free, unless another commit took a time at the same microsecond or later meanwhile.
    const plannedAt = () => Math.max(Math.floor(this.#clock() * 1000), this.#lastTakenMicros + 1);
    const checkedAt = plannedAt();
    const context = { commitTime: fromMicros(checkedAt), deriveFields: this.#deriveFields };
    // Once the first statement has checked the reads and locked, the next are planned under the locks held.
    for (let attempt = 1, at = checkedAt; !options.record && attempt <= TAKING_ATTEMPTS; attempt++, at = plannedAt()) {
      const commitTime = fromMicros(at);
      const planned = await planCommit(state, writes, options, {
        commitTime,
        deriveFields: this.#deriveFields,
        // The statement takes the sequence: the changes learn it once stored.
        takeCommit: async () => ({ sequence: 0, commitTime }),
      });
      if (planned.changes.length === 0) break;
      await state.checkUnlockedQueries();
      // The statement stamps the time it takes over every stamp equal to the one planned: none other may be so.
      const anyTime = !planned.changes.some(
        (change) =>
          change.after &&
          (holdsTime(change.after.data, commitTime) ||
            (!createsDocument(change) && change.after.createTime.isEqual(commitTime))),
      );
      const taken = await storeChanges(client, planned.changes, commitTime, this.#channel, this.#indexes, {
        clockMicros: at,
        locks: this.#locks,
        anyTime,
        // Only a statement that is sent takes the check of the reads over.
        check: () => state.readCheck({ lock: true }),
      });
      if (taken !== null) {
        this.#lastTakenMicros = Math.max(this.#lastTakenMicros, taken.micros);
        const stampedAt = fromMicros(taken.micros);
        const changes = planned.changes.map((change) => ({
          ...change,
          sequence: taken.sequence,
          after: change.after && stamped(change, stampedAt),
        }));
        return { commitTime: stampedAt, sequence: taken.sequence, changes };
      }
    }
    const { sequence, commitTime, changes } = await planCommit(state, writes, options, {
      ...context,
      takeCommit: async () => {
        await state.checkReads({ lock: true });
        const taken = await client.takeCommit(checkedAt, this.#locks);
        this.#lastTakenMicros = Math.max(this.#lastTakenMicros, toMicros(taken.commitTime));
        return taken;
      },
    });
    await state.checkUnlockedQueries();
    // Sent together: should the writing fail, that failure is the one thrown, and COMMIT only rolls back.
    const [stored, committed] = client.together(() => [
      storeChanges(client, changes, commitTime, this.#channel, this.#indexes),
      client.commit(),
    ]);
    committed.catch(() => undefined);
    await stored;
    await committed;
    return { commitTime, sequence, changes };
  }

  /** Once a commit is stored: its changes reach this process's subscribers before the caller goes on. */
  async #published(result: CommitResult): Promise<void> {
    if (result.changes.length > 0) {
      this.#feed.handed(result.changes);
      await this.#feed.publishedThrough(result.sequence);
    }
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
  async #attempt<T>(work: (session: Session, attempt: number) => Promise<T>): Promise<T> {
    let client: PoolClient | undefined = await this.#transactions.connect();
    try {
      for (let attempt = 1; ; attempt++) {
        client ??= await this.#transactions.connect();
        const session = new Session(client);
        try {
          return await work(session, attempt);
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
        if (!session.failedWith(RUN_LOCKED_CODES))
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

  async query<R extends QueryResultRow>(statement: Statement, values?: unknown[]): Promise<QueryResult<R>> {
    try {
      return await this.#client.query<R>(statement, values);
    } catch (error) {
      const code = (error as Partial<DatabaseError>).code;
      if (typeof code === "string") this.#failures.add(code);
      if (code === CHANGED_BEFORE_LOCKED) this.#locked = false;
      throw error;
    }
  }

  /**
   * Begins a transaction at READ COMMITTED: each statement sees what was committed before it started. The reads
   * of a run need none (each sees what was committed before it, its locks held by the session); its writing end
   * begins one as it takes its commit (see `takeCommit`).
   */
  async begin(): Promise<void> {
    this.#inTransaction = true;
    await this.query("BEGIN ISOLATION LEVEL READ COMMITTED");
  }

  /** Takes the locks of `keys` in `space`, in the order given: held until the attempt ends. */
  async lockScopes(space: number, keys: readonly number[]): Promise<void> {
    this.#locked = true;
    await this.query(
      { name: "veko_lock_scopes", text: "SELECT pg_advisory_lock($1::int, key) FROM unnest($2::int[]) AS key" },
      [space, keys],
    );
  }

  /** Takes the locks of `keys` as `lockScopes` does, then reads the documents of `paths`, in one round trip. */
  async lockedDocuments(space: number, keys: readonly number[], paths: string[]): Promise<DocumentRow[]> {
    this.#locked = true;
    const { rows } = await this.query<DocumentRow>(
      {
        name: "veko_locked_documents",
        text: `SELECT ${DOCUMENT_COLUMNS} FROM locked_documents($1::int, $2::int[], $3::text[])`,
      },
      [space, keys, paths],
    );
    return rows;
  }

  /**
   * Takes the locks of the check's keys, then checks that the documents it names are as they were read (see the
   * schema's `checked_documents`), in one round trip; fails CHANGED_BEFORE_LOCKED, the locks released, when one
   * changed.
   */
  async checkReads(check: ReadCheck): Promise<void> {
    this.locksInStatement(check);
    await this.query(
      {
        name: "veko_checked_documents",
        text: "SELECT checked_documents($1::int, $2::int[], $3::text[], $4::bigint[])",
      },
      [check.space, check.keys, check.paths, check.times],
    );
  }

  /** Counts the check's locks as held from now: a statement that takes them is about to go out. */
  locksInStatement(check: ReadCheck): void {
    if (check.keys.length > 0) this.#locked = true;
  }

  /**
   * Runs a writing statement that takes its own commit (autocommitted: it is a transaction of its own) and,
   * pipelined behind it, the release of the locks, done only if the statement stored the commit (it marks the
   * session so). Answers the sequence taken, or null when nothing was taken or stored and the locks are still held.
   */
  async storeTaking(statement: Statement, values: unknown[]): Promise<Taken | null> {
    const [stored, released] = this.together(() => [
      this.query<{ sequence: string; micros: string }>(statement, values),
      this.query({
        name: "veko_release_stored",
        text:
          `SELECT pg_advisory_unlock_all(), set_config('${STORED_SETTING}', '', false) ` +
          `WHERE current_setting('${STORED_SETTING}', true) = 'yes'`,
      }),
    ]);
    released.catch(() => undefined);
    const { rows } = await stored;
    if ((await released).rows.length > 0) this.#locked = false;
    return rows[0] ? { sequence: Number(rows[0].sequence), micros: Number(rows[0].micros) } : null;
  }

  /**
   * Sends the statements `send` starts in one write to the socket: each is sent without waiting for the reply to
   * the one before (the connection pipelines them), and one write wakes the server once instead of once for each.
   */
  together<T>(send: () => T): T {
    const { stream } = this.#client.connection;
    stream.cork();
    try {
      return send();
    } finally {
      stream.uncork();
    }
  }

  /** Marks the attempt as one to run again, and answers the error that ends it. */
  changedUnderIt(): Error {
    this.#failures.add(CHANGED_UNDER_IT);
    return new Error("A query of the transaction answered otherwise at its end.");
  }

  /** Commits what was begun, releasing the locks held in the same round trip. */
  async commit(): Promise<void> {
    const statements = [
      ...(this.#inTransaction ? ["COMMIT"] : []),
      ...(this.#locked ? ["SELECT pg_advisory_unlock_all()"] : []),
    ];
    if (statements.length > 0) await this.query(statements.join("; "));
    this.#inTransaction = false;
    this.#locked = false;
  }

  /**
   * Begins the transaction that stores the commit and takes its sequence and time, in one round trip; the
   * sequence's lock is held until the transaction ends.
   */
  async takeCommit(clockMicros: number, locks: CommitLocks): Promise<{ sequence: number; commitTime: Timestamp }> {
    // Should the call fail half way, settling releases the taking lock.
    this.#locked = true;
    this.#inTransaction = true;
    // Numbers of this code's own, written out whole: nothing from outside reaches the text.
    const values = [BigInt(Math.trunc(clockMicros)), BigInt(locks.takingKey), BigInt(locks.holderSpace | 0)];
    const results = (await this.query(
      `BEGIN ISOLATION LEVEL READ COMMITTED; SELECT sequence, micros FROM take_commit(${values.join(", ")})`,
    )) as unknown as Array<QueryResult<{ sequence: string; micros: string }>>;
    const taken = results[1]!.rows[0]!;
    return { sequence: Number(taken.sequence), commitTime: fromMicros(Number(taken.micros)) };
  }

  /** A lock for the whole installation (copying documents in, checking unlocked queries): held to the attempt's end. */
  async lock(key: string): Promise<void> {
    this.#locked = true;
    await this.query("SELECT pg_advisory_lock($1::bigint)", [key]);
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

/** The sequence and time a writing statement took. */
interface Taken {
  sequence: number;
  micros: number;
}

/** Where scope locks live: the lock space of the scope keys, and the key of the checks of unlocked queries. */
interface ScopeLockSpace {
  space: number;
  checkKey: string;
}

/**
 * The documents a run read without their scope's lock, with the update time each had (null: missing), and the
 * keys (in `space`) to lock before they are checked.
 */
interface ReadCheck {
  space: number;
  keys: number[];
  paths: string[];
  times: Array<string | null>;
}

/**
 * What one run of a transaction reads. Before it first reads in a scope it locks it (all the scopes known from
 * earlier runs with its first read, in one order for all), so what it read there does not change until it has
 * committed, and a document read once is not read again; or, in a run that reads without locks, it remembers each
 * document's update time for the check as the commit locks (see `readCheck`). A query no scope covers is read without a lock and
 * remembered with its answer: before the commit, once every other read is done and while the check lock keeps
 * other such checks out until the commit, it is read again, and the run goes again when the answer changed.
 */
class SnapshotState implements CommittedState {
  readonly #documents = new Map<string, Promise<DocumentSnapshotData | null>>();
  readonly #held = new Set<number>();
  /** The documents read without their scope's lock, with their update times, until they are checked. */
  readonly #unchecked = new Map<string, string | null>();
  readonly #unlocked: Array<{ query: QuerySpec; answer: string }> = [];
  #started = false;
  /** The paths asked for in this turn, read together at its end. */
  #asked: string[] | null = null;
  #askedRead: Promise<unknown> | null = null;

  readonly #client: Session;
  readonly #scopes: LockScopes;
  readonly #locks: ScopeLockSpace;
  readonly #indexes: readonly StoreIndex[];
  readonly #readsUnlocked: boolean;

  /**
   * `unlocked`: documents are read without locks until a query in a scope takes them, and checked as the commit
   * takes its locks (see `readCheck`), so a shop's lock is held only while the database stores the commit.
   */
  constructor(
    client: Session,
    scopes: LockScopes,
    locks: ScopeLockSpace,
    indexes: readonly StoreIndex[],
    unlocked: boolean,
  ) {
    this.#client = client;
    this.#scopes = scopes;
    this.#locks = locks;
    this.#indexes = indexes;
    this.#readsUnlocked = unlocked;
  }

  /** Whether the run has read anything (and so may hold locks). */
  get started(): boolean {
    return this.#started;
  }

  /** Reads those of `paths` not read yet, in one go. */
  async readAll(paths: string[]): Promise<void> {
    const unread = [...new Set(paths)].filter((path) => !this.#documents.has(path));
    if (unread.length > 0) await this.#read(unread);
  }

  /** A document not read yet is read with the others asked for in the same turn, in one statement. */
  get(path: string): Promise<DocumentSnapshotData | null> {
    const known = this.#documents.get(path);
    if (known) return known;
    if (!this.#asked) {
      const asked: string[] = [];
      this.#asked = asked;
      const read = Promise.resolve().then(() => {
        this.#asked = null;
        return this.#read(asked);
      });
      read.catch(() => undefined);
      this.#askedRead = read;
    }
    this.#asked.push(path);
    const document = this.#askedRead!.then(() => this.#documents.get(path)!);
    this.#documents.set(path, document);
    return document;
  }

  async candidates(query: QuerySpec): Promise<DocumentSnapshotData[]> {
    const scope = query.collectionGroup ? null : lockScopeOf(query.collection);
    this.#started = true;
    if (scope === null) {
      const answer = await readCandidates(this.#client, query, this.#indexes);
      this.#unlocked.push({ query, answer: answerKey(answer) });
      return answer;
    }
    const keys = this.#unheld([scope]);
    if (keys.length > 0) await this.#client.lockScopes(this.#locks.space, keys);
    return readCandidates(this.#client, query, this.#indexes);
  }

  /**
   * Before the commit: refuses the run (to be run again) when a query read without a lock answers otherwise now.
   * Every scope is locked first, and what was read there without its lock checked.
   */
  async checkUnlockedQueries(): Promise<void> {
    if (this.#unlocked.length === 0) return;
    await this.checkReads({ lock: true });
    await this.#client.lock(this.#locks.checkKey);
    for (const { query, answer } of this.#unlocked)
      if (answerKey(await readCandidates(this.#client, query, this.#indexes)) !== answer)
        throw this.#client.changedUnderIt();
  }

  /**
   * The check of the documents read without their scope's lock (null when there are none), and, given `lock`, the
   * scopes to lock before it: every scope touched and not held yet. Counted as done from now: the caller sends it
   * at once, and the run ends should it fail.
   */
  readCheck(options: { lock: boolean }): ReadCheck | null {
    if (this.#unchecked.size === 0) return null;
    // Once a scope is locked every scope touched is, so the keys not held are those of reads made without locks.
    const check: ReadCheck = {
      space: this.#locks.space,
      keys: options.lock ? this.#unheld([]) : [],
      paths: [...this.#unchecked.keys()],
      times: [...this.#unchecked.values()],
    };
    this.#unchecked.clear();
    return check;
  }

  /** Sends the check of `readCheck` on its own and waits for it. */
  async checkReads(options: { lock: boolean }): Promise<void> {
    const check = this.readCheck(options);
    if (check) await this.#client.checkReads(check);
  }

  /**
   * Runs `work`; should it fail, after reads without locks, those are checked first, so that a failure seen in
   * documents that changed meanwhile runs the transaction again rather than reaching the caller.
   */
  async checkedOnFailure<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      await this.checkReads({ lock: false });
      throw error;
    }
  }

  /**
   * Reads `paths` (none read yet), first locking their scopes not locked yet; in a run that reads without locks,
   * until one is taken, remembering what it read for the check.
   */
  #read(paths: string[]): Promise<Map<string, DocumentSnapshotData>> {
    this.#started = true;
    let rows: Promise<DocumentRow[]>;
    if (this.#readsUnlocked && this.#held.size === 0) {
      for (const path of paths) this.#scopes.touched(lockScopeOf(path));
      rows = readDocumentRows(this.#client, paths).then(({ rows: found }) => {
        const times = new Map(found.map((row) => [row.path, row.update_time]));
        for (const path of paths) this.#unchecked.set(path, times.get(path) ?? null);
        return found;
      });
    } else {
      // Sent at once: statements go in the order they are asked for, so a read asked for later follows this lock.
      const keys = this.#unheld(paths.map(lockScopeOf));
      rows =
        keys.length > 0
          ? this.#client.lockedDocuments(this.#locks.space, keys, paths)
          : readDocumentRows(this.#client, paths).then((result) => result.rows);
    }
    const read = rows.then((found) => new Map(found.map((row) => [row.path, decodeRow(row)])));
    for (const path of paths) {
      const document = read.then((documents) => documents.get(path) ?? null);
      // The caller learns of a failed read through `read`; a path's own promise may never be asked for.
      document.catch(() => undefined);
      this.#documents.set(path, document);
    }
    return read;
  }

  /**
   * The keys to lock before touching `scopes`: theirs and, in the run's first lock, those of every scope known
   * from earlier runs; none already held. Counted as held from now, as the lock goes out ahead of any later read.
   */
  #unheld(scopes: Array<string | null>): number[] {
    for (const scope of scopes) this.#scopes.touched(scope);
    const wanted =
      this.#held.size === 0 ? this.#scopes.keys() : scopes.flatMap((scope) => (scope ? [scopeKey(scope)] : []));
    const keys = [...new Set(wanted)].filter((key) => !this.#held.has(key)).sort((a, b) => a - b);
    for (const key of keys) this.#held.add(key);
    return keys;
  }
}

/** Whether `value` holds the time stamp `time` anywhere: a field a commit set to its own time, most often. */
function holdsTime(value: unknown, time: Timestamp): boolean {
  if (value instanceof Timestamp) return value.isEqual(time);
  if (value === null || typeof value !== "object") return false;
  return Object.values(value).some((inner) => holdsTime(inner, time));
}

/** The document a change leaves, with the times of a commit made at `time`: a document it creates takes it too. */
function stamped(change: DocumentChange, time: Timestamp): DocumentSnapshotData | null {
  const { after } = change;
  if (!after) return null;
  return { ...after, createTime: createsDocument(change) ? time : after.createTime, updateTime: time };
}

/** Whether the change leaves a document its commit created (anew, should it have deleted one before). */
function createsDocument(change: Pick<DocumentChange, "before" | "after">): boolean {
  const { before, after } = change;
  return after !== null && !(before && before.createTime.isEqual(after.createTime));
}

/** What a query answered, to tell whether it answers otherwise later: each document's path and version. */
function answerKey(documents: DocumentSnapshotData[]): string {
  return JSON.stringify(documents.map((document) => [document.path, toMicros(document.updateTime)]).sort());
}

/**
 * The scope a path is locked in: the top-level document it names or lies below ("merchants/M1" for
 * "merchants/M1/sales/S1" and for the collection "merchants/M1/sales"); none for a top-level collection.
 */
export function lockScopeOf(path: string): string | null {
  const [collection, id] = path.split("/");
  return id === undefined ? null : `${collection}/${id}`;
}

/** The scopes a transaction is known to touch, from its paths or its earlier runs: locked together at its start. */
class LockScopes {
  readonly #scopes = new Set<string>();

  constructor(scopes: Iterable<string | null> = []) {
    for (const scope of scopes) this.touched(scope);
  }

  /** A scope the transaction reads or writes. */
  touched(scope: string | null): void {
    if (scope !== null) this.#scopes.add(scope);
  }

  /** Their lock keys. */
  keys(): number[] {
    return [...this.#scopes].map(scopeKey);
  }
}

/** A scope's lock key: 32 bits of its hash (two scopes sharing one only wait for each other). */
function scopeKey(scope: string): number {
  return createHash("sha256").update(scope).digest().readInt32BE(0);
}

/**
 * A statement's text, or its text with a name: a named one is parsed once per connection and kept prepared there
 * (its text never holds values).
 */
type Statement = string | { name: string; text: string };

/** What reads need of a pool or a session. */
interface Queryable {
  query<R extends QueryResultRow>(statement: Statement, values?: unknown[]): Promise<QueryResult<R>>;
}

async function readDocument(db: Queryable, path: string): Promise<DocumentSnapshotData | null> {
  const { rows } = await db.query<DocumentRow>(
    { name: "veko_read_document", text: `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE path = $1` },
    [path],
  );
  return rows[0] ? decodeRow(rows[0]) : null;
}

/**
 * The rows of the documents of `paths` that exist. A few paths are each a parameter of their own: a plan for an
 * array of paths costs more than one for the paths given, so PostgreSQL would plan that statement anew each time.
 */
function readDocumentRows(db: Queryable, paths: string[]): Promise<QueryResult<DocumentRow>> {
  if (paths.length > LISTED_PATHS)
    return db.query<DocumentRow>(
      { name: "veko_read_documents", text: `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE path = ANY($1::text[])` },
      [paths],
    );
  const listed = paths.map((_, at) => `$${at + 1}::text`).join(", ");
  return db.query<DocumentRow>(
    {
      name: `veko_read_documents_${paths.length}`,
      text: `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE path IN (${listed})`,
    },
    paths,
  );
}

/** A superset of the query's result: through a declared index where one serves it, else its collection's rows. */
async function readCandidates(
  db: Queryable,
  query: QuerySpec,
  indexes: readonly StoreIndex[],
  leftOut: IndexRead | null = null,
): Promise<DocumentSnapshotData[]> {
  const read = planIndexRead(indexes, query);
  let statement = candidateQuery(query);
  if (read) {
    let limitKey: string | undefined;
    if (read.ordered) {
      const limit = indexLimitQuery(read, read.ordered, query.collection);
      limitKey = (await db.query<{ key: string }>(limit.text, limit.values)).rows[0]?.key;
    }
    statement = indexRangeQuery(read.index, query.collection, rowRange(read, limitKey), leftOut);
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

/**
 * Stores the commit's changes with their index entries, logs them and signals the commit on `channel`. Given
 * `take`, the statement takes the commit's sequence at the time the changes were made for, and the session commits
 * and releases its locks in the same round trip: answers the sequence, or null when another commit took that time
 * or a later one first and nothing was stored (the locks still held). A commit that changes nothing is not taken
 * so.
 */
async function storeChanges(
  client: Session,
  changes: DocumentChange[],
  commitTime: Timestamp,
  channel: string,
  indexes: readonly StoreIndex[],
  take?: TakeAt,
): Promise<Taken | null> {
  if (changes.length === 0) return null;
  const documents = (side: "before" | "after") => changes.flatMap((change) => change[side] ?? []);
  // Only the entries whose keys changed are replaced: a stock count changes none.
  const entries = changedEntries(indexes, documents("before"), documents("after"));
  return writeRows(client, {
    written: documents("after"),
    removed: changes.filter((change) => !change.after).map((change) => change.path),
    staleEntries: entries.stale,
    freshEntries: entries.fresh,
    log: { changes, commitTime, channel },
    take,
  });
}

/** A commit to take in its writing statement: at this time, under these locks. */
interface TakeAt {
  clockMicros: number;
  locks: CommitLocks;
  /**
   * The writes hold no time of their commit: the statement takes the first time free from `clockMicros` on and
   * stamps it on what it stores, and so never misses its time.
   */
  anyTime?: boolean;
  /** The check of the reads made without locks that the statement makes first, if any; asked for as it is built. */
  check?: () => ReadCheck | null;
}

/**
 * In one statement: inserts or replaces the documents written, deletes those removed, replaces the index entries
 * given, and logs and signals the commit, if any. Only the parts a commit has go into the statement (one prepared
 * statement per set of parts), so a sale, which removes nothing and most often keeps its index entries, makes
 * PostgreSQL look for no rows to delete. Given `take` (and a log), the statement first takes the commit at its time
 * and does the rest only if it could (see `Session.storeTaking`): answers the sequence it took, else null. Text
 * JSONB cannot hold (NUL characters, unpaired surrogates) is refused as the caller's to mend.
 */
async function writeRows(
  client: Session,
  rows: {
    written: DocumentSnapshotData[];
    removed?: string[];
    staleEntries?: IndexEntries;
    freshEntries: IndexEntries;
    log?: { changes: DocumentChange[]; commitTime: Timestamp; channel: string };
    take?: TakeAt;
  },
): Promise<Taken | null> {
  const { written, removed = [], staleEntries = noEntries, freshEntries, log } = rows;
  const created = new Set((log?.changes ?? []).filter(createsDocument).map((change) => change.path));
  const take = log && log.changes.length > 0 ? rows.take : undefined;
  const statement = new WriteStatement();
  // Each part does nothing when the commit could not be taken.
  const and = take ? " AND EXISTS (SELECT FROM taken)" : "";
  const where = take ? " WHERE EXISTS (SELECT FROM taken)" : "";
  const check = take?.check?.() ?? null;
  // Stamped with the time taken: the documents' times, the logged snapshots' and the notice's.
  const anyTime = take?.anyTime === true;
  if (take) {
    if (check) client.locksInStatement(check);
    // take_commit, take_commit_at, take_checked_commit or take_checked_commit_at: names of this code's own.
    const taking = `take_${check ? "checked_" : ""}commit${anyTime ? "" : "_at"}`;
    const checkValues = check ? [check.space, check.keys, check.paths, check.times] : [];
    statement.part(
      `${anyTime ? "u" : "t"}${check ? "c" : ""}`,
      (at) => {
        const call =
          `${taking}(${at(0)}::bigint, ${at(1)}::bigint, ${at(2)}::int` +
          `${check ? `, ${at(3)}::int, ${at(4)}::int[], ${at(5)}::text[], ${at(6)}::bigint[]` : ""})`;
        return anyTime
          ? `SELECT sequence, micros FROM ${call}`
          : `SELECT sequence, ${at(0)}::bigint AS micros FROM ${call} AS sequence`;
      },
      [String(take.clockMicros), take.locks.takingKey, take.locks.holderSpace, ...checkValues],
      "taken",
    );
  }
  if (staleEntries.paths.length > 0)
    statement.part(
      "s",
      (at) =>
        `DELETE FROM index_entries WHERE (name, scope, key, path) IN (SELECT * FROM unnest(${at(0)}::text[], ` +
        `${at(1)}::text[], ${at(2)}::text[], ${at(3)}::text[]))${and}`,
      indexEntryValues(staleEntries),
    );
  if (freshEntries.paths.length > 0)
    statement.part(
      "f",
      (at) =>
        `INSERT INTO index_entries (name, scope, key, path) SELECT * FROM unnest(${at(0)}::text[], ${at(1)}::text[], ` +
        `${at(2)}::text[], ${at(3)}::text[])${where}`,
      indexEntryValues(freshEntries),
    );
  if (written.length > 0 && anyTime)
    statement.part(
      "W",
      (at) =>
        `INSERT INTO documents (path, collection, collection_id, data, create_time, update_time) SELECT w.path, ` +
        `w.collection, w.collection_id, w.data, COALESCE(w.create_time, taken.micros), taken.micros FROM taken, ` +
        `unnest(${at(0)}::text[], ${at(1)}::text[], ${at(2)}::text[], ${at(3)}::jsonb[], ${at(4)}::bigint[]) AS ` +
        `w (path, collection, collection_id, data, create_time) ON CONFLICT (path) DO UPDATE SET ` +
        `data = excluded.data, update_time = excluded.update_time`,
      [
        written.map((document) => document.path),
        written.map((document) => parentCollection(document.path)),
        written.map((document) => collectionIdOf(document.path)),
        written.map((document) => encodeFields(document.data)),
        // Null for a document this commit creates: it takes the commit's time.
        written.map((document) => (created.has(document.path) ? null : toMicros(document.createTime))),
      ],
    );
  else if (written.length > 0)
    statement.part(
      "w",
      (at) =>
        `INSERT INTO documents (path, collection, collection_id, data, create_time, update_time) SELECT * FROM ` +
        `unnest(${at(0)}::text[], ${at(1)}::text[], ${at(2)}::text[], ${at(3)}::jsonb[], ${at(4)}::bigint[], ` +
        `${at(5)}::bigint[])${where} ON CONFLICT (path) DO UPDATE SET data = excluded.data, ` +
        `update_time = excluded.update_time`,
      [
        written.map((document) => document.path),
        written.map((document) => parentCollection(document.path)),
        written.map((document) => collectionIdOf(document.path)),
        written.map((document) => encodeFields(document.data)),
        written.map((document) => toMicros(document.createTime)),
        written.map((document) => toMicros(document.updateTime)),
      ],
    );
  if (removed.length > 0)
    statement.part("r", (at) => `DELETE FROM documents WHERE path = ANY(${at(0)}::text[])${and}`, [removed]);
  let signal = "SELECT 1";
  if (log && log.changes.length > 0) {
    const { changes } = log;
    const before = changes.map((change) => encodeSnapshot(change.before));
    const after = changes.map((change) => encodeSnapshot(change.after));
    const sequence = changes[0]!.sequence;
    if (anyTime) {
      // The snapshots and the notice are made in the writing process with the time planned, which the statement
      // replaces with the time it took: the writes hold no other time stamp equal to it.
      const planned = JSON.stringify(encodeWire(log.commitTime));
      statement.part(
        "p",
        () =>
          `SELECT '{"$type":"timestamp","seconds":' || micros / 1000000 || ',"nanoseconds":' || ` +
          `micros % 1000000 * 1000 || '}' AS text FROM taken`,
        [],
        "stamp",
      );
      statement.part(
        "L",
        (at) =>
          `INSERT INTO changes (sequence, position, path, before, after, commit_time) SELECT taken.sequence, ` +
          `position - 1, path, before, replace(after, ${at(0)}::text, stamp.text)::jsonb, taken.micros FROM taken, ` +
          `stamp, unnest(${at(1)}::text[], ${at(2)}::jsonb[], ${at(3)}::text[]) WITH ORDINALITY AS change (path, ` +
          `before, after, position)`,
        [planned, changes.map((change) => change.path), before, after],
      );
      // As `commitNotice` makes it: the sequence alone when the changes do not fit.
      signal = statement.select(
        (at) =>
          `SELECT taken.sequence, taken.micros, pg_notify(${at(0)}, CASE WHEN octet_length(notice.payload) <= ` +
          `${NOTICE_BYTES} THEN notice.payload ELSE taken.sequence::text END), set_config('${STORED_SETTING}', ` +
          `'yes', false) FROM taken, stamp, LATERAL (SELECT '[' || taken.sequence || ',' || ` +
          `replace(${at(1)}::text, ${at(2)}::text, stamp.text) || ']' AS payload) AS notice`,
        [log.channel, noticeChanges(changes, before, after), planned],
      );
    } else {
      const carried = noticeChanges(changes, before, after);
      statement.part(
        "l",
        (at) =>
          `INSERT INTO changes (sequence, position, path, before, after, commit_time) SELECT ` +
          `${take ? "taken.sequence" : `${at(4)}::bigint`}, position - 1, path, before, after, ${at(0)}::bigint FROM ` +
          `${take ? "taken, " : ""}unnest(${at(1)}::text[], ${at(2)}::jsonb[], ${at(3)}::jsonb[]) WITH ORDINALITY ` +
          `AS change (path, before, after, position)`,
        [toMicros(log.commitTime), changes.map((change) => change.path), before, after, ...(take ? [] : [sequence])],
      );
      // The same payload as `commitNotice` makes, with the sequence the statement took.
      signal = take
        ? statement.select(
            (at) =>
              `SELECT taken.sequence, taken.micros, pg_notify(${at(0)}, COALESCE('[' || taken.sequence || ',' || ` +
              `${at(1)}::text || ']', taken.sequence::text)), set_config('${STORED_SETTING}', 'yes', false) FROM taken`,
            [log.channel, carried],
          )
        : statement.select(
            (at) => `SELECT pg_notify(${at(0)}, ${at(1)})`,
            [log.channel, commitNotice(sequence, carried)],
          );
    }
  }
  if (statement.empty && signal === "SELECT 1") return null;
  try {
    const built = statement.build(signal);
    if (take) return await client.storeTaking(built, statement.values);
    await client.query(built, statement.values);
    return null;
  } catch (error) {
    if (!UNSTORABLE_TEXT_CODES.has(String((error as Partial<DatabaseError>).code))) throw error;
    throw new CloudError("invalid-argument", "Text values cannot hold NUL characters or unpaired surrogates.");
  }
}

/** The parts of a writing statement, each a WITH clause with values of its own, and its closing query. */
class WriteStatement {
  readonly #letters: string[] = [];
  readonly #clauses: string[] = [];
  readonly #values: unknown[] = [];

  /** A clause named `name` (its letter by default), its parameters numbered by `at` from its first value on. */
  part(letter: string, clause: (at: (offset: number) => string) => string, values: unknown[], name = letter): void {
    this.#letters.push(letter);
    this.#clauses.push(`${name} AS (${clause(this.#numbered(values))})`);
  }

  /** The closing query, its parameters numbered as a part's; answers its text. */
  select(query: (at: (offset: number) => string) => string, values: unknown[]): string {
    this.#letters.push("n");
    return query(this.#numbered(values));
  }

  get empty(): boolean {
    return this.#clauses.length === 0;
  }

  /** The statement, named after its parts, closing with `query`. */
  build(query: string): Statement {
    const text = !this.empty ? `WITH ${this.#clauses.join(", ")} ${query}` : query;
    return { name: `veko_write_${this.#letters.join("")}`, text };
  }

  get values(): unknown[] {
    return this.#values;
  }

  #numbered(values: unknown[]): (offset: number) => string {
    const first = this.#values.length + 1;
    this.#values.push(...values);
    return (offset) => `$${first + offset}`;
  }
}

import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import Database, { type Database as SqliteDatabase, type Statement } from "better-sqlite3";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { collectionIdOf, parentCollection, validateDocumentPath } from "#protocol/paths.ts";
import { inQueryScope, runQuery, validateQuery } from "#protocol/query-evaluator.ts";
import type { DocumentData, Timestamp } from "#protocol/value.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { CommitLock } from "./commit-lock.ts";
import {
  fromMicros,
  nextCommitMicros,
  planCommit,
  toMicros,
  type CommittedState,
  type DeriveFields,
} from "./commit-plan.ts";
import type { CommitOptions, CommitResult, DocumentStore, QueryOptions, StoreTransaction } from "./document-store.ts";
import {
  indexKeysOf,
  leftOutRead,
  planIndexRead,
  rowRange,
  type IndexRead,
  type KeyRange,
  type StoreIndex,
} from "./index-plan.ts";
import { storeIndexes } from "./query-indexes.ts";
import { candidatePlan, wrappedDocument, wrappedIndex, type CandidatePart, type FieldIndex } from "./sql-pushdown.ts";

/** Changes stay readable this long, for listeners catching up after a reconnect. */
const CHANGE_LOG_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
const CHANGE_LOG_PRUNE_INTERVAL_MS = 60 * 60 * 1000;

export const SQLITE_FILE_NAME = "documents.sqlite";

/**
 * Committed pages are copied from the write-ahead log into the database (and synced to disk) this long after a
 * commit, for all the commits of that while at once; SQLite does it itself only once the log holds this many pages.
 */
const CHECKPOINT_DELAY_MS = 1000;
const WAL_PAGES_BOUND = 10_000;

/** Rows a large read takes at a time: between pages the server goes on with other requests, commits and listeners. */
const READ_PAGE_ROWS = 1000;

interface DocumentRow {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
}

/** A row of an index read, with its key in the index (pages of such a read follow on from the last row's). */
interface IndexedRow extends Omit<DocumentRow, "data"> {
  /** None for a row the read leaves out. */
  data: string | null;
  key: string;
}

/** An index read's range of keys, and what it leaves out: past a page's last row, keys that `leftOut` holds. */
interface IndexPage {
  range: KeyRange;
  leftOut?: IndexRead | null;
  after?: { key: string; path: string };
  limit?: number;
}

interface ChangeRow {
  sequence: number;
  path: string;
  before: string | null;
  after: string | null;
}

export interface SqliteStoreOptions {
  /** Milliseconds since the epoch. */
  clock?: () => number;
  /** Told about a subscriber that threw; the commit has been stored all the same. */
  onListenerError?: (error: unknown) => void;
  /** Fields the server keeps itself: applied to every document a commit writes, before it is checked. */
  deriveFields?: DeriveFields;
  /** The indexes queries are served from: the declared ones by default. */
  indexes?: readonly StoreIndex[];
}

/** The store in the data folder: one SQLite file in WAL mode. */
export function openSqliteDocumentStore(dataDir: string, options: SqliteStoreOptions = {}): SqliteDocumentStore {
  return new SqliteDocumentStore(join(dataDir, SQLITE_FILE_NAME), options);
}

/**
 * The embedded engine. Reads run against the committed state at once; commits and
 * transactions run one at a time, each checked as a whole and stored in one SQLite transaction.
 */
export class SqliteDocumentStore implements DocumentStore {
  readonly #db: SqliteDatabase;
  readonly #lock = new CommitLock();
  readonly #listeners = new Set<(changes: DocumentChange[]) => void>();
  readonly #clock: () => number;
  readonly #onListenerError: (error: unknown) => void;
  readonly #deriveFields: DeriveFields;
  readonly #indexes: readonly StoreIndex[];
  readonly #statements: ReturnType<typeof prepareStatements>;
  /** By their SQL, which holds no values: those are bound. */
  readonly #candidateStatements = new Map<string, Statement>();
  /** The field indexes made for queries so far (CREATE INDEX IF NOT EXISTS keeps them across starts). */
  readonly #fieldIndexes = new Set<string>();
  #lastSequence: number;
  #lastCommitMicros: number;
  #lastPrune = 0;
  #checkpoint: ReturnType<typeof setTimeout> | undefined;

  constructor(file: string, options: SqliteStoreOptions = {}) {
    mkdirSync(dirname(file), { recursive: true });
    this.#db = new Database(file);
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("synchronous = NORMAL");
    this.#db.pragma("busy_timeout = 5000");
    this.#db.pragma(`wal_autocheckpoint = ${WAL_PAGES_BOUND}`);
    createSchema(this.#db);
    this.#indexes = options.indexes ?? storeIndexes;
    this.#statements = prepareStatements(this.#db);
    this.#keepIndexes();
    this.#clock = options.clock ?? Date.now;
    this.#onListenerError = options.onListenerError ?? ((error) => console.error("A store subscriber failed", error));
    this.#deriveFields = options.deriveFields ?? ((_path, data) => data);
    this.#lastSequence = this.#readState("sequence");
    this.#lastCommitMicros = this.#readState("commit_micros");
  }

  async get(path: string): Promise<DocumentSnapshotData | null> {
    validateDocumentPath(path);
    return this.#committed(path);
  }

  async query(query: QuerySpec, options: QueryOptions = {}): Promise<DocumentSnapshotData[]> {
    validateQuery(query);
    const read = planIndexRead(this.#indexes, query);
    // A limited read is read at once: which rows it needs depends on every row before them.
    if (!read || read.ordered) return runQuery(query, this.#candidates(query));
    return runQuery(query, await this.#pagedIndexRead(query, read, leftOutRead(this.#indexes, query, options.without)));
  }

  commit(writes: Write[], options: CommitOptions = {}): Promise<CommitResult> {
    return this.#lock.run(() => this.#commitAlone(writes, options, this.#lockedReads()));
  }

  runTransaction<T>(
    work: (transaction: StoreTransaction) => Promise<T>,
    options: Pick<CommitOptions, "check"> = {},
  ): Promise<{ value: T; commit: CommitResult | null }> {
    return this.#lock.run(async () => {
      const committed = this.#lockedReads();
      const writes: Write[] = [];
      const value = await work({
        get: async (path) => {
          validateDocumentPath(path);
          return committed.get(path);
        },
        query: (query) => this.query(query),
        write: (write) => void writes.push(write),
      });
      const commit = writes.length > 0 ? await this.#commitAlone(writes, options, committed) : null;
      return { value, commit };
    });
  }

  async changesSince(sequence: number): Promise<DocumentChange[]> {
    return (this.#statements.changesSince.all(sequence) as ChangeRow[]).map((row) => ({
      sequence: row.sequence,
      path: row.path,
      before: row.before === null ? null : decodeSnapshot(row.before),
      after: row.after === null ? null : decodeSnapshot(row.after),
    }));
  }

  subscribe(listener: (changes: DocumentChange[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async close(): Promise<void> {
    await this.#lock.run(async () => {
      clearTimeout(this.#checkpoint);
      this.#db.close();
    });
  }

  /** Every stored document, in path order, `size` at a time (for a copy into another store). */
  *documentBatches(size: number): Generator<DocumentSnapshotData[]> {
    let batch: DocumentSnapshotData[] = [];
    for (const row of this.#statements.all.iterate() as IterableIterator<DocumentRow>) {
      batch.push(decodeRow(row));
      if (batch.length === size) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  }

  /**
   * The committed state while the lock is held: it cannot change underneath, so each document is read once (the
   * same snapshot answered to every read of it).
   */
  #lockedReads(): CommittedState {
    const documents = new Map<string, DocumentSnapshotData | null>();
    return {
      get: async (path) => {
        let document = documents.get(path);
        if (document === undefined) {
          document = this.#committed(path);
          documents.set(path, document);
        }
        return document;
      },
      candidates: async (query) => this.#candidates(query),
    };
  }

  /** Runs with the lock held, against `committed` as read under it. */
  async #commitAlone(writes: Write[], options: CommitOptions, committed: CommittedState): Promise<CommitResult> {
    const commitTime = fromMicros(nextCommitMicros(this.#clock(), this.#lastCommitMicros));
    const { sequence, changes } = await planCommit(committed, writes, options, {
      commitTime,
      deriveFields: this.#deriveFields,
      takeCommit: async () => ({ sequence: this.#lastSequence + 1, commitTime }),
    });
    this.#store(changes, sequence, commitTime);
    this.#publish(changes);
    return { commitTime, sequence, changes };
  }

  #store(changes: DocumentChange[], sequence: number, commitTime: Timestamp): void {
    const commitMicros = toMicros(commitTime);
    const rows = changes.map((change) => ({
      change,
      data: change.after ? JSON.stringify(encodeWire(change.after.data)) : null,
      before: change.before ? encodeSnapshot(change.before) : null,
      after: change.after ? encodeSnapshot(change.after) : null,
    }));
    this.#db.transaction(() => {
      for (const [position, { change, data, before, after }] of rows.entries()) {
        const keys = change.after && this.#indexKeys(change.path, change.after.data);
        if (
          change.before &&
          change.after &&
          data !== null &&
          keys === this.#indexKeys(change.path, change.before.data)
        ) {
          // The index keys stay: SQLite then has none of the indexes over them to check or rewrite.
          this.#statements.rewrite.run({ path: change.path, data, update_time: commitMicros });
        } else if (change.after && data !== null) {
          this.#statements.upsert.run({
            path: change.path,
            collection: parentCollection(change.path),
            collection_id: collectionIdOf(change.path),
            data,
            index_keys: keys,
            create_time: toMicros(change.after.createTime),
            update_time: commitMicros,
          });
        } else {
          this.#statements.remove.run(change.path);
        }
        this.#statements.logChange.run({
          sequence,
          position,
          path: change.path,
          before,
          after,
          commit_time: commitMicros,
        });
      }
      this.#statements.setCommitState.run(sequence, commitMicros);
      this.#pruneChangeLog(commitMicros);
    })();
    this.#lastSequence = sequence;
    this.#lastCommitMicros = commitMicros;
    this.#checkpoint ??= setTimeout(() => {
      this.#checkpoint = undefined;
      try {
        if (this.#db.open) this.#db.pragma("wal_checkpoint(PASSIVE)");
      } catch {
        // Tried again after the next commit, and by SQLite at the bound; a failing disk fails the commits first.
      }
    }, CHECKPOINT_DELAY_MS).unref();
  }

  #pruneChangeLog(commitMicros: number): void {
    const now = this.#clock();
    if (now - this.#lastPrune < CHANGE_LOG_PRUNE_INTERVAL_MS) return;
    this.#lastPrune = now;
    this.#statements.pruneChanges.run(commitMicros - CHANGE_LOG_RETENTION_MS * 1000);
  }

  #publish(changes: DocumentChange[]): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(changes);
      } catch (error) {
        this.#onListenerError(error);
      }
    }
  }

  #committed(path: string): DocumentSnapshotData | null {
    const row = this.#statements.get.get(path) as DocumentRow | undefined;
    return row ? decodeRow(row) : null;
  }

  /**
   * A superset of the query's result, through a declared index where one serves the query, else in the parts the
   * pushdown plan names; the shared evaluator decides the rest.
   */
  #candidates(query: QuerySpec): DocumentSnapshotData[] {
    const read = planIndexRead(this.#indexes, query);
    if (read) return this.#indexRows(read, query.collection).map(decodeRow);
    const plan = candidatePlan(query);
    for (const index of plan.indexes) this.#ensureFieldIndex(index);
    const rows = new Map<string, DocumentRow>();
    for (const part of plan.parts) for (const row of this.#partRows(part)) rows.set(row.path, row);
    return [...rows.values()].map(decodeRow);
  }

  #indexRows(read: IndexRead, collection: string): DocumentRow[] {
    return this.#indexPage(read, collection, { range: this.#indexRange(read, collection) }) as DocumentRow[];
  }

  /**
   * The candidates of an index read, a page at a time with a turn of the event loop between pages. A document of
   * the query's collection that a commit changes meanwhile is taken as the commit left it, so the candidates are
   * those of the state committed when they are answered.
   */
  async #pagedIndexRead(query: QuerySpec, read: IndexRead, leftOut: IndexRead | null): Promise<DocumentSnapshotData[]> {
    const changed = new Map<string, DocumentSnapshotData | null>();
    const unsubscribe = this.subscribe((changes) => {
      for (const change of changes) if (inQueryScope(query, change.path)) changed.set(change.path, change.after);
    });
    try {
      const found = new Map<string, DocumentSnapshotData>();
      const range = this.#indexRange(read, query.collection);
      for (let after: IndexPage["after"]; ;) {
        const rows = this.#indexPage(read, query.collection, { range, leftOut, after, limit: READ_PAGE_ROWS });
        for (const row of rows) if (row.data !== null) found.set(row.path, decodeRow({ ...row, data: row.data }));
        const last = rows.at(-1);
        if (rows.length < READ_PAGE_ROWS || last === undefined) break;
        after = { key: last.key, path: last.path };
        await nextTurn();
      }
      for (const [path, document] of changed) {
        if (document) found.set(path, document);
        else found.delete(path);
      }
      return [...found.values()];
    } finally {
      unsubscribe();
    }
  }

  /** The keys an index read takes its rows from: for an ordered read, up to its `limit`-th row and its ties. */
  #indexRange(read: IndexRead, collection: string): KeyRange {
    if (!read.ordered) return rowRange(read, undefined);
    const key = indexKeySql(read.index);
    const limitKey = (
      this.#statement(
        `SELECT ${key} AS key FROM documents WHERE ${read.index.column} = ? AND ${key} >= ? AND ${key} < ? ` +
          `ORDER BY ${key} ${read.ordered.direction === "asc" ? "ASC" : "DESC"} LIMIT 1 OFFSET ?`,
      ).get(collection, read.from, read.to, read.ordered.limit - 1) as { key: string } | undefined
    )?.key;
    return rowRange(read, limitKey);
  }

  /**
   * The rows of `read` in its key order (then by path) that `page` names; a row `leftOut` holds comes without its
   * data, so that a page counts the rows it passed over and leaves them unread.
   */
  #indexPage(read: IndexRead, collection: string, page: IndexPage): IndexedRow[] {
    const key = indexKeySql(read.index);
    const { range, leftOut, after, limit } = page;
    const params: Array<string | number> = [];
    let data = "data";
    if (leftOut) {
      const leftOutKey = indexKeySql(leftOut.index);
      data = `CASE WHEN IFNULL(${leftOutKey} >= ? AND ${leftOutKey} < ?, 0) THEN NULL ELSE data END`;
      params.push(leftOut.from, leftOut.to);
    }
    // One lower bound, so that SQLite starts a later page at its first row, not at the range's.
    let sql =
      `SELECT path, ${data} AS data, create_time, update_time, ${key} AS key FROM documents ` +
      `WHERE ${read.index.column} = ? AND ${key} >= ? AND ${key} ${range.toIncluded ? "<=" : "<"} ?`;
    params.push(collection, after?.key ?? range.from, range.to);
    if (after) {
      sql += ` AND (${key} > ? OR path > ?)`;
      params.push(after.key, after.path);
    }
    if (limit !== undefined) {
      sql += ` ORDER BY ${key}, path LIMIT ?`;
      params.push(limit);
    }
    return this.#statement(sql).all(...params) as IndexedRow[];
  }

  #indexKeys(path: string, data: DocumentData): string | null {
    const keys = indexKeysOf(this.#indexes, collectionIdOf(path), data);
    return keys && JSON.stringify(keys);
  }

  /**
   * Brings the SQL indexes in line with the declared ones: a new index has its keys written into every document
   * of its collections first; one no longer declared goes.
   */
  #keepIndexes(): void {
    const kept = new Map(
      (
        this.#db.prepare("SELECT name, definition FROM store_indexes").all() as Array<{
          name: string;
          definition: string;
        }>
      ).map((row) => [row.name, row.definition]),
    );
    const wanted = new Map(this.#indexes.map((index) => [index.name, JSON.stringify(index)]));
    const stale = this.#indexes.filter((index) => kept.get(index.name) !== wanted.get(index.name));
    const gone = [...kept.keys()].filter((name) => !wanted.has(name));
    if (stale.length === 0 && gone.length === 0) return;
    this.#db.transaction(() => {
      for (const name of gone) {
        this.#db.exec(`DROP INDEX IF EXISTS ${sqlIndexName(name)}`);
        this.#db.prepare("DELETE FROM store_indexes WHERE name = ?").run(name);
      }
      const rekey = this.#db.prepare("UPDATE documents SET index_keys = ? WHERE path = ?");
      // In batches read whole: the connection cannot write while a read of it is still open.
      const batchOf = this.#db.prepare(
        "SELECT path, data, create_time, update_time FROM documents WHERE collection_id = ? AND path > ? " +
          "ORDER BY path LIMIT 500",
      );
      for (const collectionId of new Set(stale.map((index) => index.collectionId))) {
        for (let after = ""; ;) {
          const rows = batchOf.all(collectionId, after) as DocumentRow[];
          if (rows.length === 0) break;
          for (const row of rows) rekey.run(this.#indexKeys(row.path, decodeRow(row).data), row.path);
          after = rows.at(-1)!.path;
        }
      }
      for (const index of stale) {
        const key = indexKeySql(index);
        this.#db.exec(`DROP INDEX IF EXISTS ${sqlIndexName(index.name)}`);
        this.#db.exec(
          `CREATE INDEX ${sqlIndexName(index.name)} ON documents (${index.column}, ${key}) WHERE ${key} IS NOT NULL`,
        );
        this.#db
          .prepare(
            "INSERT INTO store_indexes (name, definition) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET definition = excluded.definition",
          )
          .run(index.name, wanted.get(index.name));
      }
    })();
  }

  #partRows(part: CandidatePart): DocumentRow[] {
    const select =
      `SELECT path, data, create_time, update_time FROM ` +
      `documents${part.indexedBy === undefined ? "" : ` INDEXED BY ${part.indexedBy}`}`;
    if (part.limited === undefined)
      return this.#statement(`${select} WHERE ${part.where}`).all(...part.params) as DocumentRow[];
    const { key, direction, limit } = part.limited;
    const last = this.#statement(
      `SELECT ${key} AS key FROM documents WHERE ${part.where} ORDER BY ${key} ${direction} LIMIT 1 OFFSET ?`,
    ).get(...part.params, limit - 1) as { key: string | number } | undefined;
    if (last === undefined)
      return this.#statement(`${select} WHERE ${part.where}`).all(...part.params) as DocumentRow[];
    // Every row tied with the last one is read too: the evaluator orders ties by later fields and the path.
    const bound = direction === "ASC" ? "<=" : ">=";
    return this.#statement(`${select} WHERE ${part.where} AND ${key} ${bound} ?`).all(
      ...part.params,
      last.key,
    ) as DocumentRow[];
  }

  #statement(sql: string): Statement {
    let statement = this.#candidateStatements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#candidateStatements.set(sql, statement);
    }
    return statement;
  }

  #ensureFieldIndex(index: FieldIndex): void {
    if (this.#fieldIndexes.has(index.name)) return;
    this.#db.exec(`CREATE INDEX IF NOT EXISTS ${index.name} ON documents (${index.column}, ${index.key})`);
    this.#fieldIndexes.add(index.name);
  }

  #readState(key: string): number {
    const row = this.#statements.getState.get(key) as { value: number } | undefined;
    return row?.value ?? 0;
  }
}

function createSchema(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      version INTEGER NOT NULL DEFAULT 1
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path);
    CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents (collection_id, path);
    CREATE INDEX IF NOT EXISTS ${wrappedIndex.collection} ON documents (collection) WHERE ${wrappedDocument};
    CREATE INDEX IF NOT EXISTS ${wrappedIndex.collection_id} ON documents (collection_id) WHERE ${wrappedDocument};
    CREATE TABLE IF NOT EXISTS changes (
      sequence INTEGER NOT NULL,
      position INTEGER NOT NULL,
      path TEXT NOT NULL,
      before TEXT,
      after TEXT,
      commit_time INTEGER NOT NULL,
      PRIMARY KEY (sequence, position)
    );
    CREATE INDEX IF NOT EXISTS changes_by_time ON changes (commit_time);
    CREATE TABLE IF NOT EXISTS store_state (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS store_indexes (name TEXT PRIMARY KEY, definition TEXT NOT NULL);
  `);
  const columns = db.prepare("SELECT name FROM pragma_table_info('documents')").all() as Array<{ name: string }>;
  if (!columns.some((column) => column.name === "index_keys"))
    db.exec("ALTER TABLE documents ADD COLUMN index_keys TEXT");
}

/** A document's key in `index`; index names are letters, digits and "_", so they are safe inline. */
function indexKeySql(index: StoreIndex): string {
  return `json_extract(index_keys, '$.${index.name}')`;
}

function sqlIndexName(name: string): string {
  return `documents_ix_${name}`;
}

function prepareStatements(db: SqliteDatabase) {
  return {
    get: db.prepare("SELECT path, data, create_time, update_time FROM documents WHERE path = ?"),
    all: db.prepare("SELECT path, data, create_time, update_time FROM documents ORDER BY path"),
    upsert: db.prepare(`
      INSERT INTO documents (path, collection, collection_id, data, index_keys, create_time, update_time)
      VALUES (@path, @collection, @collection_id, @data, @index_keys, @create_time, @update_time)
      ON CONFLICT (path) DO UPDATE
        SET data = excluded.data, index_keys = excluded.index_keys, update_time = excluded.update_time,
          version = version + 1`),
    rewrite: db.prepare(
      "UPDATE documents SET data = @data, update_time = @update_time, version = version + 1 WHERE path = @path",
    ),
    remove: db.prepare("DELETE FROM documents WHERE path = ?"),
    logChange: db.prepare(`
      INSERT INTO changes (sequence, position, path, before, after, commit_time)
      VALUES (@sequence, @position, @path, @before, @after, @commit_time)`),
    changesSince: db.prepare(
      "SELECT sequence, path, before, after FROM changes WHERE sequence > ? ORDER BY sequence, position",
    ),
    pruneChanges: db.prepare("DELETE FROM changes WHERE commit_time < ?"),
    getState: db.prepare("SELECT value FROM store_state WHERE key = ?"),
    setCommitState: db.prepare(
      "INSERT INTO store_state (key, value) VALUES ('sequence', ?), ('commit_micros', ?) " +
        "ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
  };
}

function decodeRow(row: DocumentRow): DocumentSnapshotData {
  return {
    path: row.path,
    data: decodeWire(JSON.parse(row.data)) as DocumentData,
    createTime: fromMicros(row.create_time),
    updateTime: fromMicros(row.update_time),
  };
}

function encodeSnapshot(snapshot: DocumentSnapshotData): string {
  return JSON.stringify(encodeWire(snapshot));
}

function decodeSnapshot(json: string): DocumentSnapshotData {
  return decodeWire(JSON.parse(json)) as DocumentSnapshotData;
}

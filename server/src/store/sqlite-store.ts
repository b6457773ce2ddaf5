import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import Database, { type Database as SqliteDatabase, type Statement } from "better-sqlite3";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { collectionIdOf, parentCollection, validateDocumentPath } from "#protocol/paths.ts";
import { inQueryScope, runQuery, validateQuery } from "#protocol/query-evaluator.ts";
import type { DocumentData, Timestamp } from "#protocol/value.ts";
import { decodeParsed, encodeWire } from "#protocol/wire-codec.ts";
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
import { changedEntries, indexEntriesOf, type IndexEntries } from "./index-entries.ts";
import { leftOutRead, planIndexRead, rowRange, type IndexRead, type KeyRange, type StoreIndex } from "./index-plan.ts";
import { storeIndexes } from "./query-indexes.ts";
import { candidatePlan, wrappedDocument, wrappedIndex, type CandidatePart, type FieldIndex } from "./sql-pushdown.ts";
import { SqliteCheckpoints } from "./sqlite-checkpoints.ts";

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
  /** The stored JSON of the fields of documents read from the file, for a commit that logs them as they were. */
  readonly #storedData = new WeakMap<DocumentSnapshotData, string>();
  /** The field indexes made for queries so far (CREATE INDEX IF NOT EXISTS keeps them across starts). */
  readonly #fieldIndexes = new Set<string>();
  #lastSequence: number;
  #lastCommitMicros: number;
  #lastPrune = 0;
  #checkpoint: ReturnType<typeof setTimeout> | undefined;
  readonly #checkpoints: SqliteCheckpoints;

  constructor(file: string, options: SqliteStoreOptions = {}) {
    mkdirSync(dirname(file), { recursive: true });
    this.#db = new Database(file);
    this.#checkpoints = new SqliteCheckpoints(file);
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
      await this.#checkpoints.close();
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
    const rows = changes.map((change) => {
      const data = change.after && JSON.stringify(encodeWire(change.after.data));
      return {
        change,
        data,
        before: change.before && encodeSnapshot(change.before, this.#storedData.get(change.before)),
        after: change.after && encodeSnapshot(change.after, data!),
      };
    });
    const documents = (side: "before" | "after") => changes.flatMap((change) => change[side] ?? []);
    // Only the entries whose keys changed are replaced: a stock count changes none.
    const entries = changedEntries(this.#indexes, documents("before"), documents("after"));
    this.#db.transaction(() => {
      for (const [position, { change, data, before, after }] of rows.entries()) {
        if (change.after && data !== null) {
          this.#statements.upsert.run({
            path: change.path,
            collection: parentCollection(change.path),
            collection_id: collectionIdOf(change.path),
            data,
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
      this.#writeEntries(this.#statements.removeEntry, entries.stale);
      this.#writeEntries(this.#statements.insertEntry, entries.fresh);
      this.#statements.setCommitState.run(sequence, commitMicros);
      this.#pruneChangeLog(commitMicros);
    })();
    this.#lastSequence = sequence;
    this.#lastCommitMicros = commitMicros;
    this.#checkpoint ??= setTimeout(() => {
      this.#checkpoint = undefined;
      void this.#checkpoints.request();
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
    if (!row) return null;
    const document = decodeRow(row);
    this.#storedData.set(document, row.data);
    return document;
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
    const limitKey = (
      this.#statement(
        "SELECT key FROM index_entries WHERE name = ? AND scope = ? AND key >= ? AND key < ? ORDER BY key " +
          `${read.ordered.direction === "asc" ? "ASC" : "DESC"} LIMIT 1 OFFSET ?`,
      ).get(read.index.name, collection, read.from, read.to, read.ordered.limit - 1) as { key: string } | undefined
    )?.key;
    return rowRange(read, limitKey);
  }

  /**
   * The rows of `read` in its key order (then by path) that `page` names; a row `leftOut` holds comes without its
   * data, so that a page counts the rows it passed over and leaves them unread.
   */
  #indexPage(read: IndexRead, collection: string, page: IndexPage): IndexedRow[] {
    const { range, leftOut, after, limit } = page;
    const params: Array<string | number> = [];
    let data = "data";
    if (leftOut) {
      data =
        "CASE WHEN EXISTS (SELECT 1 FROM index_entries AS left_out WHERE left_out.path = documents.path " +
        "AND left_out.name = ? AND left_out.scope = ? AND left_out.key >= ? AND left_out.key < ?) " +
        "THEN NULL ELSE data END";
      params.push(leftOut.index.name, collection, leftOut.from, leftOut.to);
    }
    // One lower bound, so that SQLite starts a later page at its first row, not at the range's.
    let sql =
      `SELECT documents.path, ${data} AS data, create_time, update_time, key ` +
      "FROM index_entries JOIN documents USING (path) " +
      `WHERE name = ? AND scope = ? AND key >= ? AND key ${range.toIncluded ? "<=" : "<"} ?`;
    params.push(read.index.name, collection, after?.key ?? range.from, range.to);
    if (after) {
      sql += " AND (key > ? OR index_entries.path > ?)";
      params.push(after.key, after.path);
    }
    if (limit !== undefined) {
      sql += " ORDER BY key, index_entries.path LIMIT ?";
      params.push(limit);
    }
    return this.#statement(sql).all(...params) as IndexedRow[];
  }

  /** Runs `statement` for each of the entries. */
  #writeEntries(statement: Statement, entries: IndexEntries): void {
    entries.paths.forEach((path, at) =>
      statement.run({ name: entries.names[at], scope: entries.scopes[at], key: entries.keys[at], path }),
    );
  }

  /**
   * Brings the index entries in line with the declared indexes: a new or changed index has the entries of every
   * document of its collections written; one no longer declared loses its entries.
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
      const forget = this.#db.prepare("DELETE FROM index_entries WHERE name = ?");
      for (const name of [...gone, ...stale.map((index) => index.name)]) forget.run(name);
      const unlist = this.#db.prepare("DELETE FROM store_indexes WHERE name = ?");
      for (const name of gone) unlist.run(name);
      // In batches read whole: the connection cannot write while a read of it is still open.
      const batchOf = this.#db.prepare(
        "SELECT path, data, create_time, update_time FROM documents WHERE collection_id = ? AND path > ? " +
          "ORDER BY path LIMIT 500",
      );
      for (const collectionId of new Set(stale.map((index) => index.collectionId))) {
        const rekeyed = stale.filter((index) => index.collectionId === collectionId);
        for (let after = ""; ;) {
          const rows = batchOf.all(collectionId, after) as DocumentRow[];
          if (rows.length === 0) break;
          this.#writeEntries(this.#statements.insertEntry, indexEntriesOf(rekeyed, rows.map(decodeRow)));
          after = rows.at(-1)!.path;
        }
      }
      const list = this.#db.prepare(
        "INSERT INTO store_indexes (name, definition) VALUES (?, ?) " +
          "ON CONFLICT (name) DO UPDATE SET definition = excluded.definition",
      );
      for (const index of stale) list.run(index.name, wanted.get(index.name));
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
  if (columns.some((column) => column.name === "index_keys")) {
    // An older file kept the keys in the documents and an SQL index per declared index over them, every one of
    // which each written document paid for: they go, and every index has its entries written anew.
    db.transaction(() => {
      const older = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_ix_%'");
      for (const { name } of older.all() as Array<{ name: string }>) db.exec(`DROP INDEX "${name}"`);
      db.exec("ALTER TABLE documents DROP COLUMN index_keys; DELETE FROM store_indexes;");
    })();
  }
  // A document's keys in the declared indexes, one table for all of them, so a written document pays for the
  // entries it has, not for every index there is.
  db.exec(`
    CREATE TABLE IF NOT EXISTS index_entries (
      name TEXT NOT NULL,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (name, scope, key, path)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS index_entries_by_path ON index_entries (path);
  `);
}

function prepareStatements(db: SqliteDatabase) {
  return {
    get: db.prepare("SELECT path, data, create_time, update_time FROM documents WHERE path = ?"),
    all: db.prepare("SELECT path, data, create_time, update_time FROM documents ORDER BY path"),
    upsert: db.prepare(`
      INSERT INTO documents (path, collection, collection_id, data, create_time, update_time)
      VALUES (@path, @collection, @collection_id, @data, @create_time, @update_time)
      ON CONFLICT (path) DO UPDATE
        SET data = excluded.data, update_time = excluded.update_time, version = version + 1`),
    remove: db.prepare("DELETE FROM documents WHERE path = ?"),
    insertEntry: db.prepare("INSERT INTO index_entries (name, scope, key, path) VALUES (@name, @scope, @key, @path)"),
    removeEntry: db.prepare(
      "DELETE FROM index_entries WHERE name = @name AND scope = @scope AND key = @key AND path = @path",
    ),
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
    data: decodeParsed(JSON.parse(row.data)) as DocumentData,
    createTime: fromMicros(row.create_time),
    updateTime: fromMicros(row.update_time),
  };
}

/** A snapshot as the change log keeps it; `data`, its fields' JSON where it is at hand already. */
function encodeSnapshot(snapshot: DocumentSnapshotData, data = JSON.stringify(encodeWire(snapshot.data))): string {
  const time = (at: Timestamp) => JSON.stringify(encodeWire(at));
  return (
    `{"path":${JSON.stringify(snapshot.path)},"data":${data},` +
    `"createTime":${time(snapshot.createTime)},"updateTime":${time(snapshot.updateTime)}}`
  );
}

function decodeSnapshot(json: string): DocumentSnapshotData {
  return decodeParsed(JSON.parse(json)) as DocumentSnapshotData;
}

/*
 * Brings a PostgreSQL database to the schema the store needs and keeps the stored index keys in
 * step with the declared indexes. One transaction, under an advisory lock, runs the numbered steps
 * the database has not recorded, records them, then compares the index definitions saved there
 * with the ones passed in. Entries of changed indexes are deleted and written anew from the
 * documents, so the steps that create the tables must come first. If anything fails, the tables,
 * the recorded versions and the index entries all go back together.
 */
import type { Pool, PoolClient } from "pg";
import { indexEntriesOf } from "./index-entries.ts";
import type { StoreIndex } from "./index-plan.ts";
import { decodeRow, indexEntryValues, INSERT_INDEX_ENTRIES, type DocumentRow } from "./postgres-rows.ts";

/**
 * The tables of the PostgreSQL engine, in the schema the connection's search path names first. Each step runs
 * once, in order; a database records the steps it has had, so every later version only adds its own.
 */
const migrations: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
      CREATE TABLE documents (
        path text COLLATE "C" PRIMARY KEY,
        collection text COLLATE "C" NOT NULL,
        collection_id text COLLATE "C" NOT NULL,
        data jsonb NOT NULL,
        create_time bigint NOT NULL,
        update_time bigint NOT NULL
      );
      CREATE INDEX documents_by_collection ON documents (collection, path);
      CREATE INDEX documents_by_collection_id ON documents (collection_id, path);
      CREATE INDEX documents_by_fields ON documents USING gin (data jsonb_path_ops);
      CREATE TABLE changes (
        sequence bigint NOT NULL,
        position integer NOT NULL,
        path text COLLATE "C" NOT NULL,
        before jsonb,
        after jsonb,
        commit_time bigint NOT NULL,
        PRIMARY KEY (sequence, position)
      );
      CREATE INDEX changes_by_time ON changes (commit_time);
      CREATE SEQUENCE commit_sequence;
      CREATE SEQUENCE commit_clock MINVALUE 0 START 0;
    `,
  },
  {
    version: 2,
    sql: `
      -- A document's keys in the declared indexes, one table for all of them: the documents table keeps few
      -- indexes of its own, so a write to it stays as cheap as before.
      CREATE TABLE index_entries (
        name text COLLATE "C" NOT NULL,
        scope text COLLATE "C" NOT NULL,
        key text COLLATE "C" NOT NULL,
        path text COLLATE "C" NOT NULL,
        PRIMARY KEY (name, scope, key, path)
      );
      CREATE INDEX index_entries_by_path ON index_entries (path);
      CREATE TABLE store_indexes (name text PRIMARY KEY, definition text NOT NULL);
    `,
  },
  {
    version: 3,
    sql: `
      -- A commit's sequence and time, taken together under a lock held only within this call, so both grow in the
      -- order commits take them while the commits themselves run side by side. The caller then holds its
      -- sequence's lock (in the holders' space) until its transaction ends: whoever sees a later commit first
      -- waits on that lock to learn whether this one was stored.
      CREATE FUNCTION take_commit(clock_micros bigint, taking_lock bigint, holders integer,
                                  OUT sequence bigint, OUT micros bigint) LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_advisory_lock(taking_lock);
        sequence := nextval('commit_sequence');
        SELECT GREATEST(clock_micros, CASE WHEN is_called THEN last_value + 1 ELSE 0 END) INTO micros
          FROM commit_clock;
        PERFORM setval('commit_clock', micros);
        PERFORM pg_advisory_xact_lock(holders, (sequence % 2147483647)::integer);
        PERFORM pg_advisory_unlock(taking_lock);
      END $$;
      -- The last sequence taken, and those of it whose commits are still under way.
      CREATE FUNCTION taken_commits(taking_lock bigint, holders integer, OUT last bigint, OUT pending integer[])
        LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_advisory_lock(taking_lock);
        SELECT CASE WHEN is_called THEN last_value ELSE 0 END INTO last FROM commit_sequence;
        SELECT COALESCE(array_agg(objid::bigint::integer), '{}') INTO pending FROM pg_locks
          WHERE locktype = 'advisory' AND granted AND classid = holders::oid AND objsubid = 2
            AND database = (SELECT oid FROM pg_database WHERE datname = current_database());
        PERFORM pg_advisory_unlock(taking_lock);
      EXCEPTION WHEN OTHERS THEN
        PERFORM pg_advisory_unlock(taking_lock);
        RAISE;
      END $$;
    `,
  },
  {
    version: 4,
    sql: `
      -- Takes the locks of the keys given (in that order, held by the session) and only then reads the documents of
      -- paths, in one call: under READ COMMITTED the read sees every commit made before the locks were granted.
      CREATE FUNCTION locked_documents(space integer, keys integer[], paths text[])
        RETURNS TABLE (path text, data jsonb, create_time bigint, update_time bigint) LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_advisory_lock(space, key) FROM unnest(keys) AS key;
        RETURN QUERY SELECT d.path::text, d.data, d.create_time, d.update_time FROM documents d
          WHERE d.path = ANY(paths);
      END $$;
    `,
  },
  {
    version: 5,
    sql: `
      -- The declared indexes serve the queries; the others are narrowed by containment over their collection's
      -- rows. Without an index over the fields, an update that changes only fields (a stock count, at every sale)
      -- stays on its page and touches no index.
      DROP INDEX IF EXISTS documents_by_fields;
    `,
  },
  {
    version: 6,
    sql: `
      -- As take_commit, for a writing statement that takes its own commit at the time its writes were made for: the
      -- sequence taken, or no row (and nothing taken) when a commit took that time or a later one first.
      CREATE FUNCTION take_commit_at(clock_micros bigint, taking_lock bigint, holders integer)
        RETURNS SETOF bigint LANGUAGE plpgsql AS $$
      DECLARE
        taken bigint;
      BEGIN
        PERFORM pg_advisory_lock(taking_lock);
        IF (SELECT is_called AND last_value >= clock_micros FROM commit_clock) THEN
          PERFORM pg_advisory_unlock(taking_lock);
          RETURN;
        END IF;
        taken := nextval('commit_sequence');
        PERFORM setval('commit_clock', clock_micros);
        PERFORM pg_advisory_xact_lock(holders, (taken % 2147483647)::integer);
        PERFORM pg_advisory_unlock(taking_lock);
        RETURN NEXT taken;
      END $$;
    `,
  },
  {
    version: 7,
    sql: `
      -- Takes the locks of the keys given (in that order, held by the session), then checks that each document of
      -- paths still has the update time in times (null: still missing). When one changed, the session's locks are
      -- released and the call fails with VK001, so the transaction that read them runs again.
      CREATE FUNCTION checked_documents(space integer, keys integer[], paths text[], times bigint[])
        RETURNS void LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_advisory_lock(space, key) FROM unnest(keys) AS key;
        -- Each document looked up by its key, whatever the plan makes of the arrays' sizes.
        IF EXISTS (SELECT FROM unnest(paths, times) AS seen (path, micros)
                   WHERE (SELECT d.update_time FROM documents d WHERE d.path = seen.path) IS DISTINCT FROM seen.micros)
        THEN
          PERFORM pg_advisory_unlock_all();
          RAISE EXCEPTION 'A document read changed before its scope was locked.' USING ERRCODE = 'VK001';
        END IF;
      END $$;
      ALTER FUNCTION take_commit_at(bigint, bigint, integer) ROWS 1;
      -- checked_documents, then take_commit or take_commit_at: for a writing statement whose reads were made
      -- without locks. One row at most: a plan that expects more makes the statement costly enough to compile.
      CREATE FUNCTION take_checked_commit(clock_micros bigint, taking_lock bigint, holders integer, space integer,
                                          keys integer[], paths text[], times bigint[])
        RETURNS TABLE (sequence bigint, micros bigint) LANGUAGE plpgsql ROWS 1 AS $$
      BEGIN
        PERFORM checked_documents(space, keys, paths, times);
        RETURN QUERY SELECT taken.sequence, taken.micros FROM take_commit(clock_micros, taking_lock, holders) AS taken;
      END $$;
      CREATE FUNCTION take_checked_commit_at(clock_micros bigint, taking_lock bigint, holders integer, space integer,
                                             keys integer[], paths text[], times bigint[])
        RETURNS SETOF bigint LANGUAGE plpgsql ROWS 1 AS $$
      BEGIN
        PERFORM checked_documents(space, keys, paths, times);
        RETURN QUERY SELECT take_commit_at(clock_micros, taking_lock, holders);
      END $$;
    `,
  },
  {
    version: 8,
    sql: `
      -- As before, with fewer statements under the taking lock: every commit of the installation takes that lock,
      -- and all of them wait while a holder is descheduled.
      CREATE OR REPLACE FUNCTION take_commit(clock_micros bigint, taking_lock bigint, holders integer,
                                             OUT sequence bigint, OUT micros bigint) LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_advisory_lock(taking_lock);
        SELECT taken, setval('commit_clock', GREATEST(clock_micros, CASE WHEN is_called THEN last_value + 1 ELSE 0 END))
          INTO sequence, micros FROM commit_clock, nextval('commit_sequence') AS taken,
          pg_advisory_xact_lock(holders, (taken % 2147483647)::integer);
        PERFORM pg_advisory_unlock(taking_lock);
      END $$;
      CREATE OR REPLACE FUNCTION take_commit_at(clock_micros bigint, taking_lock bigint, holders integer)
        RETURNS SETOF bigint LANGUAGE plpgsql ROWS 1 AS $$
      BEGIN
        PERFORM pg_advisory_lock(taking_lock);
        IF NOT (SELECT is_called AND last_value >= clock_micros FROM commit_clock) THEN
          RETURN QUERY SELECT taken FROM nextval('commit_sequence') AS taken, setval('commit_clock', clock_micros),
            pg_advisory_xact_lock(holders, (taken % 2147483647)::integer);
        END IF;
        PERFORM pg_advisory_unlock(taking_lock);
      END $$;
    `,
  },
];

/** Held while the schema is checked and upgraded, so processes starting together take turns. */
const MIGRATION_LOCK = "8531343193608814592";

/**
 * Creates the tables or brings them up to date, and the SQL indexes in line with `indexes`; answers the versions
 * applied now.
 */
export async function migratePostgres(pool: Pool, indexes: readonly StoreIndex[]): Promise<number[]> {
  // BEGIN, the lock and the later statements belong to one session, so they run on one checked-out
  // client; separate calls on the pool could land on different connections.
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    // Taken before the versions are read and freed by COMMIT or ROLLBACK. A second process
    // starting meanwhile waits here, then reads the versions the first one committed and so does
    // not run the same steps again.
    await client.query("SELECT pg_advisory_xact_lock($1::bigint)", [MIGRATION_LOCK]);
    // Exists before the first numbered step, because it is where the steps are recorded; a new
    // database gets it here and an older one keeps the one it has.
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT " +
        "NULL DEFAULT now())",
    );
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((row) => row.version));
    // Filters by each version number, not by the highest one applied, and keeps the list's order.
    // A database that recorded 1 to 6 runs 7, then 8; one that lacks just 5 runs just 5.
    const pending = migrations.filter((migration) => !applied.has(migration.version));
    for (const migration of pending) {
      // Sent without parameters, which lets one call carry the several statements of a step;
      // PostgreSQL takes a parameterised query one statement at a time.
      await client.query(migration.sql);
      // Recorded in the transaction that made the change, so a step that is rolled back is also
      // not marked as done.
      await client.query("INSERT INTO schema_migrations (version) VALUES ($1)", [migration.version]);
    }
    // Needs the documents table from step 1 and index_entries and store_indexes from step 2, and
    // runs even with no step pending, as the declared indexes can change without a new schema
    // version.
    await keepIndexes(client, indexes);
    await client.query("COMMIT");
    // An up-to-date database answers an empty list, even when index entries were rewritten just
    // now.
    return pending.map((migration) => migration.version);
  } catch (error) {
    // A ROLLBACK that fails too, as on a lost connection, is swallowed so that the caller gets the
    // error that started it.
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    // Hands the client back after success and failure alike; a client not released stays counted
    // against the pool's size.
    client.release();
  }
}

const REKEY_BATCH = 500;

/** A new or changed index has the entries of every document of its collections written; one no longer declared goes. */
async function keepIndexes(client: PoolClient, indexes: readonly StoreIndex[]): Promise<void> {
  const { rows } = await client.query<{ name: string; definition: string }>(
    "SELECT name, definition FROM store_indexes",
  );
  const kept = new Map(rows.map((row) => [row.name, row.definition]));
  // The serialised index is the definition compared, so any difference in its JSON, even in the
  // order of its properties, counts as a change and has its entries rebuilt.
  const wanted = new Map(indexes.map((index) => [index.name, JSON.stringify(index)]));
  // An index the database has not seen has no kept definition, and undefined differs from any
  // string, so new and changed ones come out together. With a, b and c stored, and a, an altered b
  // and d declared, stale is b and d while gone is c.
  const stale = indexes.filter((index) => kept.get(index.name) !== wanted.get(index.name));
  const gone = [...kept.keys()].filter((name) => !wanted.has(name));
  // A start with unchanged definitions ends here without reading a document.
  if (stale.length === 0 && gone.length === 0) return;
  // Changed indexes lose their old entries too. The insert below has no conflict clause, so a key
  // that comes out the same as before would break the primary key, and a key that moved would
  // leave the document listed under the old one as well.
  await client.query("DELETE FROM index_entries WHERE name = ANY($1::text[])", [
    [...gone, ...stale.map((index) => index.name)],
  ]);
  await client.query("DELETE FROM store_indexes WHERE name = ANY($1::text[])", [gone]);
  // Only the collections that hold documents are read (none in a new database).
  const { rows: held } = await client.query<{ collection_id: string }>(
    "SELECT DISTINCT collection_id FROM documents WHERE collection_id = ANY($1::text[])",
    [[...new Set(stale.map((index) => index.collectionId))]],
  );
  for (const { collection_id: collectionId } of held) {
    // The stale indexes of a collection are filled in one pass over its documents rather than one
    // pass each.
    const rekeyed = stale.filter((index) => index.collectionId === collectionId);
    // Declared inside the loop so that each collection starts its own walk; a path carried over
    // from the one before would skip documents that sort below it.
    let after = "";
    for (;;) {
      // Pages by the last path seen, not by an offset, so a round reads no rows already done, and
      // the index on (collection_id, path) fits both the filter and the order. 1,200 documents
      // come as 500, 500 and 200, and a fourth read finds none.
      const { rows: batch } = await client.query<DocumentRow>(
        "SELECT path, data, create_time, update_time FROM documents WHERE collection_id = $1 AND path > $2 " +
          "ORDER BY path LIMIT $3",
        [collectionId, after, REKEY_BATCH],
      );
      if (batch.length === 0) break;
      // Rows are decoded first, since indexEntriesOf is given documents and not database rows. The
      // four arrays run in parallel, and unnest joins their nth items into one entry.
      await client.query(INSERT_INDEX_ENTRIES, indexEntryValues(indexEntriesOf(rekeyed, batch.map(decodeRow))));
      after = batch.at(-1)!.path;
    }
  }
  // Written after the entries and committed with them, so a saved definition stands for a finished
  // rebuild. When there were just indexes to remove, both arrays are empty and no row is inserted.
  await client.query(
    "INSERT INTO store_indexes (name, definition) SELECT * FROM unnest($1::text[], $2::text[]) " +
      "ON CONFLICT (name) DO UPDATE SET definition = excluded.definition",
    [stale.map((index) => index.name), stale.map((index) => wanted.get(index.name))],
  );
}

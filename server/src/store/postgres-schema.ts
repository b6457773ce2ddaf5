import type { Pool } from "pg";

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
];

/** Held while the schema is checked and upgraded, so processes starting together take turns. */
const MIGRATION_LOCK = "8531343193608814592";

/** Creates the tables or brings them up to date; answers the versions applied now. */
export async function migratePostgres(pool: Pool): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1::bigint)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT " +
        "NULL DEFAULT now())",
    );
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((row) => row.version));
    const pending = migrations.filter((migration) => !applied.has(migration.version));
    for (const migration of pending) {
      await client.query(migration.sql);
      await client.query("INSERT INTO schema_migrations (version) VALUES ($1)", [migration.version]);
    }
    await client.query("COMMIT");
    return pending.map((migration) => migration.version);
  } catch (error) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { openDataStore } from "#server/http/open-store.ts";
import type { DocumentStore } from "../document-store.ts";
import type { StoreIndex } from "../index-plan.ts";
import { openPostgresDocumentStore } from "../postgres-store.ts";
import { openSqliteDocumentStore } from "../sqlite-store.ts";

type Engine = "sqlite" | "postgres";

/** The test cluster's address (vitest's global set-up or `npm test` starts it); absent when none is installed. */
export const testPostgresUrl = process.env.VEKO_TEST_POSTGRES_URL;

/** The engine the server's tests run on: VEKO_TEST_ENGINE, SQLite by default. */
export const testEngine: Engine = process.env.VEKO_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";
if (testEngine === "postgres" && !testPostgresUrl)
  throw new Error("VEKO_TEST_ENGINE=postgres needs VEKO_TEST_POSTGRES_URL.");

/** Where one test's documents live: a folder or a schema of the test cluster. `open` may be called again. */
export interface StorePlace {
  open(options?: {
    onListenerError?: (error: unknown) => void;
    clock?: () => number;
    indexes?: readonly StoreIndex[];
  }): Promise<DocumentStore>;
  remove(): Promise<void>;
}

/** A new place on the test engine, for a store of the engine itself (no server-kept fields). */
export async function storePlace(): Promise<StorePlace> {
  if (testEngine === "sqlite") {
    const dir = await mkdtemp(join(tmpdir(), "veko-store-"));
    return {
      open: async (options) => openSqliteDocumentStore(dir, options),
      remove: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const database = await freshDatabase();
  return { open: (options) => openPostgresDocumentStore(database.url, options), remove: database.drop };
}

/** A new, empty schema in the test cluster: its address selects it, `drop` removes it. */
export async function freshDatabase(): Promise<{ url: string; schema: string; drop(): Promise<void> }> {
  if (!testPostgresUrl) throw new Error("No test cluster: VEKO_TEST_POSTGRES_URL is not set.");
  const schema = `test_${randomBytes(8).toString("hex")}`;
  await administer(`CREATE SCHEMA ${schema}`);
  const separator = testPostgresUrl.includes("?") ? "&" : "?";
  return {
    url: `${testPostgresUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    schema,
    drop: () => administer(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/** Runs `sql` as the test cluster's superuser. */
export async function administer(sql: string, values: unknown[] = []): Promise<void> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    await client.query(sql, values);
  } finally {
    await client.end();
  }
}

/** Where a server's documents are kept on the test engine: `dataDir` itself, or a schema of its own. */
export interface TestPlace {
  /** Set on PostgreSQL. */
  databaseUrl?: string;
  remove(): Promise<void>;
}

export async function testPlace(): Promise<TestPlace> {
  if (testEngine === "sqlite") return { remove: async () => undefined };
  const database = await freshDatabase();
  return { databaseUrl: database.url, remove: database.drop };
}

/** The server's store over `dataDir` on the test engine; a schema of its own is dropped at close. */
export async function openTestStore(dataDir: string, options: { clock?: () => number } = {}): Promise<DocumentStore> {
  const place = await testPlace();
  return closingAlso(await openDataStore(dataDir, { ...options, databaseUrl: place.databaseUrl }), place.remove);
}

/** The store, whose close then also runs `after`. */
export function closingAlso<S extends DocumentStore>(store: S, after: () => Promise<void>): S {
  const close = store.close.bind(store);
  return Object.assign(store, {
    close: async () => {
      await close();
      await after();
    },
  });
}

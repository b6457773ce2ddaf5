import { openPostgresDocumentStore } from "./postgres-store.ts";
import { openSqliteDocumentStore } from "./sqlite-store.ts";

const DOCUMENTS_PER_BATCH = 500;

/**
 * Copies every document of the SQLite store in `dataDir`, as stored (times and server-kept fields included), into
 * the empty PostgreSQL database at `url`, in one transaction. Answers how many were copied.
 */
export async function copySqliteToPostgres(dataDir: string, url: string): Promise<number> {
  const source = openSqliteDocumentStore(dataDir);
  try {
    const target = await openPostgresDocumentStore(url);
    try {
      return await target.importDocuments(source.documentBatches(DOCUMENTS_PER_BATCH));
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

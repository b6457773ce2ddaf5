import { withMerchantLookupFields } from "../rules/index.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openPostgresDocumentStore } from "../store/postgres-store.ts";
import { openSqliteDocumentStore } from "../store/sqlite-store.ts";

/**
 * The document store with the fields the server derives itself: the PostgreSQL database at `databaseUrl`
 * when one is set, else SQLite in the data folder.
 */
export async function openDataStore(
  dataDir: string,
  options: { clock?: () => number; databaseUrl?: string } = {},
): Promise<DocumentStore> {
  const settings = { deriveFields: withMerchantLookupFields, clock: options.clock };
  if (options.databaseUrl) return openPostgresDocumentStore(options.databaseUrl, settings);
  return openSqliteDocumentStore(dataDir, settings);
}

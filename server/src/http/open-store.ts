import { withMerchantLookupFields } from "../rules";
import type { DocumentStore } from "../store/document-store";
import { openPostgresDocumentStore } from "../store/postgres-store";
import { openSqliteDocumentStore } from "../store/sqlite-store";

/**
 * The document store with the fields the server derives itself: the PostgreSQL database at `databaseUrl`
 * when one is set, else SQLite in the data folder.
 */
export async function openDataStore(dataDir: string, options: { clock?: () => number; databaseUrl?: string } = {}): Promise<DocumentStore> {
  const settings = { deriveFields: withMerchantLookupFields, clock: options.clock };
  if (options.databaseUrl) return openPostgresDocumentStore(options.databaseUrl, settings);
  return openSqliteDocumentStore(dataDir, settings);
}

import { withMerchantLookupFields } from "../rules/index.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openSqliteDocumentStore } from "../store/sqlite-store.ts";

/** The document store kept in the data folder, with the fields the server derives itself. */
export async function openDataStore(dataDir: string, options: { clock?: () => number } = {}): Promise<DocumentStore> {
  return openSqliteDocumentStore(dataDir, { deriveFields: withMerchantLookupFields, clock: options.clock });
}

import { withMerchantLookupFields } from "../rules";
import type { DocumentStore } from "../store/document-store";
import { openSqliteDocumentStore } from "../store/sqlite-store";

/** The document store kept in the data folder, with the fields the server derives itself. */
export async function openDataStore(dataDir: string, options: { clock?: () => number } = {}): Promise<DocumentStore> {
  return openSqliteDocumentStore(dataDir, { deriveFields: withMerchantLookupFields, clock: options.clock });
}

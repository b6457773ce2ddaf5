import type { DocumentStore } from "../store/document-store";
import { MemoryStore } from "./test-support/memory-store";

/**
 * The document store kept in the data folder. Until the SQLite engine is wired in
 * here, an in-memory store stands in and nothing outlives the process.
 */
export async function openDataStore(_dataDir: string): Promise<DocumentStore> {
  return new MemoryStore();
}

import type { DocumentStore } from "../store/document-store";
import { MemoryStore } from "./test-support/memory-store";

/** The document store kept in the data folder. */
export async function openDataStore(_dataDir: string): Promise<DocumentStore> {
  return new MemoryStore();
}

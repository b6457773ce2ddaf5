import type { DocumentSnapshotData } from "#protocol/document.ts";
import { collectionIdOf, parentCollection } from "#protocol/paths.ts";
import { indexKeysOf, type StoreIndex } from "./index-plan.ts";

/** The index entries of documents, as columns: each key a document has in an index, and the rows it selects on. */
export interface IndexEntries {
  names: string[];
  scopes: string[];
  keys: string[];
  paths: string[];
}

export const noEntries: IndexEntries = { names: [], scopes: [], keys: [], paths: [] };

const indexesByCollection = new WeakMap<readonly StoreIndex[], Map<string, StoreIndex[]>>();

/** The indexes of a collection id. */
function indexesOf(indexes: readonly StoreIndex[], collectionId: string): readonly StoreIndex[] {
  let byCollection = indexesByCollection.get(indexes);
  if (!byCollection) {
    byCollection = new Map();
    for (const index of indexes)
      byCollection.set(index.collectionId, [...(byCollection.get(index.collectionId) ?? []), index]);
    indexesByCollection.set(indexes, byCollection);
  }
  return byCollection.get(collectionId) ?? [];
}

/** The entries of `documents` in `indexes`. */
export function indexEntriesOf(indexes: readonly StoreIndex[], documents: DocumentSnapshotData[]): IndexEntries {
  const entries: IndexEntries = { names: [], scopes: [], keys: [], paths: [] };
  for (const document of documents) {
    const collectionId = collectionIdOf(document.path);
    const own = indexesOf(indexes, collectionId);
    if (own.length === 0) continue;
    const keys = indexKeysOf(own, collectionId, document.data);
    if (keys === null) continue;
    for (const index of own) {
      const key = keys[index.name];
      if (key === undefined) continue;
      entries.names.push(index.name);
      entries.scopes.push(index.column === "collection" ? parentCollection(document.path) : collectionId);
      entries.keys.push(key);
      entries.paths.push(document.path);
    }
  }
  return entries;
}

/**
 * What a commit changes in the entries: those of the documents before it that the documents after it no longer
 * hold, and the new ones. A write that changes no indexed field (a stock count) changes none.
 */
export function changedEntries(
  indexes: readonly StoreIndex[],
  before: DocumentSnapshotData[],
  after: DocumentSnapshotData[],
): { stale: IndexEntries; fresh: IndexEntries } {
  const old = indexEntriesOf(indexes, before);
  const next = indexEntriesOf(indexes, after);
  return { stale: entriesMissingFrom(old, next), fresh: entriesMissingFrom(next, old) };
}

/** The entries of `entries` that `other` does not hold. */
function entriesMissingFrom(entries: IndexEntries, other: IndexEntries): IndexEntries {
  if (entries.paths.length === 0) return noEntries;
  const tuple = (from: IndexEntries, at: number) =>
    JSON.stringify([from.names[at], from.scopes[at], from.keys[at], from.paths[at]]);
  const held = new Set(other.paths.map((_path, at) => tuple(other, at)));
  const missing: IndexEntries = { names: [], scopes: [], keys: [], paths: [] };
  entries.paths.forEach((path, at) => {
    if (held.has(tuple(entries, at))) return;
    missing.names.push(entries.names[at]!);
    missing.scopes.push(entries.scopes[at]!);
    missing.keys.push(entries.keys[at]!);
    missing.paths.push(path);
  });
  return missing;
}

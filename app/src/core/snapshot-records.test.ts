/*
 * Sets documents, takes some out again, and checks both lookups, by key and by document, against a
 * plain list of the documents left. Most cases give a record a key that is another document's id,
 * where a lookup could return the wrong record. The last test covers keys that two documents
 * share.
 */
import { describe, expect, it } from "vitest";
import { SnapshotRecords } from "./snapshot-records.ts";

/** Documents set in order (id, key), then some taken out again (id, key). */
function recordsOf(documents: Array<[string, string]>, removed: Array<[string, string]> = []) {
  const records = new SnapshotRecords<string>();
  for (const [id, key] of documents) records.set(id, key, `record of ${id}`);
  for (const [id, key] of removed) records.delete(id, key);
  return records;
}

describe("a snapshot's records by key and by document", () => {
  it.each([
    {
      as: "keys that are their documents' ids",
      documents: [
        ["A", "A"],
        ["B", "B"],
      ],
      removed: [],
    },
    {
      as: "a key that is another document's id",
      documents: [
        ["A", "B"],
        ["B", "C"],
      ],
      removed: [],
    },
    {
      as: "two documents with each other's ids",
      documents: [
        ["A", "B"],
        ["B", "A"],
      ],
      removed: [],
    },
    {
      as: "after one of those two is taken out",
      documents: [
        ["A", "B"],
        ["B", "A"],
      ],
      removed: [["A", "B"]],
    },
    {
      as: "after a removal, a key given to another document",
      documents: [
        ["A", "B"],
        ["C", "C"],
      ],
      removed: [["A", "B"]],
    },
  ] as Array<{ as: string; documents: Array<[string, string]>; removed: Array<[string, string]> }>)(
    "finds each record by its key and its document alone: $as",
    ({ documents, removed }) => {
      const records = recordsOf(documents, removed);
      const left = documents.filter(([id]) => !removed.some(([gone]) => gone === id));
      for (const id of ["A", "B", "C", "D"]) {
        const kept = left.find(([document]) => document === id);
        // A removed document, or D, which is never set, must give undefined. With A taken out and
        // B kept under key "A", looking up document A must not return B's record.
        expect(records.ofDocument(id), id).toBe(kept && `record of ${id}`);
      }
      expect(new Map(records.byKey)).toEqual(new Map(left.map(([id, key]) => [key, `record of ${id}`])));
      expect(records.shared).toBe(false);
    },
  );

  it("tells when two documents are one record", () => {
    expect(
      recordsOf([
        ["A", "K"],
        ["B", "K"],
      ]).shared,
    ).toBe(true);
    // Here the shared key is also B's own id, so the clash must be noticed before set returns
    // early for a key equal to its document.
    expect(
      recordsOf([
        ["A", "B"],
        ["B", "B"],
      ]).shared,
    ).toBe(true);
  });
});

import { describe, expect, it } from "vitest";
import type { DocumentSnapshotData, QuerySpec } from "#protocol/document.ts";
import { matchesQuery } from "#protocol/query-evaluator.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { FieldValueIndex } from "./field-value-index.ts";

const collection = "merchants/M1/sales";
const at = new Timestamp(1_700_000_000, 0);

function document(id: string, data: DocumentData): DocumentSnapshotData {
  return { path: `${collection}/${id}`, data, createTime: at, updateTime: at };
}

const range = (field: string, value: number | string | Timestamp): QuerySpec => ({
  collection,
  where: [{ field: field.split("."), op: ">=", value }],
});

describe("the cached documents a query may match", () => {
  // A cache whose documents change after the index was first asked: every match must stay among the candidates.
  const first = [
    document("STAMP", { createdAt: at }),
    document("SECONDS", { createdAt: 1_700_000_000 }),
    document("MAP", { createdAt: { seconds: 1_700_000_000, nanoseconds: 0 } }),
    document("TEXT", { createdAt: "2023-11-14" }),
    document("NONE", { total: 5 }),
  ];
  const then = [
    document("STAMP", { createdAt: "2023-11-14" }),
    document("NONE", { createdAt: 1_700_000_001 }),
    document("ADDED", { createdAt: { seconds: 1_700_000_005, nanoseconds: 0 } }),
  ];
  const removed = ["TEXT"];

  it.each<[string, QuerySpec]>([
    ["a range over time stamps", range("createdAt", new Timestamp(0, 0))],
    ["a range over numbers", range("createdAt", 0)],
    ["a range over texts", range("createdAt", "")],
    ["a range over a map's field", range("createdAt.seconds", 0)],
    ["an equality", { collection, where: [{ field: ["createdAt"], op: "==", value: 1_700_000_001 }] }],
    ["a filter out of the document's name only", { collection, where: [{ field: ["__name__"], op: ">=", value: "" }] }],
    ["no filter", { collection }],
  ])("holds every match of %s, before and after changes", (_, querySpec) => {
    const cache = new Map<string, DocumentSnapshotData>();
    const index = new FieldValueIndex();
    const put = (entry: DocumentSnapshotData) => {
      index.update(collection, entry.path, cache.get(entry.path), entry);
      cache.set(entry.path, entry);
    };
    const candidates = () =>
      new Set(
        index.candidates(
          querySpec,
          () => cache.keys(),
          (path) => cache.get(path),
        ),
      );
    const matches = () =>
      [...cache.values()].filter((entry) => matchesQuery(querySpec, entry)).map((entry) => entry.path);
    for (const entry of first) put(entry);
    expect(matches().every((path) => candidates().has(path))).toBe(true);
    for (const entry of then) put(entry);
    for (const id of removed) {
      const path = `${collection}/${id}`;
      index.update(collection, path, cache.get(path), null);
      cache.delete(path);
    }
    const after = candidates();
    expect(matches().every((path) => after.has(path))).toBe(true);
    expect([...after].every((path) => cache.has(path))).toBe(true);
  });

  it("leaves out the documents without the field, or with a value of another kind for a range", () => {
    const cache = new Map(first.map((entry) => [entry.path, entry]));
    const index = new FieldValueIndex();
    const idsOf = (querySpec: QuerySpec) =>
      [
        ...index.candidates(
          querySpec,
          () => cache.keys(),
          (path) => cache.get(path),
        ),
      ].map((path) => path.split("/")[3]);
    expect(idsOf(range("createdAt", 0))).toEqual(["SECONDS"]);
    expect(idsOf(range("createdAt.seconds", 0))).toEqual(["MAP"]);
    expect(idsOf({ collection, where: [{ field: ["createdAt"], op: "!=", value: 1 }] }).sort()).toEqual([
      "MAP",
      "SECONDS",
      "STAMP",
      "TEXT",
    ]);
  });
});

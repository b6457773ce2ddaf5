import { describe, expect, it } from "vitest";
import type { DocumentSnapshotData, QuerySpec } from "#protocol/document.ts";
import { matchesQuery } from "#protocol/query-evaluator.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { anyQueryMatches, FieldValueIndex } from "./field-value-index.ts";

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

describe("whether a document matches one of several queries", () => {
  const day = (seconds: number) => new Timestamp(seconds, 0);
  const within = (field: string, since: number | Timestamp, before: number | Timestamp): QuerySpec => ({
    collection,
    where: [
      { field: field.split("."), op: ">=", value: since },
      { field: field.split("."), op: "<", value: before },
    ],
  });
  const documents = [
    document("IN-STAMP", { transactionDate: day(1_700_000_100), total: 5 }),
    document("OUT-STAMP", { transactionDate: day(1_700_900_000), total: 5 }),
    document("IN-SECONDS", { transactionDate: 1_700_000_100 }),
    document("IN-MAP", { transactionDate: { seconds: 1_700_000_100, nanoseconds: 0 } }),
    document("TEXT", { transactionDate: "2023-11-14", status: "paid" }),
    document("NONE", { total: 7 }),
    { ...document("ELSEWHERE", { transactionDate: day(1_700_000_100) }), path: "merchants/M2/sales/ELSEWHERE" },
  ];
  // The legacy reads of a day: one field in several forms, and then queries of other shapes.
  const legacyDay = [
    within("transactionDate", day(1_700_000_000), day(1_700_086_400)),
    within("transactionDate", 1_700_000_000, 1_700_086_400),
    within("transactionDate.seconds", 1_700_000_000, 1_700_086_400),
    range("status", ""),
  ];
  it.each<[string, QuerySpec[]]>([
    ["the reads of a day over one field in several forms", legacyDay],
    [
      "a range and a filter on another field",
      [
        {
          ...within("transactionDate", 0, 1_800_000_000),
          where: [
            { field: ["transactionDate"], op: ">=", value: 0 },
            { field: ["total"], op: "==", value: 7 },
          ],
        },
      ],
    ],
    [
      "a filter on the name first",
      [
        {
          collection,
          where: [
            { field: ["__name__"], op: ">=", value: `${collection}/N` },
            { field: ["total"], op: ">", value: 0 },
          ],
        },
      ],
    ],
    [
      "an order by a field some lack",
      [
        {
          collection,
          where: [{ field: ["total"], op: "!=", value: 0 }],
          orderBy: [{ field: ["status"], direction: "asc" }],
        },
      ],
    ],
    [
      "no filter, and a value among several",
      [{ collection }, { collection, where: [{ field: ["total"], op: "in", value: [7] }] }],
    ],
    [
      "a collection group",
      [{ collection: "sales", collectionGroup: true, where: [{ field: ["total"], op: "==", value: 5 }] }],
    ],
    ["no query", []],
  ])("agrees with each query's own match: %s", (_, querySpecs) => {
    const matches = anyQueryMatches(querySpecs);
    for (const entry of documents)
      expect([entry.path, matches(entry)]).toEqual([
        entry.path,
        querySpecs.some((querySpec) => matchesQuery(querySpec, entry)),
      ]);
  });
});

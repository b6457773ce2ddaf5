/*
 * Checks the index that narrows cached documents down to the ones a query may match, taking
 * `matchesQuery` run over the cached documents as the truth. The index may return too much but
 * must not miss a match, so the tests mostly assert containment and name separately the documents
 * that have to be absent. Documents enter and leave through a small harness that changes a Map and
 * the index together, because the index is told both the old and the new document on each change.
 * The last group also holds the predicate from `anyQueryMatches` to the same truth, for lists of
 * queries.
 */
import { describe, expect, it } from "vitest";
import type { DocumentSnapshotData, QuerySpec } from "#protocol/document.ts";
import { matchesQuery } from "#protocol/query-evaluator.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { anyQueryMatches, FieldValueIndex } from "./field-value-index.ts";

const collection = "merchants/M1/sales";
const at = new Timestamp(1_700_000_000, 0);

function document(id: string, data: DocumentData): DocumentSnapshotData {
  return { path: `${collection}/${id}`, data, createTime: at, updateTime: at };
}

/**
 * The dotted field becomes a path of segments, so "createdAt.seconds" is ["createdAt", "seconds"]
 * and reaches into a map value. There is no upper bound.
 */
const range = (field: string, value: number | string | Timestamp): QuerySpec => ({
  collection,
  where: [{ field: field.split("."), op: ">=", value }],
});

/** An index kept in step with a cache of documents, as the engine keeps it. */
function indexedCache() {
  const cache = new Map<string, DocumentSnapshotData>();
  const index = new FieldValueIndex();
  const documentOf = (path: string) => cache.get(path);
  return {
    cache,
    put(entry: DocumentSnapshotData) {
      // The index must be updated before the cache is set: `cache.get` still returns the previous
      // document here, or undefined for a new path. In the other order old and new would be the
      // same entry, and the index could not tell which value to drop.
      index.update(collection, entry.path, cache.get(entry.path), entry);
      cache.set(entry.path, entry);
    },
    remove(id: string) {
      const path = `${collection}/${id}`;
      // Null as the new document means removal. As in `put`, the old document has to be read
      // before the cache forgets it.
      index.update(collection, path, cache.get(path), null);
      cache.delete(path);
    },
    // The keys are passed as a function because a Map's key iterator can be consumed only once;
    // each call gets a fresh one over the cache as it then stands. Copying into a Set gives the
    // tests a result of their own to look up and spread.
    candidates: (querySpec: QuerySpec) => new Set(index.candidates(querySpec, () => cache.keys(), documentOf)),
    candidatesOfAny: (querySpecs: readonly QuerySpec[]) =>
      index.candidatesOfAny(querySpecs, () => cache.keys(), documentOf),
    // The slow reference answer: it scans the cached documents without touching the index, so a
    // mistake in the index cannot hide itself here.
    matches: (querySpec: QuerySpec) =>
      [...cache.values()].filter((entry) => matchesQuery(querySpec, entry)).map((entry) => entry.path),
  };
}

/**
 * The query's candidates once the cache has held `first`, then `then` and lost `removed`: checked to hold every
 * match at both times, and only documents the cache holds.
 */
function candidatesThroughChanges(
  querySpec: QuerySpec,
  changes: { first: DocumentSnapshotData[]; then: DocumentSnapshotData[]; removed: string[] },
): Set<string> {
  const indexed = indexedCache();
  for (const entry of changes.first) indexed.put(entry);
  // Only containment is asserted, since extra candidates are allowed. The candidates are asked for
  // again for each matching path.
  expect(indexed.matches(querySpec).every((path) => indexed.candidates(querySpec).has(path))).toBe(true);
  for (const entry of changes.then) indexed.put(entry);
  for (const id of changes.removed) indexed.remove(id);
  const after = indexed.candidates(querySpec);
  expect(indexed.matches(querySpec).every((path) => after.has(path))).toBe(true);
  // Catches stale entries: a path still listed after `remove` would be a candidate with no
  // document behind it.
  expect([...after].every((path) => indexed.cache.has(path))).toBe(true);
  return after;
}

describe("the cached documents a query may match", () => {
  // A cache whose documents change after the index was first asked: every match must stay among the candidates.
  const first = [
    document("STAMP", { createdAt: at }),
    document("SECONDS", { createdAt: 1_700_000_000 }),
    document("MAP", { createdAt: { seconds: 1_700_000_000, nanoseconds: 0 } }),
    document("TEXT", { createdAt: "2023-11-14" }),
    document("NONE", { total: 5 }),
  ];
  // STAMP changes kind from time stamp to text, NONE gains the field it lacked, and ADDED is a new
  // path. SECONDS and MAP stay as they were.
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
    candidatesThroughChanges(querySpec, { first, then, removed });
  });

  it("leaves out the documents without the field, or with a value of another kind for a range", () => {
    const indexed = indexedCache();
    for (const entry of first) indexed.put(entry);
    // Paths look like merchants/M1/sales/STAMP, so the fourth segment is the document's id.
    const idsOf = (querySpec: QuerySpec) => [...indexed.candidates(querySpec)].map((path) => path.split("/")[3]);
    expect(idsOf(range("createdAt", 0))).toEqual(["SECONDS"]);
    expect(idsOf(range("createdAt.seconds", 0))).toEqual(["MAP"]);
    // Unlike a range, "!=" also matches values of other kinds, so all four documents that have the
    // field remain and only NONE is left out. Sorting keeps the check independent of the index's
    // order.
    expect(idsOf({ collection, where: [{ field: ["createdAt"], op: "!=", value: 1 }] }).sort()).toEqual([
      "MAP",
      "SECONDS",
      "STAMP",
      "TEXT",
    ]);
  });
});

describe("the cached documents a range between bounds may match", () => {
  // The day runs from 1,700,000,000 up to 1,700,086,400 seconds, and "away" is 432,000 seconds,
  // five days, well clear of either bound.
  const since = 1_700_000_000;
  const before = since + 86_400;
  const away = 5 * 86_400;
  const stamp = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
  const dated = (id: string, createdAt: Value) => document(id, { createdAt });
  // Dates at and about the bounds of a day in each form they are stored in, and days away from it.
  const first = [
    dated("STAMP-FIRST", stamp(since)),
    dated("STAMP-LAST", stamp(before - 1, 999_999_999)),
    dated("STAMP-AT-END", stamp(before)),
    dated("STAMP-FAR", stamp(since - away)),
    dated("STAMP-MOVED", stamp(since - away)),
    dated("NUMBER-FIRST", since),
    dated("NUMBER-LAST", before - 0.001),
    dated("NUMBER-FAR", before + away),
    dated("NUMBER-MOVED", since + 60),
    dated("MILLIS", (since + 60) * 1000),
    dated("NAN", Number.NaN),
    dated("INFINITE", Number.POSITIVE_INFINITY),
    dated("NEGATIVE", -since),
    dated("MAP-IN", { seconds: since + 60, nanoseconds: 0 }),
    dated("MAP-FAR", { seconds: since - away, nanoseconds: 0 }),
    dated("TEXT", "2023-11-14"),
  ];
  // Then one moves into the day, one out of it, and one is gone.
  const then = [dated("STAMP-MOVED", stamp(since + 7_200)), dated("NUMBER-MOVED", before + away)];
  const removed = ["STAMP-LAST"];
  // An empty tuple leaves that side unbounded: `flatMap` turns it into no filter at all, so []
  // with ["<", since] yields a single condition.
  const within = (field: string, low: [">" | ">=", Value] | [], high: ["<" | "<=", Value] | []): QuerySpec => ({
    collection,
    where: [low, high].flatMap((bound) =>
      bound.length === 0 ? [] : [{ field: field.split("."), op: bound[0], value: bound[1] }],
    ),
  });

  // The third column lists ids that must not be candidates. Near misses are left off it on purpose
  // of tolerance: STAMP-AT-END fails "<" at the day's end, yet the index may still return it.
  // NUMBER-MOVED counts as far because its final value is five days past the end, although it
  // started 60 seconds into the day.
  it.each<[string, QuerySpec, string[]]>([
    ["time stamps of a day", within("createdAt", [">=", stamp(since)], ["<", stamp(before)]), ["STAMP-FAR"]],
    [
      "time stamps after a start, up to an end",
      within("createdAt", [">", stamp(since)], ["<=", stamp(before)]),
      ["STAMP-FAR"],
    ],
    [
      "seconds of a day",
      within("createdAt", [">=", since], ["<", before]),
      ["INFINITE", "MILLIS", "NEGATIVE", "NUMBER-FAR", "NUMBER-MOVED"],
    ],
    [
      "milliseconds of a day",
      within("createdAt", [">=", since * 1000], ["<", before * 1000]),
      ["INFINITE", "NEGATIVE", "NUMBER-FAR", "NUMBER-FIRST", "NUMBER-LAST", "NUMBER-MOVED"],
    ],
    [
      "seconds below a bound, which NaN is",
      within("createdAt", [], ["<", since]),
      ["INFINITE", "MILLIS", "NUMBER-FAR", "NUMBER-LAST", "NUMBER-MOVED"],
    ],
    [
      "seconds from NaN, below every other number",
      within("createdAt", [">=", Number.NaN], ["<", before]),
      ["INFINITE", "MILLIS", "NUMBER-FAR", "NUMBER-MOVED"],
    ],
    ["a map's seconds of a day", within("createdAt.seconds", [">=", since], ["<", before]), ["MAP-FAR"]],
  ])("holds every match of %s, and none of the values far outside it", (_, querySpec, far) => {
    const after = candidatesThroughChanges(querySpec, { first, then, removed });
    // Comparing the offending ids with an empty list makes a failure name them.
    expect(far.filter((id) => after.has(`${collection}/${id}`))).toEqual([]);
  });

  it("keeps an hour's other documents when those amid them leave it, and takes one back", () => {
    const indexed = indexedCache();
    // The five stamps lie one second apart, 800 to 804 seconds into the same UTC hour, so the
    // changes below all touch neighbours. B's return at since + 30 is still in that hour, while D
    // lands five days earlier.
    for (const [index, id] of ["A", "B", "C", "D", "E"].entries()) indexed.put(dated(id, stamp(since + index)));
    indexed.remove("B");
    indexed.put(dated("D", stamp(since - away)));
    indexed.put(dated("B", stamp(since + 30)));
    const day = within("createdAt", [">=", stamp(since)], ["<", stamp(before)]);
    const ids = [...indexed.candidates(day)].map((path) => path.split("/")[3]);
    // An exact list, unlike the containment checks above: D must be gone, and A, C and E must
    // survive the changes around them.
    expect(ids.sort()).toEqual(["A", "B", "C", "E"]);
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
  // OUT-STAMP lies beyond the day's end at 1,700,086,400. ELSEWHERE has the same date as IN-STAMP
  // but a path under another merchant, so its fields alone do not settle whether it belongs to the
  // collection.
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
  // Several cases need more than the first filter: IN-SECONDS passes the date range but has no
  // total, and NONE has total 7 but no date. In the ordered case, the documents with a total all
  // lack a status. An empty list of queries must match nothing.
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
  ])("agrees with each query's own match, and finds each match among the candidates: %s", (_, querySpecs) => {
    // The predicate is built once from the whole list and then applied to each document; it does
    // not consult the index.
    const matches = anyQueryMatches(querySpecs);
    const indexed = indexedCache();
    for (const entry of documents) indexed.put(entry);
    const candidates = indexed.candidatesOfAny(querySpecs);
    for (const entry of documents) {
      const matched = querySpecs.some((querySpec) => matchesQuery(querySpec, entry));
      // The path is in the tuple only so that a failure shows which document broke. The third item
      // is true just when a matching document is missing from the candidates; an extra candidate
      // leaves it false.
      expect([entry.path, matches(entry), matched && !candidates.has(entry.path)]).toEqual([
        entry.path,
        matched,
        false,
      ]);
    }
  });
});

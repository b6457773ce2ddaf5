/*
 * Runs queries over a small in-memory set of documents and checks which ones come back and in what
 * order. Most cases are table rows: a partial query is laid over the sales collection, run on the
 * shared fixture, and its result compared as a list of ids, so a wrong order fails as surely as a
 * wrong document. Malformed queries are tested by calling `validateQuery` directly, because
 * `runQuery` does not validate. `runQuery` copies its input before sorting, so the cases can share
 * the fixture and run in any order.
 */
import { describe, expect, it } from "vitest";
import type { DocumentSnapshotData, QuerySpec } from "./document.ts";
import { matchesQuery, runQuery, validateQuery } from "./query-evaluator.ts";
import { Timestamp, type DocumentData } from "./value.ts";

/**
 * No filter, ordering or cursor here reads the create and update times, so one value serves every
 * document.
 */
const time = new Timestamp(1, 0);

function doc(path: string, data: DocumentData): DocumentSnapshotData {
  return { path, data, createTime: time, updateTime: time };
}

const sales = "merchants/M1/sales";
/** A small collection with mixed types, missing fields, lists and a look-alike in another merchant. */
const fixture: DocumentSnapshotData[] = [
  doc(`${sales}/s1`, {
    amount: 100,
    status: "paid",
    tags: ["cash", "promo"],
    at: new Timestamp(1000, 0),
    day: "2026-01-01",
  }),
  doc(`${sales}/s2`, { amount: 250.5, status: "open", tags: ["card"], at: new Timestamp(2000, 0) }),
  doc(`${sales}/s3`, { amount: 100, status: "paid", at: "2026-01-03" }),
  doc(`${sales}/s4`, { amount: "100", status: null, tags: [] }),
  doc(`${sales}/s5`, { status: "void", nested: { level: 3 } }),
  doc(`${sales}/s6`, { amount: 40, status: "paid", nested: { level: 1 } }),
  doc(`merchants/M2/sales/s1`, { amount: 100, status: "paid" }),
  doc(`merchants/M1/sales/s1/lines/l1`, { amount: 100 }),
  doc(`merchants/M1`, { amount: 100 }),
];

/**
 * Only the tested collection's prefix is cut off. A document let in by mistake stays recognisable:
 * the other merchant's sale keeps its full path, and the line below s1 becomes "s1/lines/l1".
 */
function ids(querySpec: QuerySpec): string[] {
  return runQuery(querySpec, fixture).map((d) => d.path.replace(`${sales}/`, ""));
}

const q = (extra: Partial<QuerySpec>): QuerySpec => ({ collection: sales, ...extra });

describe("filters", () => {
  // Without an orderBy the results come in ascending path order, so each expected list is in that
  // order. s5 has no amount and drops out of every amount filter, even "!=" and "not-in". The
  // amount of s4 is the text "100": it differs from the number 100, so "!=" keeps it, but "< 200"
  // drops it as another type class.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ["no filter: the collection only, in path order", {}, ["s1", "s2", "s3", "s4", "s5", "s6"]],
    ["== compares numbers, never numeric text", { where: [{ field: ["amount"], op: "==", value: 100 }] }, ["s1", "s3"]],
    ["== null matches only null", { where: [{ field: ["status"], op: "==", value: null }] }, ["s4"]],
    [
      "!= leaves out documents without the field",
      { where: [{ field: ["amount"], op: "!=", value: 100 }] },
      ["s2", "s4", "s6"],
    ],
    ["< stays in the number class", { where: [{ field: ["amount"], op: "<", value: 200 }] }, ["s1", "s3", "s6"]],
    [
      "<= and > combine",
      {
        where: [
          { field: ["amount"], op: ">", value: 40 },
          { field: ["amount"], op: "<=", value: 250.5 },
        ],
      },
      ["s1", "s2", "s3"],
    ],
    [
      "a time-stamp range never matches text",
      { where: [{ field: ["at"], op: ">=", value: new Timestamp(0, 0) }] },
      ["s1", "s2"],
    ],
    ["a text range never matches time stamps", { where: [{ field: ["at"], op: ">=", value: "" }] }, ["s3"]],
    ["in", { where: [{ field: ["status"], op: "in", value: ["open", "void"] }] }, ["s2", "s5"]],
    [
      "not-in leaves out missing fields",
      { where: [{ field: ["amount"], op: "not-in", value: [100, 40] }] },
      ["s2", "s4"],
    ],
    ["array-contains", { where: [{ field: ["tags"], op: "array-contains", value: "promo" }] }, ["s1"]],
    [
      "array-contains-any",
      { where: [{ field: ["tags"], op: "array-contains-any", value: ["card", "cash"] }] },
      ["s1", "s2"],
    ],
    ["nested fields", { where: [{ field: ["nested", "level"], op: ">", value: 2 }] }, ["s5"]],
  ])("%s", (_name, extra, expected) => {
    expect(ids(q(extra))).toEqual(expected);
  });

  // The last collection segment decides, so the sale of M2 is found too. The line l1 and the
  // merchant document also have amount 100, but their parent collections are "lines" and
  // "merchants".
  it("selects a collection group by the parent collection's id", () => {
    const paths = runQuery(
      { collection: "sales", collectionGroup: true, where: [{ field: ["amount"], op: "==", value: 100 }] },
      fixture,
    ).map((d) => d.path);
    expect(paths).toEqual([`${sales}/s1`, `${sales}/s3`, "merchants/M2/sales/s1"]);
  });
});

describe("ordering, limits and cursors", () => {
  // The path is added as a last ascending order. The full sequence is s6 (40), s1 and s3 (both
  // 100, by path), s2 (250.5), s4 (text, after the numbers); s5 has no amount.
  const byAmount: Partial<QuerySpec> = { orderBy: [{ field: ["amount"], direction: "asc" }] };
  // A cursor compares only as many order fields as it has values. With [100] both s1 and s3
  // compare equal, so an exclusive start skips both; with [100, "s1"] the id is expanded to a full
  // path and only s1 is skipped. Unlike range filters, cursors do not drop other type classes, so
  // s4 stays after a numeric start. limitToLast keeps the ascending order and cuts from the end: 5
  // results less 2 leaves s2 and s4.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    [
      "orderBy leaves out documents without the field; ties by path; type classes in order",
      byAmount,
      ["s6", "s1", "s3", "s2", "s4"],
    ],
    [
      "descending ties go by path descending",
      { orderBy: [{ field: ["amount"], direction: "desc" }] },
      ["s4", "s2", "s3", "s1", "s6"],
    ],
    [
      "several fields",
      {
        orderBy: [
          { field: ["status"], direction: "asc" },
          { field: ["amount"], direction: "desc" },
        ],
      },
      ["s4", "s2", "s3", "s1", "s6"],
    ],
    ["limit", { ...byAmount, limit: 2 }, ["s6", "s1"]],
    ["limitToLast", { ...byAmount, limit: 2, limitToLast: true }, ["s2", "s4"]],
    ["limit 0", { ...byAmount, limit: 0 }, []],
    [
      "startAt includes the cursor",
      { ...byAmount, startAt: { values: [100], inclusive: true } },
      ["s1", "s3", "s2", "s4"],
    ],
    [
      "startAfter excludes every tie on a partial cursor",
      { ...byAmount, startAt: { values: [100], inclusive: false } },
      ["s2", "s4"],
    ],
    [
      "startAfter a full cursor with the path",
      { ...byAmount, startAt: { values: [100, "s1"], inclusive: false } },
      ["s3", "s2", "s4"],
    ],
    ["endAt", { ...byAmount, endAt: { values: [100], inclusive: true } }, ["s6", "s1", "s3"]],
    ["endBefore", { ...byAmount, endAt: { values: [100], inclusive: false } }, ["s6"]],
    [
      "cursors on the path alone",
      { startAt: { values: ["s2"], inclusive: false }, endAt: { values: [`${sales}/s4`], inclusive: true } },
      ["s3", "s4"],
    ],
    ["orderBy __name__ descending", { orderBy: [{ field: ["__name__"], direction: "desc" }], limit: 2 }, ["s6", "s5"]],
  ])("%s", (_name, extra, expected) => {
    expect(ids(q(extra))).toEqual(expected);
  });

  it("orders paths segment by segment, a shorter segment first and a surrogate after every other unit", () => {
    const paths = [
      "merchants/M1-2/sales/a",
      "merchants/M1/sales/b",
      "merchants/M1/sales/a\u{1F600}",
      "merchants/M1/sales/a\uFFFF",
      "merchants/M1/sales/a",
      "merchants/M10/sales/a",
      "merchants/M1/sales/ab",
    ];
    // The paths span three merchants, so only a group query takes them all; with no filter or
    // orderBy, empty data is enough to match.
    const group: QuerySpec = { collection: "sales", collectionGroup: true };
    expect(
      runQuery(
        group,
        paths.map((path) => doc(path, {})),
      ).map((d) => d.path),
    ).toEqual([
      "merchants/M1/sales/a",
      "merchants/M1/sales/ab",
      "merchants/M1/sales/a\uFFFF",
      "merchants/M1/sales/a\u{1F600}",
      "merchants/M1/sales/b",
      "merchants/M1-2/sales/a",
      "merchants/M10/sales/a",
    ]);
  });

  it("matchesQuery ignores limits but keeps cursors", () => {
    const querySpec = q({ ...byAmount, limit: 1, startAt: { values: [100], inclusive: true } });
    // Filtering keeps the fixture's order, hence s2 before s3 although s3 sorts first by amount.
    // With the limit of 1 applied only one id would be left; the cursor still drops s6, whose 40
    // lies before 100.
    expect(fixture.filter((d) => matchesQuery(querySpec, d)).map((d) => d.path.slice(-2))).toEqual([
      "s1",
      "s2",
      "s3",
      "s4",
    ]);
  });
});

describe("validateQuery", () => {
  // The casts get values past the type checker that only a runtime check can refuse. The cursor
  // case has no orderBy, so the path is its only order field and two values are one too many.
  it.each<[string, QuerySpec]>([
    ["an unknown operator", q({ where: [{ field: ["a"], op: "~=" as "==", value: 1 }] })],
    [
      "in with more than 10 values",
      q({ where: [{ field: ["a"], op: "in", value: Array.from({ length: 11 }, (_, i) => i) }] }),
    ],
    ["array-contains-any with no list", q({ where: [{ field: ["a"], op: "array-contains-any", value: "x" }] })],
    ["an empty field path", q({ where: [{ field: [], op: "==", value: 1 }] })],
    ["a document path as collection", { collection: "merchants/M1" }],
    ["a collection group with a path", { collection: "merchants/M1/sales", collectionGroup: true }],
    ["a negative limit", q({ limit: -1 })],
    ["limitToLast without limit", q({ limitToLast: true })],
    ["a cursor longer than the ordering", q({ startAt: { values: [1, 2], inclusive: true } })],
    ["a bad direction", q({ orderBy: [{ field: ["a"], direction: "up" as "asc" }] })],
  ])("refuses %s", (_name, querySpec) => {
    // Only the code is compared, so messages may be reworded, but errors raised by the path
    // helpers must carry the same code.
    expect(() => validateQuery(querySpec)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // The accepted side of the limits: 10 values pass where 11 are refused above, and two cursor
  // values fit one orderBy field because the path counts as the second.
  it("accepts 10 values and a full query", () => {
    expect(() =>
      validateQuery(
        q({
          where: [{ field: ["a"], op: "in", value: Array.from({ length: 10 }, (_, i) => i) }],
          orderBy: [{ field: ["a"], direction: "desc" }],
          limit: 3,
          limitToLast: true,
          startAt: { values: [1, "x"], inclusive: true },
        }),
      ),
    ).not.toThrow();
  });
});

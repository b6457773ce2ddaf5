/*
 * Checks that reads through the indexes answer just as the shared evaluator does. One store is
 * filled before the tests, and everything in it is read back once as the evaluator's input; the
 * tests that draw random queries only read that store, so they can share it. Each drawn query goes
 * both to the store and to the evaluator, and the paths are compared in order. The planner is
 * called beside them to count how many queries an index could serve, so that a run with too few of
 * those fails. Reopening with other indexes happens in a store of its own.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { matchesQuery, runQuery } from "#protocol/query-evaluator.ts";
import { Bytes, Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import type { DocumentStore } from "./document-store.ts";
import { leftOutRead, planIndexRead, storeIndex } from "./index-plan.ts";
import { storeIndexes } from "./query-indexes.ts";
import { storePlace, type StorePlace } from "./test-support/test-stores.ts";

// On the test engine: SQLite, or PostgreSQL with VEKO_TEST_ENGINE=postgres.
let place: StorePlace;
let store: DocumentStore;
/**
 * Input of the evaluator in every test here, so it has to hold each document the store was given.
 */
let all: DocumentSnapshotData[];

/** Record times of every kind a device has stored, many of them shared, so that limits fall on ties. */
const times: Value[] = [
  new Timestamp(1_700_000_000, 0),
  new Timestamp(1_700_000_000, 5),
  new Timestamp(1_700_086_400, 0),
  new Timestamp(1_700_172_800, 999_999_999),
  new Timestamp(-5, 0),
  "2026-01-03T08:00:00.000Z",
  "2026-01-04",
  "",
  1_700_000_000_000,
  -1.5,
  null,
  true,
  { seconds: 1 },
  [1, 2],
  new Bytes(new Uint8Array([1])),
];
const methods: Value[] = ["cash", "mobile", "Cash", "cash\u0001", 1, null];

/**
 * The factors 7 and 5 share no divisor with the 15 times and 6 methods, so the documents go
 * through all of them: index 1 gets `times[7]` and `methods[5]`. An index holds no key for a
 * document lacking one of its fields; S135 lacks both the time and the method.
 */
function saleData(index: number): DocumentData {
  const data: DocumentData = { amount: index };
  // Each field is missing now and then, and the time repeats.
  if (index % 11 !== 3) data.createdAt = times[(index * 7) % times.length]!;
  if (index % 13 !== 5) data.paymentMethod = methods[(index * 5) % methods.length]!;
  if (index % 17 === 2) data.$type = "a field named like the codec's tag";
  return data;
}

beforeAll(async () => {
  place = await storePlace();
  store = await place.open();
  const writes: Write[] = [];
  for (let index = 0; index < 160; index++) {
    const merchant = index % 4 === 0 ? "M2" : "M1";
    writes.push({
      kind: "set",
      path: `merchants/${merchant}/sales/S${String(index).padStart(3, "0")}`,
      data: saleData(index),
    });
  }
  // The same time and method as S000, but in another collection: a read that let go of the
  // collection would bring it up.
  writes.push({ kind: "set", path: "merchants/M1/expenses/E1", data: { createdAt: times[0]!, paymentMethod: "cash" } });
  await store.commit(writes);
  all = await store.query({ collection: "sales", collectionGroup: true });
  all.push(...(await store.query({ collection: "merchants/M1/expenses" })));
});

afterAll(async () => {
  await store.close();
  await place.remove();
});

/**
 * Bounds come from the stored times themselves, so they often fall right on a document's value,
 * where "<" and "<=" part. Two filters may also contradict each other, which leaves an empty
 * range.
 */
const rangeFilter = fc
  .tuple(fc.constantFrom("<", "<=", ">", ">=" as const), fc.constantFrom(...times))
  .map(([op, value]) => ({
    field: ["createdAt"],
    op,
    value,
  }));
/**
 * A limit of 0 is drawn too; the planner never marks such a read as ordered.
 */
const querySpec: fc.Arbitrary<QuerySpec> = fc
  .record({
    group: fc.boolean(),
    method: fc.option(fc.constantFrom(...methods), { nil: undefined }),
    ranges: fc.array(rangeFilter, { maxLength: 2 }),
    order: fc.option(fc.constantFrom("asc", "desc" as const), { nil: undefined }),
    byName: fc.boolean(),
    limit: fc.option(fc.integer({ min: 0, max: 60 }), { nil: undefined }),
    last: fc.boolean(),
  })
  .map(({ group, method, ranges, order, byName, limit, last }) => {
    // Null is one of the methods and makes an equality filter; only undefined means no filter.
    const where = [
      ...(method === undefined ? [] : [{ field: ["paymentMethod"], op: "==" as const, value: method }]),
      ...ranges,
    ];
    // The name comes last and in the same direction, which still lets an index decide the query
    // whole.
    const orderBy =
      order === undefined
        ? []
        : [{ field: ["createdAt"], direction: order }, ...(byName ? [{ field: ["__name__"], direction: order }] : [])];
    // `limitToLast` is set only beside a limit and an order. It turns the index read around: the
    // last rows of an ascending query are read descending.
    return {
      collection: group ? "sales" : "merchants/M1/sales",
      collectionGroup: group || undefined,
      where,
      orderBy,
      limit,
      limitToLast: limit !== undefined && orderBy.length > 0 && last ? true : undefined,
    } satisfies QuerySpec;
  });

describe("queries served by the declared indexes", () => {
  it("answer what the shared evaluator answers over every document, ties at the limit and every kind of value included", async () => {
    let served = 0;
    await fc.assert(
      fc.asyncProperty(querySpec, async (query) => {
        if (planIndexRead(storeIndexes, query)?.ordered) served++;
        expect((await store.query(query)).map((doc) => doc.path)).toEqual(runQuery(query, all).map((doc) => doc.path));
      }),
      { numRuns: 300 },
    );
    // Without this floor the test would also pass if no drawn query were planned as an ordered
    // read.
    expect(served).toBeGreaterThan(50);
  });
});

describe("a query that leaves out what another matches", () => {
  // Order and limit are dropped because `exactIndexRead` refuses a query that has either.
  const whole = querySpec.map(({ orderBy: _order, limit: _limit, limitToLast: _last, ...query }) => query);
  /** Whole reads of a window of record times, as the devices make them. */
  const window = whole.filter((query) => (query.where ?? []).some((filter) => filter.field[0] === "createdAt"));

  it("answers every document of the query the other does not match, and where indexes decide both, only those", async () => {
    let decided = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(querySpec, window),
        fc.oneof(whole, window),
        fc.boolean(),
        async (query, other, own) => {
          // Half of them in the query's own collection (or group), as a caller leaves out what another read holds.
          const without = own
            ? { ...other, collection: query.collection, collectionGroup: query.collectionGroup }
            : other;
          const full = runQuery(query, all).map((doc) => doc.path);
          // The limit applies before the filter: a limited query counts the documents `without`
          // matches, and may keep fewer than its limit.
          const kept = runQuery(query, all)
            .filter((doc) => !matchesQuery(without, doc))
            .map((doc) => doc.path);
          const answered = (await store.query(query, { without })).map((doc) => doc.path);
          if (planIndexRead(storeIndexes, query) && leftOutRead(storeIndexes, query, without)) {
            decided++;
            expect(answered).toEqual(kept);
          } else {
            // What the store does not leave out, the caller does: in the query's order, nothing it keeps missing.
            expect(full.filter((path) => answered.includes(path))).toEqual(answered);
            // With the check above, this holds the answer between `kept` and `full`: if the query
            // gives a, b, c and `without` matches b, both a, c and a, b, c pass.
            expect(kept.filter((path) => !answered.includes(path))).toEqual([]);
          }
        },
      ),
      { numRuns: 300 },
    );
    expect(decided).toBeGreaterThan(10);
  });
});

describe("the indexes of a store opened again", () => {
  it("follow the declared list: keys written for a new or changed index, none read from one that went", async () => {
    const again = await storePlace();
    const byMethod = storeIndex({ collectionId: "sales", fields: ["paymentMethod", "createdAt"] });
    // Keeps the name `c_sales_paymentmethod_createdat` with other fields, so the change can't be
    // told by name. Keys left from it would order by amount once `byMethod` is back.
    const byAmount = { ...byMethod, fields: [["paymentMethod"], ["amount"]] };
    const query: QuerySpec = {
      collection: "merchants/M1/sales",
      where: [{ field: ["paymentMethod"], op: "==", value: "cash" }],
      orderBy: [{ field: ["createdAt"], direction: "desc" }],
      limit: 3,
    };
    // S126, S066 and S006: their times are equal maps, the highest class here, so they share one
    // key and the path decides, descending.
    const expected = runQuery(query, all).map((doc) => doc.path);
    try {
      for (const indexes of [[], [byMethod], [byAmount], [byMethod]]) {
        const opened = await again.open({ indexes });
        try {
          // Documents are written only in the first round, without any index, so later rounds
          // depend on keys made for rows already stored.
          if (indexes.length === 0)
            await opened.commit(all.map((doc) => ({ kind: "set", path: doc.path, data: doc.data })));
          expect((await opened.query(query)).map((doc) => doc.path)).toEqual(expected);
        } finally {
          await opened.close();
        }
      }
      // Keys follow the writes too: one document given new keys, the first one removed, one changed in another field.
      const opened = await again.open({ indexes: [byMethod] });
      try {
        await opened.commit([
          {
            kind: "update",
            path: "merchants/M1/sales/S001",
            fields: [
              [["paymentMethod"], "cash"],
              [["createdAt"], new Timestamp(1_800_000_000, 0)],
            ],
          },
          { kind: "delete", path: expected[0]! },
          { kind: "update", path: expected[1]!, fields: [[["amount"], -1]] },
        ]);
        // `all` predates these writes, so the evaluator gets a fresh read without filter or limit.
        // Deleting the first result makes room for a document that was outside the three.
        const whole = await opened.query({ collection: "merchants/M1/sales" });
        expect((await opened.query(query)).map((doc) => doc.path)).toEqual(
          runQuery(query, whole).map((doc) => doc.path),
        );
      } finally {
        await opened.close();
      }
    } finally {
      await again.remove();
    }
  });
});

/*
 * Exercises a document store end to end through its public interface: queries, commits,
 * transactions, change history and reopening. Each test gets a fresh place and a store opened in
 * it. Query answers are not written out by hand but compared with `runQuery`, the shared
 * evaluator, first over a small mixed fixture and then over generated documents. The later groups
 * check what commits promise when they fail, race or overlap a long read. Two groups run on SQLite
 * only, one of them building a data file by hand.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocumentChange, DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { runQuery } from "#protocol/query-evaluator.ts";
import { compareValues } from "#protocol/value-order.ts";
import { Bytes, Timestamp, type DocumentData } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import type { DocumentStore } from "./document-store.ts";
import { planIndexRead } from "./index-plan.ts";
import { storeIndexes } from "./query-indexes.ts";
import { openSqliteDocumentStore, SQLITE_FILE_NAME } from "./sqlite-store.ts";
import { storePlace, testEngine, type StorePlace } from "./test-support/test-stores.ts";

// On the test engine: SQLite, or PostgreSQL with VEKO_TEST_ENGINE=postgres.
let place: StorePlace;
/**
 * Reassigned by the test that reopens the store, so the cleanup below closes whichever one is
 * current.
 */
let store: DocumentStore;

beforeEach(async () => {
  place = await storePlace();
  store = await place.open();
});

// The store is closed before its place is removed, since it may still hold what lies there.
afterEach(async () => {
  await store.close();
  await place.remove();
});

/**
 * Shorthand for a write that sets the whole document at `path`; updates and deletions are spelled
 * out where they are used.
 */
const set = (path: string, data: DocumentData): Write => ({ kind: "set", path, data });

/** Mixed types, missing fields, a field named like the codec's tag, and look-alikes in other collections. */
const fixture: Array<[string, DocumentData]> = [
  [
    "merchants/M1/sales/s1",
    {
      amount: 100,
      status: "paid",
      tags: ["cash", "promo"],
      at: new Timestamp(1000, 5),
      blob: new Bytes(new Uint8Array([1])),
    },
  ],
  ["merchants/M1/sales/s2", { amount: 250.5, status: "open", tags: ["card"], at: new Timestamp(2000, 0) }],
  ["merchants/M1/sales/s3", { amount: "100", status: "paid", at: "2026-01-03" }],
  ["merchants/M1/sales/s4", { amount: 100, status: null, tags: [] }],
  ["merchants/M1/sales/s5", { $type: "paid", status: "paid", amount: 7 }],
  ["merchants/M1/sales/s6", { status: { $type: "map", value: "paid" }, amount: 40 }],
  ["merchants/M1/sales/s7", { status: "void", nested: { status: "paid" } }],
  ["merchants/M2/sales/s1", { amount: 100, status: "paid" }],
  ["merchants/M1/sales/s1/lines/l1", { amount: 100, status: "paid" }],
  ["merchants/M1", { amount: 100, status: "paid" }],
];

describe("queries agree with the shared evaluator", () => {
  let all: DocumentSnapshotData[];
  // Runs after the outer setup, so the store is already open. The whole fixture goes in as one
  // commit.
  beforeEach(async () => {
    await store.commit(fixture.map(([path, data]) => set(path, data)));
    // Read back from the store instead of built from the fixture, so the evaluator's input carries
    // the store's own times and whole snapshots can be compared. It includes the look-alikes from
    // other collections, which leaves the scoping to the evaluator as well.
    all = await Promise.all(fixture.map(async ([path]) => (await store.get(path))!));
  });

  const sales = "merchants/M1/sales";
  // The cases cover filters that SQL can decide exactly, filters it cannot, and limits over a
  // field of several types. The fixture's `amount` is a number in some sales, text in s3 and
  // missing in s7, while s5 has a `$type` field of its own and is stored wrapped.
  it.each<[string, QuerySpec]>([
    ["a collection", { collection: sales }],
    ["a collection group", { collection: "sales", collectionGroup: true }],
    ["== on text, pushed down", { collection: sales, where: [{ field: ["status"], op: "==", value: "paid" }] }],
    [
      "== on a number, pushed down",
      { collection: "sales", collectionGroup: true, where: [{ field: ["amount"], op: "==", value: 100 }] },
    ],
    ["== on a nested field", { collection: sales, where: [{ field: ["nested", "status"], op: "==", value: "paid" }] }],
    ["== on a time stamp", { collection: sales, where: [{ field: ["at"], op: "==", value: new Timestamp(1000, 5) }] }],
    [
      "== on bytes",
      { collection: sales, where: [{ field: ["blob"], op: "==", value: new Bytes(new Uint8Array([1])) }] },
    ],
    ["== null", { collection: sales, where: [{ field: ["status"], op: "==", value: null }] }],
    ["!=", { collection: sales, where: [{ field: ["status"], op: "!=", value: "paid" }] }],
    [
      "a range",
      {
        collection: sales,
        where: [
          { field: ["amount"], op: ">=", value: 40 },
          { field: ["amount"], op: "<", value: 250.5 },
        ],
      },
    ],
    ["a time-stamp range", { collection: sales, where: [{ field: ["at"], op: ">", value: new Timestamp(1000, 0) }] }],
    ["in", { collection: sales, where: [{ field: ["status"], op: "in", value: ["open", "void"] }] }],
    ["not-in", { collection: sales, where: [{ field: ["amount"], op: "not-in", value: [100] }] }],
    ["array-contains", { collection: sales, where: [{ field: ["tags"], op: "array-contains", value: "card" }] }],
    [
      "array-contains-any",
      { collection: sales, where: [{ field: ["tags"], op: "array-contains-any", value: ["promo", "card"] }] },
    ],
    ["orderBy desc with limit", { collection: sales, orderBy: [{ field: ["amount"], direction: "desc" }], limit: 3 }],
    [
      "limitToLast",
      { collection: sales, orderBy: [{ field: ["amount"], direction: "asc" }], limit: 2, limitToLast: true },
    ],
    [
      "cursors",
      {
        collection: sales,
        orderBy: [{ field: ["amount"], direction: "asc" }],
        startAt: { values: [40], inclusive: false },
        endAt: { values: [100, "s4"], inclusive: true },
      },
    ],
    [
      "== with orderBy on another field",
      {
        collection: "sales",
        collectionGroup: true,
        where: [{ field: ["status"], op: "==", value: "paid" }],
        orderBy: [{ field: ["amount"], direction: "asc" }],
      },
    ],
    [
      "a limit over mixed types, ties at the limit",
      { collection: sales, orderBy: [{ field: ["amount"], direction: "asc" }], limit: 3 },
    ],
    [
      "a limit over mixed types, descending",
      {
        collection: sales,
        orderBy: [
          { field: ["amount"], direction: "desc" },
          { field: ["status"], direction: "asc" },
        ],
        limit: 4,
      },
    ],
    [
      "a limit over time stamps and other values",
      { collection: sales, orderBy: [{ field: ["at"], direction: "desc" }], limit: 3 },
    ],
    [
      "a time-stamp range, newest first, limited",
      {
        collection: sales,
        where: [{ field: ["at"], op: ">=", value: new Timestamp(1000, 5) }],
        orderBy: [{ field: ["at"], direction: "desc" }],
        limit: 1,
      },
    ],
    [
      "a range with limitToLast",
      {
        collection: sales,
        where: [{ field: ["amount"], op: ">", value: 7 }],
        orderBy: [{ field: ["amount"], direction: "asc" }],
        limit: 2,
        limitToLast: true,
      },
    ],
    [
      "a limit with a filter SQL cannot decide",
      {
        collection: sales,
        where: [{ field: ["tags"], op: "array-contains", value: "card" }],
        orderBy: [{ field: ["amount"], direction: "asc" }],
        limit: 1,
      },
    ],
    ["a limit in path order, wrapped documents among them", { collection: sales, limit: 5 }],
    [
      "a limit in path order, descending",
      { collection: sales, orderBy: [{ field: ["__name__"], direction: "desc" }], limit: 2 },
    ],
    [
      "a limit on a nested field",
      { collection: sales, orderBy: [{ field: ["nested", "status"], direction: "asc" }], limit: 1 },
    ],
    [
      "a limit of a collection group",
      {
        collection: "sales",
        collectionGroup: true,
        where: [{ field: ["status"], op: "==", value: "paid" }],
        orderBy: [{ field: ["amount"], direction: "desc" }],
        limit: 2,
      },
    ],
    [
      "a string range, limited",
      {
        collection: sales,
        where: [{ field: ["status"], op: ">", value: "o" }],
        orderBy: [{ field: ["status"], direction: "asc" }],
        limit: 2,
      },
    ],
  ])("%s", async (_name, querySpec) => {
    const expected = runQuery(querySpec, all);
    // Guards against a case that proves nothing: were the expected list empty, a store that found
    // no documents would pass too.
    expect(expected.length).toBeGreaterThan(0);
    // Compares the order as well as the contents, so ties must be broken the same way on both
    // sides.
    expect(await store.query(querySpec)).toEqual(expected);
  });

  // An `in` filter with an empty list is an error with a code, not a query that matches nothing.
  it("refuses a malformed query", async () => {
    await expect(
      store.query({ collection: sales, where: [{ field: ["a"], op: "in", value: [] }] }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("limited queries over many documents agree with the shared evaluator", () => {
  // Few distinct values on purpose, so that up to 25 documents often tie where a limit cuts. The
  // kinds are mixed to cross the borders between types, and `undefined` stands for a document
  // without the field.
  const value = fc.oneof(
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom(0.5, -1.5),
    fc.constantFrom("a", "b", "ab", "é", "😀"),
    fc.integer({ min: 0, max: 3 }).map((seconds) => new Timestamp(seconds, seconds % 2)),
    fc.constantFrom(null, true, false),
    fc.constant(undefined),
  );
  // A `wrapped` record gets a `$type` field of its own, which makes the store keep it in the
  // wrapped form that its SQL conditions treat apart.
  const docs = fc.array(fc.record({ v: value, w: fc.integer({ min: 0, max: 2 }), wrapped: fc.boolean() }), {
    minLength: 1,
    maxLength: 25,
  });
  // `fc.option` yields null at times, meaning no such filter. The filter value may not be
  // `undefined`, because that only makes sense as a missing field in a document.
  const shape = fc.record({
    range: fc.option(
      fc.record({
        op: fc.constantFrom(">" as const, ">=" as const, "<" as const, "<=" as const, "==" as const),
        value: value.filter((item) => item !== undefined),
      }),
    ),
    w: fc.option(fc.integer({ min: 0, max: 2 })),
    direction: fc.constantFrom("asc" as const, "desc" as const),
    byPath: fc.boolean(),
    limit: fc.integer({ min: 1, max: 6 }),
    limitToLast: fc.boolean(),
  });

  it("for ranges, equalities, both directions, limitToLast and ties", async () => {
    // Counts the property's runs, including those made while a failing example is being shrunk.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(docs, shape, async (records, picked) => {
        // The store is opened once for the whole property, so each run writes to a collection of
        // its own, such as `shops/run1/items`; otherwise documents of earlier runs would mix with
        // the new ones.
        const collection = `shops/run${++run}/items`;
        const writes = records.map(({ v, w, wrapped }, index): Write => {
          // `v` is left out altogether when undefined, so that ordering by a missing field is
          // tried too.
          const data: DocumentData = { w, ...(v === undefined ? {} : { v }), ...(wrapped ? { $type: "user" } : {}) };
          // The remainder makes path order differ from the order of writing: index 7 becomes
          // `d0-7` and sorts before index 1, which is `d1-1`.
          return set(`${collection}/d${index % 7}-${index}`, data);
        });
        await store.commit(writes);
        // A plain read with neither filter nor limit gives the evaluator its input, so the
        // property compares the narrowed read with the full one.
        const all = await store.query({ collection });
        // The range is on `v` even when the order is by path, so both a filter on the ordered
        // field and a filter beside it occur.
        const querySpec: QuerySpec = {
          collection,
          where: [
            ...(picked.range === null ? [] : [{ field: ["v"], op: picked.range.op, value: picked.range.value }]),
            ...(picked.w === null ? [] : [{ field: ["w"], op: "==" as const, value: picked.w }]),
          ],
          orderBy: [{ field: picked.byPath ? ["__name__"] : ["v"], direction: picked.direction }],
          limit: picked.limit,
          limitToLast: picked.limitToLast,
        };
        expect(await store.query(querySpec)).toEqual(runQuery(querySpec, all));
      }),
      { numRuns: 60 },
    );
  });
});

describe("commits", () => {
  // The union adds only what is missing, so ["x", "y"] with "z" and "x" gives ["x", "y", "z"]. The
  // increments give 1 + 2 = 3 and 0.5 + 1 = 1.5.
  it("applies transforms with one server time per commit and keeps values typed", async () => {
    await store.commit([set("shops/a", { count: 1, ratio: 0.5, tags: ["x", "y"], gone: true })]);
    const result = await store.commit([
      {
        kind: "update",
        path: "shops/a",
        fields: [
          [["count"], { transform: "increment", operand: 2 }],
          [["ratio"], { transform: "increment", operand: 1 }],
          [["tags"], { transform: "arrayUnion", elements: ["z", "x"] }],
          [["gone"], { transform: "delete" }],
          [["at"], { transform: "serverTimestamp" }],
        ],
      },
      {
        kind: "set",
        path: "shops/b",
        data: { at: { transform: "serverTimestamp" }, tags: { transform: "arrayRemove", elements: [1] } },
      },
    ]);
    const a = await store.get("shops/a");
    const b = await store.get("shops/b");
    expect(a?.data).toEqual({ count: 3, ratio: 1.5, tags: ["x", "y", "z"], at: result.commitTime });
    // Removing elements from a field that does not exist leaves an empty array, not a missing
    // field.
    expect(b?.data).toEqual({ at: result.commitTime, tags: [] });
    expect(a?.updateTime).toEqual(result.commitTime);
    expect(a?.data.at).toBeInstanceOf(Timestamp);
    // Commit times are whole microseconds: 123456000 nanoseconds would pass, 123456789 would not.
    expect(result.commitTime.nanoseconds % 1000).toBe(0);
  });

  it("is all-or-nothing: a failing write or a refusing check stores nothing and uses no sequence", async () => {
    const first = await store.commit([set("shops/a", { n: 1 })]);
    // The two valid writes stand before the failing one, so anything stored early would show in
    // the reads further down.
    await expect(
      store.commit([
        set("shops/a", { n: 2 }),
        set("shops/b", { n: 2 }),
        { kind: "update", path: "shops/missing", fields: [[["n"], 1]] },
      ]),
    ).rejects.toMatchObject({ code: "not-found" });
    // A check refuses a commit by throwing, and the caller gets that same error.
    const refuse = async () => {
      throw new CloudError("permission-denied", "No.");
    };
    await expect(store.commit([set("shops/a", { n: 3 })], { check: refuse })).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await store.get("shops/a"))?.data).toEqual({ n: 1 });
    expect(await store.get("shops/b")).toBeNull();
    // An empty commit still takes a sequence, which makes it a probe: if the first commit had 1,
    // this one must have 2 in spite of the two failures between them.
    expect((await store.commit([])).sequence).toBe(first.sequence + 1);
  });

  it(
    "shows the check every written document, a deletion of a missing one too, and the state after the whole " +
      "commit",
    async () => {
      await store.commit([set("shops/a", { n: 1 }), set("shops/c", { n: 0 })]);
      // Filled inside the check and compared after the commit, so a mismatch fails the test itself
      // and is not taken for a refusal by the check.
      let seen: unknown;
      await store.commit(
        [
          set("shops/a", { n: 2 }),
          set("shops/b", { n: 2 }),
          { kind: "delete", path: "shops/c" },
          { kind: "delete", path: "shops/never" },
        ],
        {
          // `after` reads as if all four writes were already in place, so its query finds shops/b,
          // which did not exist before. `before` is null for a new document, `after` for a deleted
          // one, and both for a deletion that found nothing.
          check: async (changes, after) => {
            seen = {
              changes: changes.map((change) => [change.path, change.before?.data ?? null, change.after?.data ?? null]),
              a: (await after.get("shops/a"))?.data,
              query: (await after.query({ collection: "shops", where: [{ field: ["n"], op: "==", value: 2 }] })).map(
                (doc) => doc.path,
              ),
            };
          },
        },
      );
      expect(seen).toEqual({
        changes: [
          ["shops/a", { n: 1 }, { n: 2 }],
          ["shops/b", null, { n: 2 }],
          ["shops/c", { n: 0 }, null],
          ["shops/never", null, null],
        ],
        a: { n: 2 },
        query: ["shops/a", "shops/b"],
      });
    },
  );

  it("fails optimistic reads that changed with aborted", async () => {
    const { commitTime } = await store.commit([set("shops/a", { n: 1 })]);
    // An `updateTime` of null says that the reader found no document, which is wrong here because
    // shops/a exists.
    await expect(
      store.commit([set("shops/b", {})], { reads: [{ path: "shops/a", updateTime: null }] }),
    ).rejects.toMatchObject({ code: "aborted" });
    // The opposite case: the reader claims a version of a document that is not there.
    await expect(
      store.commit([set("shops/b", {})], { reads: [{ path: "shops/b", updateTime: commitTime }] }),
    ).rejects.toMatchObject({ code: "aborted" });
    // Both claims now hold. That shops/b can still be claimed as missing also shows that neither
    // aborted commit stored it.
    await store.commit([set("shops/b", {})], {
      reads: [
        { path: "shops/a", updateTime: commitTime },
        { path: "shops/b", updateTime: null },
      ],
    });
  });

  // `record` is called with the time and sequence the commit receives, so a document can hold the
  // very values that `commit` returns.
  it("stores the record writes with the commit's own time and sequence, unseen by the check", async () => {
    let checked: string[] = [];
    const result = await store.commit([set("shops/a", {})], {
      check: async (changes) => {
        checked = changes.map((change) => change.path);
      },
      record: ({ commitTime, sequence }) => [set("_commits/x", { commitTime, sequence })],
    });
    expect(checked).toEqual(["shops/a"]);
    expect((await store.get("_commits/x"))?.data).toEqual({ commitTime: result.commitTime, sequence: result.sequence });
  });

  it("refuses bad paths with invalid-argument", async () => {
    // A single segment names a collection, not a document; the next line tries a parent-directory
    // segment on a read.
    await expect(store.commit([set("shops", {})])).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(store.get("shops/..")).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("concurrency", () => {
  it("50 concurrent optimistic increments with retry end at exactly 50", async () => {
    // Reads, adds one and commits on condition that the document is still at the version read;
    // when another commit came first it starts over with a fresh read.
    const increment = async (): Promise<void> => {
      for (;;) {
        const current = await store.get("counters/c");
        // The counter does not exist at first, so a missing value counts as 0 and its read is
        // claimed as null.
        const value = typeof current?.data.value === "number" ? current.data.value : 0;
        try {
          await store.commit([set("counters/c", { value: value + 1 })], {
            reads: [{ path: "counters/c", updateTime: current?.updateTime ?? null }],
          });
          return;
        } catch (error) {
          // Only a lost race is tried again. Any other error ends the loop, which would otherwise
          // repeat it without end.
          if (!(error instanceof CloudError && error.code === "aborted")) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: 50 }, increment));
    expect((await store.get("counters/c"))?.data.value).toBe(50);
  });

  it("50 concurrent serialised transactions end at exactly 50", async () => {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        store.runTransaction(async (transaction) => {
          const current = await transaction.get("counters/c");
          // Gives the event loop a turn between the read and the write. If transactions could
          // overlap, several would read the same number here and increments would be lost.
          await new Promise((resolve) => setTimeout(resolve, 0));
          // Needs no claimed reads and no retry, unlike the optimistic version above, because the
          // transactions take their turns.
          transaction.write(set("counters/c", { value: ((current?.data.value as number | undefined) ?? 0) + 1 }));
        }),
      ),
    );
    expect((await store.get("counters/c"))?.data.value).toBe(50);
  });

  it("commits nothing for a transaction that throws or writes nothing, and refuses a commit from inside one", async () => {
    await expect(
      store.runTransaction(async (transaction) => {
        // Written before the throw, so the read below proves that a transaction's writes are held
        // back until its function succeeds.
        transaction.write(set("shops/a", {}));
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await store.get("shops/a")).toBeNull();
    // With no writes there is nothing to commit, so `commit` is null while the function's own
    // result is still returned.
    expect((await store.runTransaction(async () => 7)).commit).toBeNull();
    await expect(store.runTransaction(() => store.commit([set("shops/a", {})]))).rejects.toThrow(
      /inside a transaction/,
    );
  });
});

describe.runIf(testEngine === "sqlite")("a read of many documents", () => {
  const sales = "merchants/M1/sales";
  // Document S<n> is dated n seconds after a fixed start, so the `recent` range begins exactly at
  // S0 and takes in all 4500 documents.
  const at = (seconds: number) => ({ createdAt: new Timestamp(1_700_000_000 + seconds, 0) });
  const recent: QuerySpec = { collection: sales, where: [{ field: ["createdAt"], op: ">=", value: at(0).createdAt }] };
  beforeEach(async () => {
    // Nine commits of 500 documents each, enough for a read to be under way while a commit
    // arrives.
    for (let start = 0; start < 4500; start += 500)
      await store.commit(Array.from({ length: 500 }, (_, i) => set(`${sales}/S${start + i}`, at(start + i))));
  });

  it("lets a commit through while it reads, and answers what is committed when it ends", async () => {
    // Collects the names in the order the two operations finish, which is the only evidence of
    // overlap the test needs.
    const ended: string[] = [];
    // The read is started first, so the commit can only finish ahead of it by getting in between.
    // The comma expression notes the end and passes the documents on.
    const reading = store.query(recent).then((documents) => (ended.push("read"), documents));
    const committing = store
      .commit([
        // Out of the range, into a part already read, gone, and new in a part already read.
        set(`${sales}/S10`, at(-1)),
        set(`${sales}/S4400`, at(1)),
        { kind: "delete", path: `${sales}/S20` },
        set(`${sales}/N1`, at(2)),
      ])
      .then(() => ended.push("commit"));
    const [answered] = await Promise.all([reading, committing]);
    expect(ended).toEqual(["commit", "read"]);
    // Nothing is written after the commit, so a second read gives the state that the first must
    // have caught up with.
    expect(answered).toEqual(await store.query(recent));
    const paths = answered.map((doc) => doc.path);
    expect(paths).toEqual(expect.arrayContaining([`${sales}/S4400`, `${sales}/N1`]));
    // Checked one path at a time: a single negated check for both would already pass with just one
    // of them gone.
    expect(paths).not.toEqual(expect.arrayContaining([`${sales}/S10`]));
    expect(paths).not.toEqual(expect.arrayContaining([`${sales}/S20`]));
    // From 4500, S10 leaves the range, S20 is deleted and N1 is added, which makes 4499. S4400
    // only moves within the range.
    expect(paths).toHaveLength(4499);
  });

  it("lets a commit through while it passes over rows that another query matches", async () => {
    const ended: string[] = [];
    // Both queries are the same, so every matching row is passed over. The read must give way
    // during that work too, not only when it has documents to return.
    const reading = store.query(recent, { without: recent }).then(() => ended.push("read"));
    const committing = store.commit([set(`${sales}/N1`, at(2))]).then(() => ended.push("commit"));
    await Promise.all([reading, committing]);
    expect(ended).toEqual(["commit", "read"]);
  });
});

describe("history", () => {
  it("publishes and records every commit's changes in order, and a reopened store has everything", async () => {
    const published: DocumentChange[][] = [];
    // Subscribed before the first commit, so the published changes can be compared with the
    // complete history.
    store.subscribe((changes) => published.push(changes));
    await store.commit([set("shops/a", { n: 1 }), set("shops/b", { at: new Timestamp(5, 0) })]);
    await store.commit([{ kind: "delete", path: "shops/a" }]);
    const history = await store.changesSince(0);
    // Subscribers get one array per commit; flattened, these must equal the recorded history in
    // content and order.
    expect(published.flat()).toEqual(history);
    expect(
      history.map((change) => [change.sequence, change.path, change.before !== null, change.after !== null]),
    ).toEqual([
      [1, "shops/a", false, true],
      [1, "shops/b", false, true],
      [2, "shops/a", true, false],
    ]);

    await store.close();
    // Assigned to the shared variable so that the cleanup closes this store and not the one
    // already closed.
    store = await place.open();
    expect((await store.get("shops/b"))?.data).toEqual({ at: new Timestamp(5, 0) });
    expect(await store.get("shops/a")).toBeNull();
    // The given sequence is itself left out: after 1 only the deletion from commit 2 remains, the
    // third entry of the history.
    expect(await store.changesSince(1)).toEqual(history.slice(2));
    const next = await store.commit([set("shops/c", {})]);
    // Numbering goes on from the stored commits and does not restart with the new store.
    expect(next.sequence).toBe(3);
    // The entry at index 1 is shops/b from the first commit. Commit times must keep rising across
    // a reopening, just as sequences do.
    expect(compareValues(next.commitTime, history[1]!.after!.updateTime)).toBeGreaterThan(0);
  });

  it("keeps working when a subscriber throws", async () => {
    const errors: unknown[] = [];
    // A second store on the same place, opened for its error callback. The cleanup knows only
    // `store`, so the test closes this one itself.
    const quiet: DocumentStore = await place.open({ onListenerError: (error) => errors.push(error) });
    quiet.subscribe(() => {
      throw new Error("listener broke");
    });
    await quiet.commit([set("shops/a", {})]);
    expect(await quiet.get("shops/a")).not.toBeNull();
    // The commit succeeds although the listener threw, and the error is reported once, for the one
    // commit made.
    expect(errors).toHaveLength(1);
    await quiet.close();
  });
});

describe.skipIf(testEngine !== "sqlite")("a data file of the older layout", () => {
  it("opens with its documents served by the declared indexes", async () => {
    // Uses a directory of its own because the file must be laid out by hand before any store opens
    // it.
    const dir = await mkdtemp(join(tmpdir(), "veko-older-"));
    try {
      // Keys kept in the documents, one SQL index per declared index over them, the declared list up to date.
      const db = new Database(join(dir, SQLITE_FILE_NAME));
      db.exec(`
        CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, collection_id TEXT NOT NULL,
          data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL,
          version INTEGER NOT NULL DEFAULT 1, index_keys TEXT) WITHOUT ROWID;
        CREATE TABLE store_indexes (name TEXT PRIMARY KEY, definition TEXT NOT NULL);
        CREATE INDEX documents_ix_c_sales_createdat ON documents (collection, json_extract(index_keys, '$.c_sales_createdat'));
      `);
      const list = db.prepare("INSERT INTO store_indexes (name, definition) VALUES (?, ?)");
      // Lists every declared index, though the file has an SQL index for just one of them, so the
      // list alone does not tell how the keys are kept.
      for (const index of storeIndexes) list.run(index.name, JSON.stringify(index));
      // Encoded to wire form below, as the store keeps it, so the time stamp has to come back as a
      // `Timestamp` for the comparison to hold.
      const data = { createdAt: new Timestamp(1_700_000_000, 0), amount: 5 };
      // The key kept with the row is the text "older key", which is not made from its `createdAt`.
      db.prepare(
        "INSERT INTO documents (path, collection, collection_id, data, create_time, update_time, index_keys) " +
          "VALUES ('merchants/M1/sales/S1', 'merchants/M1/sales', 'sales', ?, 1, 1, ?)",
      ).run(JSON.stringify(encodeWire(data)), JSON.stringify({ c_sales_createdat: "older key" }));
      db.close();

      const opened = openSqliteDocumentStore(dir);
      try {
        const query: QuerySpec = {
          collection: "merchants/M1/sales",
          orderBy: [{ field: ["createdAt"], direction: "desc" }],
          limit: 5,
        };
        // Makes sure that the query is planned as an ordered index read; without that, the test
        // could pass without touching the indexes at all.
        expect(planIndexRead(storeIndexes, query)?.ordered).toBeDefined();
        expect((await opened.query(query)).map((doc) => doc.data)).toEqual([data]);
        // Writes to the row from the older layout, then asks again: the document must be found
        // once, with its new amount, through the same query.
        await opened.commit([{ kind: "update", path: "merchants/M1/sales/S1", fields: [[["amount"], 6]] }]);
        expect((await opened.query(query)).map((doc) => doc.data.amount)).toEqual([6]);
      } finally {
        // Closed in the inner block, so the store lets go of the file before the outer one removes
        // the directory.
        await opened.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

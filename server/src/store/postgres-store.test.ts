/*
 * Checks PostgreSQL stores that share one schema as separate server processes would. Tests in the
 * first suite get a fresh database with two stores open on it, write through one or both, and read
 * back through a store, the change log or a plain pg connection that holds locks or watches waits.
 * The cases cover publishing to subscribers, transactions that overlap, refused text, and
 * documents copied in with their times. A second suite sets a database back to earlier schema
 * steps and opens it again. Without a test database URL both suites are skipped.
 */
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentChange, Write } from "#protocol/document.ts";
import { compareValues } from "#protocol/value-order.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { StoreTransaction } from "./document-store.ts";
import { changeChannelOf, openPostgresDocumentStore, type PostgresDocumentStore } from "./postgres-store.ts";
import { administer, freshDatabase, testPostgresUrl } from "./test-support/test-stores.ts";

const set = (path: string, data: DocumentData): Write => ({ kind: "set", path, data });

/** Two stores on one schema stand for two server processes on one database. */
describe.skipIf(!testPostgresUrl)("several PostgreSQL stores on one database", () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let first: PostgresDocumentStore;
  let second: PostgresDocumentStore;
  // One array serves both stores and the whole suite; it is emptied in place before each test, so
  // errors of an earlier test do not count.
  const errors: unknown[] = [];

  beforeEach(async () => {
    database = await freshDatabase();
    errors.length = 0;
    const options = { onListenerError: (error: unknown) => errors.push(error) };
    first = await openPostgresDocumentStore(database.url, options);
    second = await openPostgresDocumentStore(database.url, options);
  });

  afterEach(async () => {
    await Promise.all([first.close(), second.close()]);
    await database.drop();
  });

  it(
    "publishes each one's commits to the other's subscribers in commit order, and skips none after the " +
      "connection drops",
    async () => {
      const seen: DocumentChange[][] = [];
      second.subscribe((changes) => seen.push(changes));
      await first.commit([set("shops/a", { n: 1 }), set("shops/b", { n: 1 })]);
      await second.commit([set("shops/a", { n: 2 })]);
      await vi.waitFor(() => expect(seen).toHaveLength(2));

      // Ends the sessions whose application name is this schema's channel name, which takes in
      // both stores as they share the schema.
      await administer("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1", [
        changeChannelOf(database.schema),
      ]);
      for (let n = 3; n <= 6; n++) await first.commit([set("shops/a", { n })]);
      // Two commits before the cut and four after it make six; the longer wait leaves time to
      // connect again.
      await vi.waitFor(() => expect(seen).toHaveLength(6), { timeout: 5_000 });
      expect(seen.map((changes) => changes.map((change) => [change.path, change.after?.data.n]))).toEqual([
        [
          ["shops/a", 1],
          ["shops/b", 1],
        ],
        [["shops/a", 2]],
        [["shops/a", 3]],
        [["shops/a", 4]],
        [["shops/a", 5]],
        [["shops/a", 6]],
      ]);
      expect(seen.flat()).toEqual(await second.changesSince(0));
      expect(errors.length).toBeGreaterThan(0);
    },
  );

  it("publishes commits carried by their notice and one too large for it alike, in commit order", async () => {
    const seen: DocumentChange[][][] = [[], []];
    first.subscribe((changes) => seen[0]!.push(changes));
    second.subscribe((changes) => seen[1]!.push(changes));
    await first.commit([set("shops/a", { n: 1 })]);
    // Longer than the 8,000 bytes PostgreSQL allows a notification by default, so this commit's
    // data cannot travel in its notice.
    await first.commit([set("shops/b", { text: "x".repeat(20_000) })]);
    await Promise.all([second.commit([set("shops/c", { n: 3 })]), first.commit([set("shops/d", { n: 4 })])]);
    const all = await second.changesSince(0);
    // The last two commits race, so either may come first; the log decides the order both
    // subscribers must show.
    for (const store of seen) await vi.waitFor(() => expect(store.flat()).toEqual(all));
    expect(all.map((change) => change.path).sort()).toEqual(["shops/a", "shops/b", "shops/c", "shops/d"]);
  });

  it("reads from the log a commit whose notice cannot be read", async () => {
    const seen: DocumentChange[][] = [];
    second.subscribe((changes) => seen.push(changes));
    const { sequence } = await first.commit([set("shops/a", { n: 1 })]);
    // Cut short, and ahead of the notice of the commit it names.
    await administer("SELECT pg_notify($1, $2)", [changeChannelOf(database.schema), `[${sequence + 1},[["shops/b"`]);
    await first.commit([set("shops/b", { n: 2 })]);
    const all = await first.changesSince(0);
    await vi.waitFor(() => expect(seen.flat()).toEqual(all));
    expect(errors.length).toBeGreaterThan(0);
    // SyntaxError is what JSON parsing throws, which ties the errors to the broken notice and
    // rules out a lost connection.
    for (const error of errors) expect(error).toBeInstanceOf(SyntaxError);
  });

  it("keeps 50 transactions split over both exact, with sequences and commit times growing together", async () => {
    // Writes the value it read plus one, so two overlapping runs on the same value would lose a
    // count unless one of them waits or runs again.
    const increment = (store: PostgresDocumentStore) =>
      store.runTransaction(async (transaction) => {
        const current = await transaction.get("counters/c");
        transaction.write(set("counters/c", { value: ((current?.data.value as number | undefined) ?? 0) + 1 }));
      });
    const results = await Promise.all(Array.from({ length: 50 }, (_, index) => increment(index % 2 ? first : second)));
    expect((await first.get("counters/c"))?.data.value).toBe(50);
    const commits = results.map((result) => result.commit!).sort((a, b) => a.sequence - b.sequence);
    for (const [index, commit] of commits.entries()) {
      // Compared in sequence order and strictly: two commits with the same time fail as well.
      if (index > 0) expect(compareValues(commit.commitTime, commits[index - 1]!.commitTime)).toBeGreaterThan(0);
    }
  });

  it(
    "stores another shop's commit while one is held up after taking its sequence, then publishes both in " +
      "sequence order, none skipped",
    async () => {
      const count = (path: string, n: number): Write => ({ kind: "update", path, fields: [[["n"], n]] });
      // Seeded before the subscription, as one commit with two changes; slice(2) below leaves
      // those out of the log.
      await second.commit([set("merchants/A/products/P", { n: 0 }), set("merchants/B/products/P", { n: 0 })]);
      const seen: DocumentChange[][] = [];
      second.subscribe((changes) => seen.push(changes));
      // One connection holds the first shop's product, another watches who waits for it.
      const [blocker, watcher] = [0, 1].map(() => new pg.Client({ connectionString: database.url }));
      await Promise.all([blocker!.connect(), watcher!.connect()]);
      try {
        await blocker!.query("BEGIN");
        // The row lock stops the first store's write of this product partway, inside its own
        // transaction.
        await blocker!.query("SELECT 1 FROM documents WHERE path = 'merchants/A/products/P' FOR UPDATE");
        const held = first.commit([count("merchants/A/products/P", 1)]);
        await vi.waitFor(
          async () => {
            // The watcher's own query text contains the phrase it looks for, hence the test on its
            // pid. The count is a bigint and arrives as text.
            const { rows } = await watcher!.query(
              "SELECT count(*) AS waiting FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE " +
                "'%INSERT INTO documents%' AND pid <> pg_backend_pid()",
            );
            expect(rows[0]!.waiting).toBe("1");
          },
          { timeout: 5_000 },
        );
        const other = second.commit([count("merchants/B/products/P", 1)]);
        // Polls the row instead of awaiting the call, which proves the second shop's commit is
        // stored while the first is still held. The blocker's open transaction can see it because
        // READ COMMITTED, PostgreSQL's default, gives each statement a fresh view.
        await vi.waitFor(
          async () => {
            const { rows } = await blocker!.query("SELECT data FROM documents WHERE path = 'merchants/B/products/P'");
            expect(rows[0].data).toEqual({ n: 1 });
          },
          { timeout: 5_000 },
        );
        await blocker!.query("COMMIT");
        await Promise.all([held, other]);
      } finally {
        // Ending the blocker's session also rolls back its transaction, so a failed check above
        // does not leave the first store waiting on the row.
        await Promise.all([blocker!.end(), watcher!.end()]);
      }
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      const sequences = seen.map((changes) => changes[0]!.sequence);
      expect(sequences).toEqual([...sequences].sort((a, b) => a - b));
      expect(seen.flat()).toEqual((await second.changesSince(0)).slice(2));
      expect(seen.flat().map((change) => [change.path, change.after?.data.n])).toEqual(
        expect.arrayContaining([
          ["merchants/A/products/P", 1],
          ["merchants/B/products/P", 1],
        ]),
      );
    },
  );

  describe("transactions running side by side", () => {
    /** A promise the test resolves when it chooses. */
    const signal = () => {
      // The Promise constructor runs its callback at once, so the placeholder is replaced by the
      // real resolver before the pair is returned.
      let open = () => undefined as void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { opened, open };
    };
    // Stores a finished number worked out from the document read, not an increment, so a stale
    // read shows up as a wrong total. A missing document or field counts as 0.
    const bump = (path: string, by: number, from: DocumentData | undefined): Write => ({
      kind: "update",
      path,
      fields: [[["n"], ((from?.n as number | undefined) ?? 0) + by]],
    });

    /** Until `work` has settled or a transaction of this schema waits for a scope lock. */
    async function settledOrWaiting(work: Promise<unknown>): Promise<void> {
      let settled = false;
      // The catch belongs to this derived promise and keeps it from being an unhandled rejection;
      // a failure of the work still reaches whoever awaits it.
      void work.finally(() => (settled = true)).catch(() => undefined);
      const watcher = new pg.Client({ connectionString: database.url });
      await watcher.connect();
      try {
        await vi.waitFor(
          async () => {
            // An advisory lock taken with two integers shows the first as classid, here the oid of
            // this schema's documents table, so waits for other schemas' scope locks are not
            // counted.
            const { rows } = await watcher.query(
              "SELECT count(*) AS waiting FROM pg_locks WHERE locktype = 'advisory' AND NOT granted AND " +
                "classid = 'documents'::regclass::oid",
            );
            expect(settled || rows[0]!.waiting !== "0").toBe(true);
          },
          { timeout: 5_000 },
        );
      } finally {
        await watcher.end();
      }
    }

    // Each way returns shop B's product, read alone, together with another or through a query.
    // Shop C's product is not stored, so that read finds nothing.
    it.each([
      ["read", (transaction: StoreTransaction) => transaction.get("merchants/B/products/P")],
      [
        "read in one turn with a third shop's",
        async (transaction: StoreTransaction) =>
          (
            await Promise.all([transaction.get("merchants/B/products/P"), transaction.get("merchants/C/products/P")])
          )[0],
      ],
      [
        "queried",
        async (transaction: StoreTransaction) =>
          (await transaction.query({ collection: "merchants/B/products" })).find((doc) => doc.path.endsWith("/P")),
      ],
    ])(
      "keeps a second shop's product %s after the first shop's from changing until the transaction commits",
      async (_how, readSecond) => {
        await first.commit([set("merchants/A/products/P", { n: 0 }), set("merchants/B/products/P", { n: 0 })]);
        const hasRead = signal();
        const carryOn = signal();
        const moving = first.runTransaction(async (transaction) => {
          const fromA = await transaction.get("merchants/A/products/P");
          const fromB = await readSecond(transaction);
          hasRead.open();
          await carryOn.opened;
          transaction.write(bump("merchants/A/products/P", -10, fromA?.data));
          transaction.write(bump("merchants/B/products/P", 10, fromB?.data));
        });
        await hasRead.opened;
        const selling = second.runTransaction(async (transaction) => {
          transaction.write(bump("merchants/B/products/P", 1, (await transaction.get("merchants/B/products/P"))?.data));
        });
        // Goes on in either case: the sale waits for the lock, or it has already ended and the
        // first transaction must notice.
        await settledOrWaiting(selling);
        carryOn.open();
        await Promise.all([moving, selling]);
        expect((await first.get("merchants/A/products/P"))?.data.n).toBe(-10);
        // 10 moved in and 1 added make 11. A lost update would leave 10 or 1.
        expect((await first.get("merchants/B/products/P"))?.data.n).toBe(11);
      },
    );

    it.each([
      [
        "writes what it read",
        async (transaction: StoreTransaction, meanwhile: () => Promise<unknown>): Promise<unknown> => {
          // The first run reads 0, and the other store then sets 10; run again, it reads 10 and
          // writes 11.
          const read = await transaction.get("merchants/A/products/P");
          await meanwhile();
          transaction.write(bump("merchants/A/products/P", 1, read?.data));
          return read?.data.n;
        },
        10,
        11,
      ],
      [
        "only reads",
        async (transaction: StoreTransaction, meanwhile: () => Promise<unknown>): Promise<unknown> => {
          // Read on either side of the other commit, the two would be 0 and 10, a state that was
          // never stored; the run that counts must give 10 and 10.
          const first = await transaction.get("merchants/A/products/P");
          await meanwhile();
          const second = await transaction.get("merchants/A/products/Q");
          return [first?.data.n, second?.data.n];
        },
        [10, 10],
        10,
      ],
    ])(
      "runs again a transaction that %s when another process changed its documents after it read them",
      async (_what, work, answered, stored) => {
        await first.commit([set("merchants/A/products/P", { n: 0 }), set("merchants/A/products/Q", { n: 0 })]);
        // Lets the other store interfere in the first run alone; a commit in each run would keep
        // sending the transaction round again.
        let runs = 0;
        const { value } = await first.runTransaction((transaction) =>
          work(transaction, () =>
            ++runs === 1
              ? second.commit([set("merchants/A/products/P", { n: 10 }), set("merchants/A/products/Q", { n: 10 })])
              : Promise.resolve(),
          ),
        );
        expect(value).toEqual(answered);
        expect((await second.get("merchants/A/products/P"))?.data.n).toBe(stored);
      },
    );

    it("runs again a transaction whose query of a whole collection changed before it ended", async () => {
      // The two transactions write different documents, so neither overwrites the other; the clash
      // lies in the query both relied on.
      await first.commit([set("rota/d1", { onCall: true }), set("rota/d2", { onCall: true })]);
      const bothRead = [signal(), signal()];
      const goOff = (store: PostgresDocumentStore, index: number) =>
        store.runTransaction(async (transaction) => {
          const onCall = await transaction.query({
            collection: "rota",
            where: [{ field: ["onCall"], op: "==", value: true }],
          });
          bothRead[index]!.open();
          // Makes both queries finish before either writes. In a repeated run the signals are
          // already open, so it passes straight through.
          await Promise.all(bothRead.map((read) => read.opened));
          // The last one on call stays.
          if (onCall.length > 1) transaction.write(set(`rota/d${index + 1}`, { onCall: false }));
        });
      await Promise.all([goOff(first, 0), goOff(second, 1)]);
      // The one that runs again finds a single document on call and writes nothing. Had both kept
      // their first answer of two, none would be left.
      expect(
        await first.query({ collection: "rota", where: [{ field: ["onCall"], op: "==", value: true }] }),
      ).toHaveLength(1);
    });
  });

  it("refuses text JSONB cannot hold with invalid-argument and stores nothing", async () => {
    // JSONB has no room for the zero character, and the valid write to shops/a in the same commit
    // must be refused with it.
    await expect(first.commit([set("shops/a", { n: 1 }), set("shops/b", { name: "a\u0000b" })])).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(first.commit([set("shops/c", { name: "\ud800" })])).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(await first.query({ collection: "shops" })).toEqual([]);
  });

  it("copies documents with their times into an empty store only, and later commits come after the newest", async () => {
    const newest = new Timestamp(4_000_000_000, 5000);
    // The data includes a field named $type and a nested Timestamp, both of which must come back
    // unchanged.
    const copied = await first.importDocuments([
      [
        { path: "shops/a", data: { n: 1 }, createTime: new Timestamp(1000, 0), updateTime: newest },
        {
          path: "shops/a/lines/l1",
          data: { $type: "kept", at: new Timestamp(5, 0) },
          createTime: new Timestamp(2000, 0),
          updateTime: new Timestamp(3000, 0),
        },
      ],
    ]);
    expect(copied).toBe(2);
    expect(await second.get("shops/a/lines/l1")).toEqual({
      path: "shops/a/lines/l1",
      data: { $type: "kept", at: new Timestamp(5, 0) },
      createTime: new Timestamp(2000, 0),
      updateTime: new Timestamp(3000, 0),
    });
    const later = await second.commit([set("shops/b", {})]);
    expect(compareValues(later.commitTime, newest)).toBeGreaterThan(0);
    expect((await first.get("shops/b"))?.updateTime).toEqual(later.commitTime);
    // The copy adds nothing to the change log, which holds just the later commit.
    expect(await first.changesSince(0)).toEqual(later.changes);
    await expect(first.importDocuments([[]])).rejects.toThrow(/empty/);
  });
});

describe.skipIf(!testPostgresUrl)("a PostgreSQL database of the older schema", () => {
  it("opens with its documents, answers a query on a field no index declares, and lowers a stock count in place", async () => {
    const database = await freshDatabase();
    const stats = new pg.Client({ connectionString: testPostgresUrl });
    await stats.connect();
    try {
      const older = await openPostgresDocumentStore(database.url);
      await older.commit([set("shops/S/stock/P", { count: 5, name: "Sabuni" }), set("shops/S/stock/Q", { count: 1 })]);
      await older.close();
      // As that schema kept them: an index over every document's fields, commits taken apart from their writes, and
      // no check of reads made without locks.
      await administer(
        `CREATE INDEX IF NOT EXISTS documents_by_fields ON ${database.schema}.documents USING gin (data jsonb_path_ops); ` +
          `DROP FUNCTION ${database.schema}.take_commit_at; DROP FUNCTION ${database.schema}.checked_documents; ` +
          `DROP FUNCTION ${database.schema}.take_checked_commit; ` +
          `DROP FUNCTION ${database.schema}.take_checked_commit_at; ` +
          `DELETE FROM ${database.schema}.schema_migrations WHERE version IN (5, 6, 7)`,
      );

      // Versions 5 to 7 are missing from the record while 8 is still there, so opening runs those
      // three: the field index is dropped and the functions are created again.
      const store = await openPostgresDocumentStore(database.url);
      const named = await store.query({
        collection: "shops/S/stock",
        where: [{ field: ["name"], op: "==", value: "Sabuni" }],
      });
      expect(named.map((document) => [document.path, document.data.count])).toEqual([["shops/S/stock/P", 5]]);
      await store.commit([{ kind: "update", path: "shops/S/stock/P", fields: [[["count"], 4]] }]);
      expect((await store.get("shops/S/stock/P"))?.data).toEqual({ count: 4, name: "Sabuni" });
      // A store's connections report their counts as they end.
      await store.close();
      await vi.waitFor(
        async () => {
          const { rows } = await stats.query(
            "SELECT n_tup_upd, n_tup_hot_upd FROM pg_stat_user_tables WHERE schemaname = $1 AND relname = 'documents'",
            [database.schema],
          );
          // Seeding made inserts, so this is the one update. Counting it as hot as well means the
          // new row version stayed on its page and no index was touched.
          expect(rows[0]).toEqual({ n_tup_upd: "1", n_tup_hot_upd: "1" });
        },
        { timeout: 5_000 },
      );
    } finally {
      await stats.end();
      await database.drop();
    }
  });
});

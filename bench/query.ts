/*
 * Measures paged queries of a shop's sales through the document route, against hand-written SQL
 * over the same generated sales and against the same route on a tenth of them. One server holds
 * 20,000 sales and also serves the SQL from a separate baseline database, so both sides pay for an
 * HTTP round trip; a second server holds 2,000. Each query shape gives two figures from one set of
 * rounds: the cost over SQL and the growth with size.
 */
import type { QuerySpec, Write } from "#protocol/document.ts";
import { Timestamp } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import { baselineSqlite } from "./baseline-tables.ts";
import { startBenchServer, type BenchServer } from "./bench-server.ts";
import { measureInterleaved, ratioFigure, type Figure, type Variant } from "./measure.ts";

const QUERIES_PER_ROUND = 20;
const LIMIT = 50;
const BATCH = 400;
const DAY_MS = 24 * 60 * 60 * 1000;
const baselineRoute = "/bench/hand-written-query";
const start = Date.UTC(2026, 0, 1);

/** The `index`-th sale of the shop: sales spread over 100 days, two minutes apart in a day. */
function sale(index: number): { id: string; createdAtMs: number; data: Record<string, unknown> } {
  // The sale's time follows from its index alone, so both databases get identical times. Index 250
  // falls on day 50 in slot 2, four minutes after midnight UTC; at 20,000 sales the last slot is
  // 199, still within its day, so no two sales share a time.
  const createdAtMs = start + (index % 100) * DAY_MS + Math.floor(index / 100) * 120_000;
  const id = `SALE-${String(index).padStart(6, "0")}`;
  return {
    id,
    createdAtMs,
    data: {
      id,
      merchantId: "M1",
      amount: 1000 + (index % 37) * 100,
      paymentMethod: index % 3 === 0 ? "mobile" : "cash",
      items: [{ productId: "P2", name: "Sukari 1kg", qty: 1, price: 3500 }],
    },
  };
}

/**
 * Days 60 to 99 match: 8,000 of 20,000 sales and 800 of 2,000, so the page is full at both sizes.
 */
const since = Timestamp.fromMillis(start + 60 * DAY_MS);

/** A query of the sales, newest first, one page, and the same selection in hand-written SQL. */
interface QueryShape {
  name: string;
  query: QuerySpec;
  sql: string;
  values: unknown[];
  /** The goals of the route against the SQL at 20,000 sales, and of the route at 20,000 against 2,000. */
  goals: { ratio: number; growth: number };
}

const newestFirst = [{ field: ["createdAt"], direction: "desc" as const }];
/**
 * Ends in `AND`: each shape appends its own condition, order and limit.
 */
const selectSales = "SELECT id, created_at, data FROM records WHERE merchant = 'M1' AND kind = 'sales' AND";

/**
 * A shape's position is also the number the baseline route receives, and its `values` must stand
 * in the order of the placeholders in its `sql`.
 */
const shapes: QueryShape[] = [
  {
    // The list screen's: the sales since a day.
    name: "query where+orderBy+limit 50",
    query: {
      collection: "merchants/M1/sales",
      where: [{ field: ["createdAt"], op: ">=", value: since }],
      orderBy: newestFirst,
      limit: LIMIT,
    },
    sql: `${selectSales} created_at >= ? ORDER BY created_at DESC LIMIT ?`,
    values: [since.toMillis(), LIMIT],
    goals: { ratio: 5, growth: 2 },
  },
  {
    // An equality on one field, the order on another.
    name: "query where paymentMethod, orderBy createdAt, limit 50",
    query: {
      collection: "merchants/M1/sales",
      where: [{ field: ["paymentMethod"], op: "==", value: "cash" }],
      orderBy: newestFirst,
      limit: LIMIT,
    },
    sql: `${selectSales} payment_method = ? ORDER BY created_at DESC LIMIT ?`,
    values: ["cash", LIMIT],
    goals: { ratio: 3, growth: 1.5 },
  },
];

async function seedSales(server: BenchServer["store"], count: number): Promise<void> {
  // 20,000 sales take 50 commits of 400; the inner bound also allows a shorter last batch.
  for (let first = 0; first < count; first += BATCH) {
    const writes: Write[] = [];
    for (let index = first; index < Math.min(count, first + BATCH); index++) {
      const { id, createdAtMs, data } = sale(index);
      writes.push({
        kind: "set",
        path: `merchants/M1/sales/${id}`,
        data: { ...data, createdAt: Timestamp.fromMillis(createdAtMs) },
      });
    }
    await server.commit(writes);
  }
}

function routeVariant(name: string, server: BenchServer, query: QuerySpec): Variant {
  // Encoded once here, so the measured rounds don't include encoding the query.
  const body = { query: encodeWire(query) };
  return {
    name,
    // A reply that isn't exactly one full page throws, so a wrong or short selection can't pass as
    // a fast one.
    async run() {
      for (let index = 0; index < QUERIES_PER_ROUND; index++) {
        const reply = (await server.post(routes.runQuery, body)) as { documents: unknown[] };
        if (reply.documents.length !== LIMIT)
          throw new Error(`The query answered ${reply.documents.length} documents.`);
      }
      return QUERIES_PER_ROUND;
    },
  };
}

/**
 * Each shape of a where + orderBy + limit 50 through the document route at 20,000 sales against the same selection
 * in hand-written SQL on indexed tables, served by a trivial route of the same server; and the route at 20,000
 * against 2,000.
 */
export async function benchQuery(): Promise<Figure[]> {
  const baseline = baselineSqlite();
  // Must run before the statements below are prepared, as they name the new column. The index
  // holds the equality fields first and `created_at` last, so the newest cash sales can be read in
  // order without sorting all matches.
  baseline.db.exec(
    "ALTER TABLE records ADD COLUMN payment_method TEXT; " +
      "CREATE INDEX records_by_method ON records (merchant, kind, payment_method, created_at)",
  );
  const insert = baseline.db.prepare(
    "INSERT INTO records (merchant, kind, id, created_at, data, payment_method) VALUES ('M1', 'sales', ?, ?, ?, ?)",
  );
  // The trailing call runs the function, and one transaction around all the inserts spares a
  // commit per row.
  baseline.db.transaction(() => {
    for (let index = 0; index < 20_000; index++) {
      const { id, createdAtMs, data } = sale(index);
      insert.run(id, createdAtMs, JSON.stringify(data), data.paymentMethod);
    }
  })();
  // Prepared once and kept in the order of `shapes`, so one number picks both a statement and its
  // values.
  const selects = shapes.map((shape) => baseline.db.prepare(shape.sql));
  const large = await startBenchServer({
    seed: (store) => seedSales(store, 20_000),
    addRoutes: (app) =>
      app.post<{ Body: { shape: number } }>(baselineRoute, async (request) => {
        const shape = request.body.shape;
        const rows = selects[shape]!.all(...shapes[shape]!.values) as Array<{
          id: string;
          created_at: number;
          data: string;
        }>;
        // Parsing each row's JSON is part of the baseline's measured time, as a caller needs the
        // documents and not their text.
        return {
          documents: rows.map((row) => ({
            path: `merchants/M1/sales/${row.id}`,
            data: { ...JSON.parse(row.data), createdAt: row.created_at },
          })),
        };
      }),
  });
  const small = await startBenchServer({ seed: (store) => seedSales(store, 2_000) });
  try {
    const figures: Figure[] = [];
    for (const [index, shape] of shapes.entries()) {
      const handWritten: Variant = {
        name: "hand-written SQL at 20000",
        async run() {
          for (let round = 0; round < QUERIES_PER_ROUND; round++) await large.post(baselineRoute, { shape: index });
          return QUERIES_PER_ROUND;
        },
      };
      // All three variants share the rounds, so both ratios below divide the same median of the
      // route at 20,000.
      const results = await measureInterleaved(
        [
          routeVariant("route at 20000", large, shape.query),
          handWritten,
          routeVariant("route at 2000", small, shape.query),
        ],
        7,
      );
      // A growth goal of 2 lets ten times the sales cost at most twice the time per query.
      figures.push(
        ratioFigure(shape.name, results, "route at 20000", "hand-written SQL at 20000", shape.goals.ratio),
        ratioFigure(
          `${shape.name}: growth 2,000 -> 20,000`,
          results,
          "route at 20000",
          "route at 2000",
          shape.goals.growth,
        ),
      );
    }
    return figures;
  } finally {
    await large.close();
    await small.close();
    baseline.close();
  }
}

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
  const createdAtMs = start + (index % 100) * DAY_MS + Math.floor(index / 100) * 120_000;
  const id = `SALE-${String(index).padStart(6, "0")}`;
  return {
    id,
    createdAtMs,
    data: {
      id,
      merchantId: "M1",
      amount: 1000 + (index % 37) * 100,
      paymentMethod: "cash",
      items: [{ productId: "P2", name: "Sukari 1kg", qty: 1, price: 3500 }],
    },
  };
}

const since = Timestamp.fromMillis(start + 60 * DAY_MS);

/** The list screen's shape: the sales since a day, newest first, one page. */
const query: QuerySpec = {
  collection: "merchants/M1/sales",
  where: [{ field: ["createdAt"], op: ">=", value: since }],
  orderBy: [{ field: ["createdAt"], direction: "desc" }],
  limit: LIMIT,
};

async function seedSales(server: BenchServer["store"], count: number): Promise<void> {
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

function routeVariant(name: string, server: BenchServer): Variant {
  const body = { query: encodeWire(query) };
  return {
    name,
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
 * A where + orderBy + limit 50 through the document route at 20,000 sales against the same selection in hand-written
 * SQL on an indexed table, served by a trivial route of the same server; and the route at 20,000 against 2,000.
 */
export async function benchQuery(): Promise<Figure[]> {
  const baseline = baselineSqlite();
  const insert = baseline.db.prepare(
    "INSERT INTO records (merchant, kind, id, created_at, data) VALUES ('M1', 'sales', ?, ?, ?)",
  );
  baseline.db.transaction(() => {
    for (let index = 0; index < 20_000; index++) {
      const { id, createdAtMs, data } = sale(index);
      insert.run(id, createdAtMs, JSON.stringify(data));
    }
  })();
  const select = baseline.db.prepare(
    "SELECT id, created_at, data FROM records WHERE merchant = 'M1' AND kind = 'sales' AND created_at >= ? " +
      "ORDER BY created_at DESC LIMIT ?",
  );
  const large = await startBenchServer({
    seed: (store) => seedSales(store, 20_000),
    addRoutes: (app) =>
      app.post(baselineRoute, async () => {
        const rows = select.all(since.toMillis(), LIMIT) as Array<{ id: string; created_at: number; data: string }>;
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
    const handWritten: Variant = {
      name: "hand-written SQL at 20000",
      async run() {
        for (let index = 0; index < QUERIES_PER_ROUND; index++) await large.post(baselineRoute, {});
        return QUERIES_PER_ROUND;
      },
    };
    const results = await measureInterleaved(
      [routeVariant("route at 20000", large), handWritten, routeVariant("route at 2000", small)],
      7,
    );
    return [
      ratioFigure("query where+orderBy+limit 50", results, "route at 20000", "hand-written SQL at 20000", 5),
      ratioFigure("query growth 2,000 -> 20,000", results, "route at 20000", "route at 2000", 2),
    ];
  } finally {
    await large.close();
    await small.close();
    baseline.close();
  }
}

/*
 * Measures committing a sale through the `commitMerchantSale` callable against a trivial route
 * that makes the writes by hand, first on SQLite and then on PostgreSQL. Both variants of a pair
 * go through the same server, so each pays for a round trip. The SQLite pair is closed before the
 * PostgreSQL one starts, and a PostgreSQL cluster that won't start gives a figure marked as not
 * measured.
 */
import { commitMerchantSale } from "#protocol/sales/sale-callables.ts";
import { startTestCluster } from "../scripts/postgres-cluster.mjs";
import { baselineSqlite, postgresSaleWriter, saleAmount, saleLines, sqliteSaleWriter } from "./baseline-tables.ts";
import { startBenchServer, type BenchServer } from "./bench-server.ts";
import { measureInterleaved, missingFigure, ratioFigure, type Figure, type Variant } from "./measure.ts";

const ROUNDS = 7;
const SALES_PER_ROUND = 100;
const trivialRoute = "/bench/trivial-sale";

/**
 * Shared by all variants, warm-up rounds included, so no sale id comes up twice in a run.
 */
let saleNumber = 0;

function saleVariant(name: string, server: BenchServer): Variant {
  return {
    name,
    async run() {
      for (let index = 0; index < SALES_PER_ROUND; index++) {
        // The payment below reads the counter after this increment, so SALE-7 is paid by PAY-7.
        const id = `SALE-${++saleNumber}`;
        await server.call(commitMerchantSale, {
          merchantId: "M1",
          sale: { id, amount: saleAmount, items: saleLines },
          cashPayment: { id: `PAY-${saleNumber}`, amount: saleAmount },
          stockUpdates: saleLines.map((line) => ({ productId: line.productId, quantity: line.qty })),
        });
      }
      return SALES_PER_ROUND;
    },
  };
}

/** One HTTP round trip on loopback to a trivial route that does the sale's writes by hand. */
function trivialVariant(name: string, server: BenchServer): Variant {
  return {
    name,
    async run() {
      for (let index = 0; index < SALES_PER_ROUND; index++)
        await server.post(trivialRoute, { saleId: `RAW-${++saleNumber}` });
      return SALES_PER_ROUND;
    },
  };
}

const withProducts = {
  // The stock is set far above what the 800 sales per database (a warm-up and seven rounds of 100)
  // take, so it doesn't run low between rounds.
  seed: async (store: BenchServer["store"]) => {
    for (const line of saleLines)
      await store.put(`merchants/M1/products/${line.productId}`, {
        productId: line.productId,
        name: line.name,
        stock: 1_000_000_000,
        sell: line.price,
      });
  },
};

/**
 * "commitMerchantSale" of three lines on loopback against the same writes by hand plus one round trip, on SQLite and on
 * PostgreSQL.
 */
export async function benchSaleCommit(): Promise<Figure[]> {
  const baseline = baselineSqlite();
  const writeSale = sqliteSaleWriter(baseline.db);
  const sqlite = await startBenchServer({
    ...withProducts,
    // The comma expression makes the writes first and then answers `ok`.
    addRoutes: (app) =>
      app.post(trivialRoute, async (request) => (writeSale((request.body as { saleId: string }).saleId), { ok: true })),
  });
  const figures: Figure[] = [];
  try {
    const results = await measureInterleaved(
      [saleVariant("sale on sqlite", sqlite), trivialVariant("hand-written sqlite + round trip", sqlite)],
      ROUNDS,
    );
    figures.push(ratioFigure("sale commit (SQLite)", results, "sale on sqlite", "hand-written sqlite + round trip", 3));
  } finally {
    await sqlite.close();
    baseline.close();
  }
  figures.push(await postgresFigure());
  return figures;
}

async function postgresFigure(): Promise<Figure> {
  let cluster: ReturnType<typeof startTestCluster>;
  try {
    // Only a failure to start the cluster becomes a missing figure; later errors reach the caller.
    cluster = startTestCluster();
  } catch (error) {
    return missingFigure("sale commit (PostgreSQL)", "<= 3", `no PostgreSQL here: ${String(error)}`);
  }
  try {
    const writer = await postgresSaleWriter(cluster.url);
    const server = await startBenchServer({
      ...withProducts,
      databaseUrl: cluster.url,
      // The write is awaited before the reply, so the round trip includes it.
      addRoutes: (app) =>
        app.post(
          trivialRoute,
          async (request) => (await writer.write((request.body as { saleId: string }).saleId), { ok: true }),
        ),
    });
    try {
      const results = await measureInterleaved(
        [saleVariant("sale on postgres", server), trivialVariant("hand-written postgres + round trip", server)],
        ROUNDS,
      );
      return ratioFigure(
        "sale commit (PostgreSQL)",
        results,
        "sale on postgres",
        "hand-written postgres + round trip",
        3,
      );
    } finally {
      // Closed from the inside out: the server, the writer its route uses, and last the cluster
      // under both.
      await server.close();
      await writer.close();
    }
  } finally {
    cluster.stop();
  }
}

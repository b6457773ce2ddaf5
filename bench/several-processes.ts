/*
 * Measures whether several server processes selling on one PostgreSQL database outsell a single
 * process there, and a single SQLite process. The exported bench fills both databases with the
 * same products, then runs the variants one after another so that they do not compete for the
 * machine. Each run spawns worker processes, waits until all of them are ready, hands them an end
 * time over stdin and reads one JSON tally from each. The summed tallies become rates, and the
 * rates become the ratios that are held against goals.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { Write } from "#protocol/document.ts";
import type { DocumentStore } from "#server/store/document-store.ts";
import { openPostgresDocumentStore } from "#server/store/postgres-store.ts";
import { openSqliteDocumentStore } from "#server/store/sqlite-store.ts";
import { startTestCluster } from "../scripts/postgres-cluster.mjs";
import type { WorkerSetting, WorkerTally } from "./commit-worker.ts";
import { missingFigure, round, type Figure } from "./measure.ts";

const DEVICES = 200;
const SHOPS = 20;
const PRODUCTS = 5;
/** How long each variant sells; three variants keep the bench at about a minute. */
const SELLING_MS = 12_000;
const workerFile = fileURLToPath(new URL("./commit-worker.ts", import.meta.url));

/**
 * Closes the store it is given, so a caller opens one just for seeding and the workers open the
 * database anew.
 */
async function seed(store: DocumentStore): Promise<void> {
  const writes: Write[] = [];
  for (let shop = 0; shop < SHOPS; shop++)
    for (let product = 0; product < PRODUCTS; product++)
      writes.push({ kind: "set", path: `merchants/M${shop}/products/P${product}`, data: { stock: 1_000_000_000 } });
  // All 100 products (20 shops of 5) go into one commit; the large stock keeps the sales from
  // running out of goods.
  await store.commit(writes);
  await store.close();
}

/** A worker process, started and ready to sell; `go` gives it the end time and answers its tally. */
async function startWorker(setting: WorkerSetting): Promise<(endAt: number) => Promise<WorkerTally>> {
  // The setting travels as JSON in an environment variable, stdin and stdout carry the exchange,
  // and the worker's errors show directly in the bench's own output.
  const child = spawn(process.execPath, ["--import", "tsx", workerFile], {
    env: { ...process.env, VEKO_BENCH_WORKER: JSON.stringify(setting) },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout });
  // Waits for one line; a worker that ends first rejects the wait instead of leaving the bench
  // hanging. An exit after the line has come changes nothing, as the promise is already settled.
  const next = () =>
    new Promise<string>((resolve, reject) => {
      lines.once("line", resolve);
      child.once("exit", (code) => reject(new Error(`A bench worker ended with ${code}.`)));
    });
  if ((await next()) !== "ready") throw new Error("A bench worker did not start.");
  return async (endAt) => {
    child.stdin.end(`${endAt}\n`);
    return JSON.parse(await next()) as WorkerTally;
  };
}

/**
 * The sales per second of 200 devices of 20 shops spread over `processes` processes on one database. Each run names
 * its sales apart: the runs before it on the database sold under the same devices.
 */
async function salesPerSecond(
  place: string,
  processes: number,
  run: string,
): Promise<{ rate: number; refused: string }> {
  const devices = Array.from({ length: DEVICES }, (_, device) => device);
  // The devices are dealt out by remainder, so no device sells in two processes: with three
  // processes, worker 0 gets 0, 3, 6 and so on, making shares of 67, 67 and 66.
  const workers = await Promise.all(
    Array.from({ length: processes }, (_, worker) =>
      startWorker({
        place,
        run,
        devices: devices.filter((device) => device % processes === worker),
        shops: SHOPS,
        products: PRODUCTS,
      }),
    ),
  );
  // Runs only after every worker has said it is ready, so start-up time does not eat into the
  // selling time.
  const tallies = await Promise.all(workers.map((go) => go(Date.now() + SELLING_MS)));
  const sold = tallies.reduce((sum, tally) => sum + tally.sold, 0);
  const refused = tallies.flatMap((tally) => Object.entries(tally.refused).map(([code, count]) => `${code} ${count}`));
  // 24,000 sales in the 12,000 ms would give a rate of 2,000 a second.
  return { rate: (sold * 1000) / SELLING_MS, refused: refused.join(", ") || "none" };
}

function atLeastFigure(figure: string, ratioOf: string, ratio: number, goal: number, detail: Figure["detail"]): Figure {
  return { figure, ratioOf, ratio, goal: `>= ${goal}`, met: ratio >= goal, detail };
}

/**
 * Sales per second of three processes on one PostgreSQL database against one process on it, and against one
 * SQLite process, with 200 devices of 20 shops.
 */
export async function benchSeveralProcesses(): Promise<Figure[]> {
  const names = ["sales/s, 3 PostgreSQL processes / 1", "sales/s, 3 PostgreSQL processes / 1 SQLite process"];
  let cluster: ReturnType<typeof startTestCluster>;
  try {
    cluster = startTestCluster();
  } catch (error) {
    // Without a cluster the bench still answers one entry for each figure, carrying the reason,
    // instead of failing.
    return names.map((name) => missingFigure(name, ">= 1", `no PostgreSQL here: ${String(error)}`));
  }
  const dataDir = await mkdtemp(join(tmpdir(), "veko-bench-processes-"));
  try {
    await seed(await openPostgresDocumentStore(cluster.url));
    await seed(openSqliteDocumentStore(dataDir));
    const one = await salesPerSecond(cluster.url, 1, "one");
    const three = await salesPerSecond(cluster.url, 3, "three");
    const sqlite = await salesPerSecond(dataDir, 1, "sqlite");
    const detail = {
      "3 PostgreSQL processes sales/s": round(three.rate),
      "1 PostgreSQL process sales/s": round(one.rate),
      "1 SQLite process sales/s": round(sqlite.rate),
      refused: `3 PostgreSQL: ${three.refused}; 1 PostgreSQL: ${one.refused}; SQLite: ${sqlite.refused}`,
    };
    return [
      atLeastFigure(names[0]!, "3 PostgreSQL processes / 1 PostgreSQL process", three.rate / one.rate, 2, detail),
      atLeastFigure(names[1]!, "3 PostgreSQL processes / 1 SQLite process", three.rate / sqlite.rate, 1, detail),
    ];
  } finally {
    // Runs after a failed variant too, so neither the SQLite directory nor the cluster outlives
    // the bench.
    await rm(dataDir, { recursive: true, force: true });
    cluster.stop();
  }
}

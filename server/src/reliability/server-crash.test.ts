/*
 * Kills and restarts a server over the same data while clients commit sales, then checks the
 * stored ledger. Clients and killer run side by side and share two variables: the next sale
 * number, which also tells the killer when to stop, and the current server, which the killer
 * replaces and the clients read afresh on each try. Once both are done the last server is stopped,
 * and the store is opened directly for the check.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { SQLITE_FILE_NAME } from "../store/sqlite-store.ts";
import { testEngine } from "../store/test-support/test-stores.ts";
import { seededPlace, type SeededPlace } from "./test-support/seeded-place.ts";
import {
  acknowledged,
  checkLedger,
  commitSale,
  saleCommit,
  shopIds,
  signInOwner,
  type ShopPlan,
} from "./test-support/shops.ts";
import { scale, seededRandom } from "./test-support/soak.ts";
import { spawnServer, type SpawnedServer } from "./test-support/spawned-server.ts";

/**
 * The stock is far more than the run can sell, so a refusal for lack of stock cannot occur and any
 * such reply counts as a failure.
 */
const plan: ShopPlan = { shops: 4, products: 3, stock: 1_000_000 };
const figures = scale({ sales: 400, kills: 4, clients: 8 }, { sales: 6_000, kills: 30, clients: 16 });

let place: SeededPlace | undefined;
afterEach(async () => {
  await place?.remove();
  place = undefined;
});

describe(`the server killed during sale commits (${testEngine})`, () => {
  it(
    "keeps every acknowledged sale once, none partial, when clients retry unacknowledged commits with the same sale",
    async () => {
      const random = seededRandom("server crash");
      place = await seededPlace(plan);
      const env = place.env;

      let server: SpawnedServer = await spawnServer(env);
      const tokens = new Map<string, string>();
      // Tokens are taken once and used through all the restarts, so a restarted server has to
      // accept those issued before the kill.
      for (const merchantId of shopIds(plan)) tokens.set(merchantId, await signInOwner(server.url, merchantId));

      // Each sale is tried until the server acknowledges it: a lost connection or a refusal while the server
      // restarts is retried with the very same commit.
      const acked = new Set<string>();
      const failures: string[] = [];
      let next = 0;
      let retries = 0;
      const client = async () => {
        while (next < figures.sales) {
          const n = next++;
          const merchantId = `M${n % plan.shops}`;
          // The two lines always name different products. Sale 4 goes to M0 with two of P1 and one
          // of P2.
          const lines = [
            { productId: `P${n % plan.products}`, quantity: 1 + (n % 3) },
            { productId: `P${(n + 1) % plan.products}`, quantity: 1 },
          ];
          // Built once, outside the retry loop, so each try carries the same id and date. If the
          // kill struck after the sale was stored but before the answer, the retry gets
          // already-exists, which counts as acknowledged.
          const commit = saleCommit(merchantId, `SALE-${n}`, lines);
          for (;;) {
            const reply = await commitSale(server.url, tokens.get(merchantId)!, commit).catch(() => null);
            if (reply && acknowledged(reply)) break;
            // A reply is final: only a connection cut off by the kill is tried again.
            if (reply) {
              failures.push(`SALE-${n}: ${reply.status} ${JSON.stringify(reply.body)}`);
              break;
            }
            retries += 1;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          acked.add(`merchants/${merchantId}/sales/SALE-${n}`);
        }
      };
      const clients = Array.from({ length: figures.clients }, client);
      let kills = 0;
      const killer = (async () => {
        while (kills < figures.kills && next < figures.sales) {
          await new Promise((resolve) => setTimeout(resolve, random.between(150, 900)));
          // Waits until the process is gone, so the next server never shares the data with the old
          // one. Until the new one is assigned, clients fail against the old address and retry.
          await server.kill();
          kills += 1;
          server = await spawnServer(env);
        }
      })();
      await Promise.all([...clients, killer]);
      await server.stop();

      const store = await place.open();
      const ledger = await checkLedger(store, plan);
      await store.close();
      console.log(
        `server crash (${testEngine}): ${figures.sales} sales, ${kills} kills, ${retries} retried commits, ` +
          `${ledger.sales} stored`,
      );
      expect(failures).toEqual([]);
      // Without at least one kill the checks below would say nothing about crashes.
      expect(kills).toBeGreaterThan(0);
      expect(ledger.partial).toEqual([]);
      expect(ledger.wrongStock).toEqual([]);
      expect(ledger.sales).toBe(figures.sales);
      expect([...acked].filter((path) => !ledger.salePaths.has(path))).toEqual([]);
      if (testEngine === "sqlite") {
        const db = new Database(join(place.dataDir, SQLITE_FILE_NAME), { readonly: true });
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
        db.close();
      }
    },
    scale(120_000, 1_800_000),
  );
});

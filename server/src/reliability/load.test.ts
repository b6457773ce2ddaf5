/*
 * Runs many clients against one spawned server for a bounded time and then checks that what they
 * were told agrees with what was stored. The clients share the commit counter, the latencies, the
 * list of faults and the acknowledged sales. Nothing throws while the selling goes on: unexpected
 * answers collect as faults and are asserted at the end. The order matters after that: stock is
 * read over HTTP and compared with the listeners while the server is up, then the server stops,
 * and the store is opened directly for the ledger check.
 */
import { afterEach, describe, expect, it } from "vitest";
import { routes } from "#protocol/wire.ts";
import { testEngine } from "../store/test-support/test-stores.ts";
import { seededPlace, type SeededPlace } from "./test-support/seeded-place.ts";
import {
  checkLedger,
  commitSale,
  post,
  productIds,
  saleCommit,
  shopIds,
  signInOwner,
  type Reply,
  type SaleLine,
  type ShopPlan,
} from "./test-support/shops.ts";
import { scale, seededRandom } from "./test-support/soak.ts";
import { spawnServer, type SpawnedServer } from "./test-support/spawned-server.ts";
import { listenToStock, type StockListener } from "./test-support/stock-listener.ts";

// The short form stops after a number of commits; the full form sells for a minute.
const figures = scale(
  { clients: 40, shops: 8, listeners: 8, commits: 1_500, seconds: 60, stock: 200 },
  { clients: 200, shops: 20, listeners: 20, commits: Number.POSITIVE_INFINITY, seconds: 60, stock: 1_000 },
);
const plan: ShopPlan = { shops: figures.shops, products: 3, stock: figures.stock };

let place: SeededPlace | undefined;
let server: SpawnedServer | undefined;
const listeners: StockListener[] = [];
afterEach(async () => {
  // The splice empties the shared array as it hands the listeners over. They close before the
  // server stops, so their sockets end from this side.
  for (const listener of listeners.splice(0)) listener.close();
  await server?.stop();
  server = undefined;
  await place?.remove();
  place = undefined;
});

/**
 * Expects ascending input and gives 0 for an empty list. With 200 latencies, a share of 0.99 takes
 * index 198; a share of 1 would give index 200, which is held to 199.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

describe(`the server under many selling clients on loopback (${testEngine})`, () => {
  it(
    "answers every commit without a fault or a time-out, stores each acknowledged sale once with stock never " +
      "below zero, and every listener ends on the stored stock",
    async () => {
      const random = seededRandom("load");
      place = await seededPlace(plan);
      server = await spawnServer(place.env);
      const url = server.url;

      const shops = shopIds(plan);
      const tokens: string[] = [];
      // Clients go round the shops, so 40 clients over 8 shops make 5 per shop, each with its own
      // device id. The first tokens therefore follow the order of the shops, which the listeners
      // and the final stock read depend on.
      for (let n = 0; n < figures.clients; n += 1)
        tokens.push(await signInOwner(url, shops[n % plan.shops]!, `DEV${1700000000000 + n}`));
      for (let n = 0; n < figures.listeners; n += 1)
        listeners.push(await listenToStock(url, tokens[n % tokens.length]!, shops[n % plan.shops]!));

      const faults: string[] = [];
      const latencies: number[] = [];
      const acked = new Set<string>();
      const ackedOf = new Map<string, Array<ReturnType<typeof saleCommit>>>(
        shopIds(plan).map((merchantId) => [merchantId, []]),
      );
      const counts = { sold: 0, repeats: 0, overStock: 0, refusedForStock: 0 };
      let commits = 0;
      let saleNumber = 0;
      const started = Date.now();
      // In the full form the commit limit is infinite, so only the clock ends the run; in the
      // short form whichever limit comes first does.
      const going = () => commits < figures.commits && Date.now() - started < figures.seconds * 1_000;

      // An answer counts towards the latencies whatever its status, while a failed or timed-out
      // request becomes a fault and null, so callers need not report null again.
      const timed = async (send: () => Promise<Reply>): Promise<Reply | null> => {
        const before = performance.now();
        try {
          const reply = await send();
          latencies.push(performance.now() - before);
          if (reply.status >= 500) faults.push(`${reply.status} ${JSON.stringify(reply.body)}`);
          return reply;
        } catch (error) {
          faults.push(`no answer: ${String(error)}`);
          return null;
        }
      };

      const client = async (n: number) => {
        const merchantId = shops[n % plan.shops]!;
        const token = tokens[n]!;
        while (going()) {
          // Counted before the first await, in the same synchronous stretch as the check in
          // going(), so concurrent clients cannot overshoot the limit.
          commits += 1;
          const roll = random.next();
          const earlier = ackedOf.get(merchantId)!;
          // The roll splits the work: below 0.1 repeats a sale, above 0.9 oversells, and the rest
          // are ordinary sales. A low roll before the shop has any acknowledged sale falls through
          // to an ordinary one.
          if (roll < 0.1 && earlier.length > 0) {
            // A repeat of an acknowledged sale, as a device that lost the answer sends it.
            const again = earlier[random.between(0, earlier.length - 1)]!;
            const reply = await timed(() => commitSale(url, token, again));
            counts.repeats += 1;
            if (reply && reply.body?.error?.status !== "already-exists")
              faults.push(`a repeat answered ${reply.status} ${JSON.stringify(reply.body)}`);
            continue;
          }
          // The counter is shared by all clients and the client number is part of the id, so no
          // two new sales have the same id.
          const saleId = `SALE-${n}-${saleNumber++}`;
          const overStock = roll > 0.9;
          const chosen = productIds(plan).filter(() => random.next() < 0.6);
          // Each product is picked with a chance of 0.6, which can leave none; P0 then stands in
          // so that a sale has at least one line. An over-stock line asks for one more than the
          // starting stock, 201 of 200, so it must be refused even before anything is sold.
          const lines: SaleLine[] = (chosen.length > 0 ? chosen : ["P0"]).map((productId) => ({
            productId,
            quantity: overStock ? plan.stock + 1 : random.between(1, 3),
          }));
          const commit = saleCommit(merchantId, saleId, lines);
          const reply = await timed(() => commitSale(url, token, commit));
          if (reply?.status === 200) {
            acked.add(`merchants/${merchantId}/sales/${saleId}`);
            // Only acknowledged commits enter the shop's list, which is why a repeat has to be
            // answered with already-exists.
            earlier.push(commit);
            counts.sold += 1;
            if (overStock) faults.push(`an over-stock sale was taken: ${saleId}`);
          } else if (
            reply?.body?.error?.status === "failed-precondition" &&
            /Insufficient stock/.test(reply.body.error.message)
          ) {
            // Running out is expected for ordinary sales too, since the stock is finite; the two
            // kinds of refusal are counted apart, and neither is a fault.
            counts[overStock ? "overStock" : "refusedForStock"] += 1;
          } else if (reply) {
            faults.push(`${saleId} answered ${reply.status} ${JSON.stringify(reply.body)}`);
          }
        }
      };

      // A newcomer signing in now and then while the others sell: how long its first answer takes.
      const signIns: number[] = [];
      const newcomer = (async () => {
        while (going()) {
          await new Promise((resolve) => setTimeout(resolve, 500));
          const before = performance.now();
          await signInOwner(url, shops[0]!, "DEV1699999999999").catch((error: unknown) =>
            faults.push(`a sign-in failed: ${String(error)}`),
          );
          signIns.push(performance.now() - before);
        }
      })();

      await Promise.all([...Array.from({ length: figures.clients }, (_, n) => client(n)), newcomer]);
      const elapsed = (Date.now() - started) / 1_000;

      // The stock the server holds now, read as the first owner of each shop; every listener ends on it.
      const stored = new Map<string, unknown>();
      // Shop n is read with token n, which belongs to that shop as long as there are at least as
      // many clients as shops.
      for (const [n, merchantId] of shops.entries()) {
        const paths = productIds(plan).map((productId) => `merchants/${merchantId}/products/${productId}`);
        const reply = await post(url, routes.getDocuments, { paths }, { authorization: `Bearer ${tokens[n]}` });
        for (const document of reply.body.documents as Array<{ path: string; data: { stock: unknown } }>)
          stored.set(document.path, document.data.stock);
      }
      // Names each product whose last heard stock differs from the stored one, so a failing poll
      // shows which listener lags and where.
      const behind = () =>
        listeners.flatMap((listener, n) => {
          const prefix = `merchants/${shops[n % plan.shops]}/products/`;
          return [...stored]
            .filter(([path, stock]) => path.startsWith(prefix) && listener.stock.get(path) !== stock)
            .map(([path]) => `listener ${n}: ${path}`);
        });
      // Changes reach the listeners separately from the commit answers, so they get up to 20
      // seconds to catch up.
      await expect.poll(behind, { timeout: 20_000, interval: 200 }).toEqual([]);
      // Checked before the server stops, because the stop ends the sockets and would mark the
      // listeners as dropped.
      expect(listeners.filter((listener) => listener.dropped || listener.refusals.length > 0)).toEqual([]);

      await server.stop();
      // Cleared so that afterEach does not stop the same server again.
      server = undefined;
      const store = await place.open();
      const ledger = await checkLedger(store, plan);
      await store.close();

      const sorted = [...latencies].sort((a, b) => a - b);
      // The leading 0 keeps the result finite when no sign-in was timed.
      const slowestSignIn = Math.max(0, ...signIns);
      console.log(
        `load (${testEngine}): ${figures.clients} clients of ${plan.shops} shops, ${figures.listeners} ` +
          `listeners, ${elapsed.toFixed(1)} s: ` +
          `${commits} commits (${(commits / elapsed).toFixed(0)}/s), ${counts.sold} sales stored, ` +
          `${counts.repeats} repeats, ` +
          `${counts.overStock} over-stock and ${counts.refusedForStock} out-of-stock refusals; ` +
          `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms; ` +
          `slowest newcomer sign-in ${slowestSignIn.toFixed(0)} ms`,
      );
      expect(faults).toEqual([]);
      // An equal count here, together with the next check that each acknowledged path is stored,
      // means the stored sales are exactly the acknowledged ones.
      expect(ledger).toMatchObject({ partial: [], wrongStock: [], sales: acked.size });
      expect([...acked].filter((path) => !ledger.salePaths.has(path))).toEqual([]);
    },
    scale(120_000, 600_000),
  );
});

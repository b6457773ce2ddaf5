/*
 * Runs many clients at once against three stores on one fresh database and checks what they leave
 * behind. One store seeds two shops with the same products, each client then makes its sales one
 * after another while the clients run side by side, and some sales are sent twice through
 * different stores. Failures and sold sales are gathered in memory, then compared with the stored
 * sales, the remaining stock and the changes each store's subscriber received. The suite is
 * skipped when no test database URL is given.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentChange, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { openPostgresDocumentStore, type PostgresDocumentStore } from "./postgres-store.ts";
import { sell } from "./test-support/sale-transaction.ts";
import { freshDatabase, testPostgresUrl } from "./test-support/test-stores.ts";

const SALES_PER_CLIENT = 6;
/**
 * One client asks for 12 units over its six sales of a single product (two sales each of 1, 2 and
 * 3). With 30 clients, 24 sell from M1, so one product there is asked for 288 against 120 in stock
 * and some sales must be turned away.
 */
const STOCK_PER_PRODUCT = 120;

/** Three stores on one database stand for three server processes selling from the same shops. */
describe.skipIf(!testPostgresUrl)("three PostgreSQL stores selling from the same products", () => {
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  let stores: PostgresDocumentStore[] = [];

  afterEach(async () => {
    // Connections are closed before the database under them is dropped; the emptied list keeps the
    // next case from reusing closed stores.
    await Promise.all(stores.map((store) => store.close()));
    stores = [];
    await database?.drop();
  });

  it.each([
    [30, 1],
    [30, 5],
    [60, 1],
    [60, 5],
  ])(
    "%i clients on %i products: none refused aborted, each sale stored once, stock never below zero, every " +
      "store's listeners in commit order",
    async (clients, productCount) => {
      database = await freshDatabase();
      for (let n = 0; n < 3; n++) stores.push(await openPostgresDocumentStore(database.url));
      const shops = ["M1", "M2"];
      const products = Array.from({ length: productCount }, (_, n) => `P${n}`);
      await stores[0]!.commit(
        shops.flatMap((shop) =>
          products.map((product): Write => ({
            kind: "set",
            path: `merchants/${shop}/products/${product}`,
            data: { stock: STOCK_PER_PRODUCT },
          })),
        ),
      );
      const seen = stores.map(() => [] as DocumentChange[][]);
      stores.forEach((store, index) => store.subscribe((changes) => seen[index]!.push(changes)));

      const failures: unknown[] = [];
      const sold = new Map<string, Array<{ product: string; quantity: number }>>();
      await Promise.all(
        Array.from({ length: clients }, async (_, client) => {
          const store = stores[client % stores.length]!;
          // Most clients sell from the first shop, so its products are as contended as they get.
          const shop = shops[client % 5 === 4 ? 1 : 0]!;
          for (let sale = 0; sale < SALES_PER_CLIENT; sale++) {
            const saleId = `S-${client}-${sale}`;
            // The Set folds the two offsets into one line when there is a single product. Client
            // 7, sale 2 of five products gives P4 and P0, each with quantity 1.
            const lines = [...new Set([0, 1].map((offset) => products[(client + sale + offset) % productCount]!))].map(
              (product) => ({ product, quantity: 1 + ((client + sale) % 3) }),
            );
            // A device that lost the answer sends the same sale again, here through another process.
            const tries = sale % 3 === 0 ? [store, stores[(client + 1) % stores.length]!] : [store];
            for (const target of tries) {
              try {
                const outcome = await sell(target, shop, saleId, lines);
                // Any other answer is neither a failure nor a sale, and the map keeps one entry
                // when both tries of a sale answer sold.
                if (outcome === "sold") sold.set(`${shop}/${saleId}`, lines);
              } catch (error) {
                failures.push(error instanceof CloudError ? `${error.code}: ${error.message}` : error);
              }
            }
          }
        }),
      );
      expect(failures).toEqual([]);

      for (const shop of shops) {
        const sales = await stores[0]!.query({ collection: `merchants/${shop}/sales` });
        expect(sales.map((sale) => sale.path).sort()).toEqual(
          [...sold.keys()]
            .filter((key) => key.startsWith(`${shop}/`))
            .map((key) => `merchants/${shop}/sales/${key.slice(shop.length + 1)}`)
            .sort(),
        );
        for (const product of products) {
          const taken = sales
            .flatMap((sale) => sale.data.lines as Array<{ product: string; quantity: number }>)
            .filter((line) => line.product === product)
            .reduce((sum, line) => sum + line.quantity, 0);
          const stock = (await stores[0]!.get(`merchants/${shop}/products/${product}`))!.data.stock as number;
          expect(stock).toBeGreaterThanOrEqual(0);
          expect(stock).toBe(STOCK_PER_PRODUCT - taken);
        }
      }

      const everything = await stores[0]!.changesSince(0);
      const last = everything.at(-1)!.sequence;
      for (const changes of seen) {
        await expect.poll(() => changes.at(-1)?.[0]?.sequence, { timeout: 5_000 }).toBeGreaterThanOrEqual(last);
        const sequences = changes.map((commit) => commit[0]!.sequence);
        expect(sequences).toEqual([...sequences].sort((a, b) => a - b));
        // Compares from the first commit this subscriber saw, since the seeding came before it
        // subscribed, up to the last one read from the log.
        expect(changes.flat().filter((change) => change.sequence <= last)).toEqual(
          everything.filter((change) => change.sequence >= sequences[0]!),
        );
      }
    },
    60_000,
  );
});

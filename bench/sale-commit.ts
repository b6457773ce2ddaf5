import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestCluster } from "../scripts/postgres-cluster.mjs";
import { readConfig } from "../server/src/config.ts";
import { testStore } from "../server/src/functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../server/src/functions/accounts/test-support/seed.ts";
import { openDataStore } from "../server/src/http/open-store.ts";
import { buildServer } from "../server/src/http/server.ts";
import { verifyAppLogin } from "../protocol/accounts/account-callables.ts";
import type { CallableContract, CallablePayload } from "../protocol/callable-contract.ts";
import { commitMerchantSale } from "../protocol/sales/sale-callables.ts";
import { routes } from "../protocol/wire.ts";
import { measureInterleaved, type Variant } from "./measure.ts";

const ROUNDS = 7;
const SALES_PER_ROUND = 200;

/** The whole server on one engine, signed in as the shop's owner, committing sales through "commitMerchantSale". */
async function saleVariant(name: string, dataDir: string, databaseUrl?: string): Promise<Variant & { close(): Promise<void> }> {
  const store = testStore(await openDataStore(dataDir, { databaseUrl }));
  await seedAccounts(store);
  await store.put("merchants/M1/products/P2", { productId: "P2", name: "Sukari 1kg", stock: 1_000_000_000, sell: 3500 });
  const env = { DATA_DIR: dataDir, APP_DIR: join(dataDir, "no-app"), VEKO_SIGNING_SECRET: randomBytes(32).toString("hex"), RATE_LIMIT_ATTEMPTS: "1000" };
  const app = await buildServer(readConfig(env), { store });
  const call = async <C extends CallableContract>(contract: C, data: CallablePayload<C>, idToken?: string) => {
    const reply = await app.inject({
      method: "POST",
      url: `${routes.functions}/africa-south1/${contract.name}`,
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
      payload: { data },
    });
    const body = reply.json();
    if (!body.result) throw new Error(`${contract.name} failed: ${reply.body}`);
    return body.result;
  };
  const login = await call(verifyAppLogin, { identifier: "B73910001", password: passwords.owner, isAgent: false });
  const session = (await app.inject({ method: "POST", url: routes.signInWithCustomToken, payload: { customToken: login.customToken } })).json();
  let saleNumber = 0;
  return {
    name,
    async run() {
      for (let index = 0; index < SALES_PER_ROUND; index++) {
        const id = `SALE-${++saleNumber}`;
        await call(
          commitMerchantSale,
          {
            merchantId: "M1",
            sale: { id, amount: 3500, items: [{ productId: "P2", name: "Sukari 1kg", qty: 1, price: 3500 }] },
            cashPayment: { id: `PAY-${saleNumber}`, amount: 3500 },
            stockUpdates: [{ productId: "P2", quantity: 1 }],
          },
          session.idToken,
        );
      }
      return SALES_PER_ROUND;
    },
    close: () => app.close(),
  };
}

/** A sale commit on SQLite and on PostgreSQL (a throw-away local cluster), as milliseconds per sale and their ratio. */
export async function benchSaleCommit(): Promise<Record<string, unknown>> {
  const cluster = startTestCluster();
  const folders = await Promise.all([mkdtemp(join(tmpdir(), "veko-bench-")), mkdtemp(join(tmpdir(), "veko-bench-"))]);
  const variants = [await saleVariant("sqlite", folders[0]!), await saleVariant("postgres", folders[1]!, cluster.url)];
  try {
    const results = await measureInterleaved(variants, ROUNDS);
    return {
      benchmark: "sale commit",
      unit: "milliseconds per sale",
      rounds: ROUNDS,
      salesPerRound: SALES_PER_ROUND,
      results,
      ratio: { "postgres/sqlite": results.postgres!.median / results.sqlite!.median },
    };
  } finally {
    for (const variant of variants) await variant.close();
    cluster.stop();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

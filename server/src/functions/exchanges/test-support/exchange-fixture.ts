/*
 * Seeds the shops and stock that exchange tests work on and starts a server over them. A test file
 * calls exchangeSuite once; its hook runs startExchangeServer, which starts the server, seeds the
 * accounts and shops, then signs four callers in, and that order matters because each sign-in
 * needs its seeded credentials. Startup does not call resetShopOneStock, so a suite calls it
 * itself before cases that rely on that stock.
 */
import { afterAll, beforeAll } from "vitest";
import {
  credentialRecord,
  merchantDocument,
  startAccountServer,
  type AccountServer,
} from "#server/functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "#server/functions/accounts/test-support/seed.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";

export const shopTwoPassword = "Baraka-pass-1";

/** Stickered phones (three codes) and counted covers (stock 5) in Amina's shop M1; Baraka's shop M2 beside it. */
export async function seedExchangeShops(cloud: AccountServer): Promise<void> {
  await seedAccounts(cloud.store);
  await cloud.store.put(
    "merchants/M2",
    merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka", fullName: "Baraka Mushi" }),
  );
  // The owner's login lives in a record apart from the merchant document, and the shopTwo sign-in
  // needs both. M3 gets no such record here and no token: it serves as a counterparty that refuses
  // exchanges.
  await cloud.store.put("_credentials/M2", {
    merchantId: "M2",
    owner: await credentialRecord({ userId: "M2", password: shopTwoPassword }),
    staff: {},
    schemaVersion: 1,
  });
  await cloud.store.put(
    "merchants/M3",
    merchantDocument({ id: "M3", businessId: "B73910003", businessName: "Duka Lililofungwa", acceptsExchanges: false }),
  );
}

export const phoneCodes = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"];

/** Puts the two products of M1 back as they started, with their claims, and takes M2's copies away. */
export async function resetShopOneStock(cloud: AccountServer): Promise<void> {
  // Stock, vekoQrStock and the number of codes agree at 3, so every unit is stickered. Only the
  // first code has an IMEI, which leaves units both with and without one to move.
  await cloud.store.put("merchants/M1/products/P1", {
    productId: "P1",
    name: "Tecno Spark 20",
    businessCategory: "phones",
    buy: 250000,
    sell: 300000,
    stock: 3,
    vekoQrStock: 3,
    vekoQrCodes: phoneCodes,
    deviceImeis: { [phoneCodes[0]!]: "350000000000001" },
    merchantId: "M1",
    businessId: "B73910001",
  });
  // No code fields here: these units can only be moved by quantity.
  await cloud.store.put("merchants/M1/products/P2", {
    productId: "P2",
    name: "Phone cover",
    buy: 2000,
    sell: 5000,
    stock: 5,
    merchantId: "M1",
    businessId: "B73910001",
  });
  // Only copies under the same ids, P1 and P2, are removed; a product filed in M2 under another id
  // would stay.
  await cloud.store.commit(["P1", "P2"].map((id) => ({ kind: "delete", path: `merchants/M2/products/${id}` })));
  // A take by scan finds the owning shop through the claim, so each claim has to point back at M1
  // along with the stock.
  for (const code of phoneCodes)
    await cloud.store.put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M1", productId: "P1" });
}

export async function startExchangeServer(): Promise<{
  cloud: AccountServer;
  tokens: Record<"owner" | "staff" | "shopTwo" | "agent", string>;
}> {
  const cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedExchangeShops(cloud);
  return {
    cloud,
    tokens: {
      owner: (await signIn(cloud, "B73910001", passwords.owner)).idToken,
      staff: (await signIn(cloud, "juma", passwords.juma)).idToken,
      shopTwo: (await signIn(cloud, "B73910002", shopTwoPassword)).idToken,
      agent: (await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true })).idToken,
    },
  };
}

export interface ExchangeSuite {
  cloud: AccountServer;
  tokens: Awaited<ReturnType<typeof startExchangeServer>>["tokens"];
}

/** A server with the two shops for the cases of one file, started before them and closed after. */
export function exchangeSuite(): ExchangeSuite {
  // Returned empty and filled in place once beforeAll runs, so read its fields inside hooks or
  // cases; destructuring it while the file is being collected gives undefined.
  const suite = {} as ExchangeSuite;
  beforeAll(async () => {
    Object.assign(suite, await startExchangeServer());
  }, 60_000);
  afterAll(() => suite.cloud.close());
  return suite;
}

/*
 * Exercises access rules, derived fields, session ending and restarts by sending requests to a
 * complete server and reading its store directly. Each test makes a data folder, starts a server
 * on it, seeds through the store and then signs in, in that order, because the sign-in helper
 * posts to the running server. The folder and server sit in shared variables so that the cleanup
 * after each test can reach them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Write } from "#protocol/document.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openDataStore } from "./open-store.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "./test-support/test-server.ts";
import { mintTestToken, signInAs } from "./test-support/test-sign-in.ts";

const owner = { uid: "M1", claims: { role: "merchant" as const, merchantId: "M1", businessId: "B73910001" } };
/**
 * The `staffId` claim matches the entry in `merchantOne.staffAccounts`, which ties this principal
 * to the account that the suspension test switches off.
 */
const staff = {
  uid: "staff:M1:STF1",
  claims: { role: "staff" as const, merchantId: "M1", businessId: "B73910001", staffId: "STF1" },
};
/**
 * The lookup-key test derives its expected values from these fields, so changing the id, phone or
 * username here means changing them there too.
 */
const merchantOne = {
  id: "M1",
  businessId: "B73910001",
  businessName: "Duka la Halima",
  phone: "0744555666",
  staffAccounts: [{ id: "STF1", username: "kassim", role: "Cashier", isActive: true }],
};
const merchantTwo = { id: "M2", businessId: "B73910002", businessName: "Duka la Juma", staffAccounts: [] };

/** The whole server over the SQLite store in a temporary data folder, with two merchants seeded. */
async function start(dataDir: string): Promise<{ server: TestServer; store: DocumentStore }> {
  // Seeding is left to the caller, so the restart test can open the same folder a second time
  // without writing the documents again.
  const store = await openDataStore(dataDir);
  const server = await startTestServer({ dataDir, extensions: { store, functions: [mintTestToken] } });
  return { server, store };
}

/**
 * Writes straight to the store in one commit with no caller involved, which is how another
 * merchant's data and a credentials record get in place before anyone signs in.
 */
function seed(store: DocumentStore): Promise<unknown> {
  const writes: Write[] = [
    { kind: "set", path: "merchants/M1", data: merchantOne },
    { kind: "set", path: "merchants/M2", data: merchantTwo },
    { kind: "set", path: "merchants/M2/sales/S1", data: { id: "S1", merchantId: "M2", amount: 5000 } },
    { kind: "set", path: "_credentials/M1", data: { merchantId: "M1", owner: { passwordHash: "secret-hash" } } },
  ];
  return store.commit(writes);
}

describe("the whole server over its data folder", () => {
  let dataDir: string;
  let server: TestServer | undefined;
  afterEach(async () => {
    // The server closes before its folder is removed. Clearing the variable keeps a later test
    // that fails before starting its own server from closing this one again.
    await server?.close();
    server = undefined;
    await removeDataDir(dataDir);
  });

  // Signs in and returns requests that all carry that ID token. `server` must be assigned first,
  // since the non-null assertions only silence the type checker.
  async function as(principal: typeof owner | typeof staff) {
    const tokens = await signInAs(server!, principal);
    const auth = { authorization: `Bearer ${tokens.idToken}` };
    return {
      tokens,
      get: (path: string) => server!.post(routes.getDocuments, { paths: [path] }, auth),
      query: (collection: string) => server!.post(routes.runQuery, encodeWire({ query: { collection } }), auth),
      // The default id is evaluated per call, so two commits never share one unless a test passes
      // it.
      commit: (writes: Write[], commitId = crypto.randomUUID()) =>
        server!.post(routes.commit, encodeWire({ commitId, writes }), auth),
    };
  }

  it("keeps a merchant inside its own documents and credentials off every device", async () => {
    dataDir = await makeDataDir();
    const started = await start(dataDir);
    server = started.server;
    await seed(started.store);
    const client = await as(owner);

    // This success shows that the token works, so the refusals below come from the paths asked for
    // and not from a failed sign-in.
    expect((await client.get("merchants/M1")).status).toBe(200);
    const refusals = await Promise.all([
      client.get("merchants/M2"),
      client.get("merchants/M2/sales/S1"),
      client.query("merchants/M2/sales"),
      client.commit([{ kind: "set", path: "merchants/M2/sales/S2", data: { id: "S2", merchantId: "M2", amount: 1 } }]),
      client.get("_credentials/M1"),
    ]);
    // A request that was wrongly allowed has no error and yields undefined, so the mismatch shows
    // at that request's position in the list.
    expect(refusals.map((reply) => reply.body.error?.status)).toEqual(Array(5).fill("permission-denied"));
  });

  it("derives the lookup fields itself and ignores the ones a client sends", async () => {
    dataDir = await makeDataDir();
    const started = await start(dataDir);
    server = started.server;
    await seed(started.store);
    const client = await as(owner);

    // The update names only `businessName`, while the keys checked below also draw on the business
    // id, phone and staff list of the stored document.
    const reply = await client.commit([
      { kind: "update", path: "merchants/M1", fields: [[["businessName"], "Halima Electronics"]] },
    ]);
    expect(reply.status).toBe(200);
    const stored = (await started.store.get("merchants/M1"))!.data;
    expect(stored.businessNameLower).toBe("halima electronics");
    // The id is lowercased and the phone's leading 0 becomes 255, so 0744555666 gives
    // 255744555666. Further owner keys are tolerated here, whereas the staff keys must match
    // exactly.
    expect(stored.ownerLoginKeys).toEqual(expect.arrayContaining(["b73910001", "halima electronics", "255744555666"]));
    expect(stored.staffLoginKeys).toEqual(["kassim"]);
  });

  it("ends a staff member's session as soon as the owner suspends them", async () => {
    dataDir = await makeDataDir();
    const started = await start(dataDir);
    server = started.server;
    await seed(started.store);
    const cashier = await as(staff);
    const boss = await as(owner);
    expect((await cashier.get("merchants/M1")).status).toBe(200);

    // The copy keeps id STF1 and changes `isActive` alone, so it is still the account named in the
    // cashier's claims.
    const suspended = [{ ...merchantOne.staffAccounts[0], isActive: false }];
    expect(
      (await boss.commit([{ kind: "set", path: "merchants/M1", data: { staffAccounts: suspended }, merge: true }]))
        .status,
    ).toBe(200);

    const after = await cashier.get("merchants/M1");
    // The token that worked before the commit now gets 401 and not a permission error: the session
    // itself is over. The owner's own session must survive.
    expect([after.status, after.body.error.status]).toEqual([401, "unauthenticated"]);
    expect((await boss.get("merchants/M1")).status).toBe(200);
  });

  it("keeps documents and sessions across a restart on the same folder", async () => {
    dataDir = await makeDataDir();
    let started = await start(dataDir);
    server = started.server;
    await seed(started.store);
    const { tokens } = await as(owner);
    // The first server is closed before its folder is opened again, so whatever the second one
    // knows has come from disk.
    await server.close();

    started = await start(dataDir);
    server = started.server;
    // The refresh token was issued by the first server, so accepting it proves that the session
    // record outlived the process.
    const refreshed = await server.post(routes.refreshToken, { refreshToken: tokens.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.claims).toEqual(tokens.claims);
    expect((await started.store.get("merchants/M2/sales/S1"))?.data.amount).toBe(5000);
  });
});

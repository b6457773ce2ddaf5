/**
 * Two devices of one merchant on the whole server (its rules, sign-in and live routes over
 * the SQLite store): a write on one appears in the other's listener, a write the rules
 * refuse is rolled back, and a write made while the server is down survives a reload and
 * reaches the server once when it is back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../device/secure-store-memory.ts";
import { createCloudApp, type CloudApp } from "./app.ts";
import {
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  onSnapshot,
  setDoc,
  updateDoc,
} from "./documents.ts";
import { increment } from "./field-values.ts";
import { httpsCallable } from "./functions.ts";
import type { LiveSocket } from "./live-socket.ts";
import { memoryPersistence, type DevicePersistence } from "./persistence.ts";
import { collection, doc } from "./references.ts";
import type { QuerySnapshot } from "./snapshots.ts";
import { until } from "./test-support/document-suite.ts";

/**
 * The part of the built server this suite uses. `server.address()` gives the port really bound,
 * which differs from the requested one when that was 0.
 */
interface RunningServer {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  server: { address(): { port: number } };
}

/**
 * Takes the path as a variable, so the type checker cannot resolve the server's modules from here.
 * What comes back is untyped, which is why `RunningServer` and the casts below supply the shapes.
 */
const load = (path: string) => import(/* @vite-ignore */ path);

let startServer: (port: number) => Promise<RunningServer>;
let createSocket: (url: string) => LiveSocket;
/**
 * Reassigned when the test restarts the server, so `afterAll` closes the instance that is running
 * at the end.
 */
let running: RunningServer;
/**
 * Set once from the first start. The devices keep this address, so a restarted server must listen
 * on the same port.
 */
let address: string;
let dataDir: string;
let cleanUp: () => Promise<void>;
/**
 * Each app `device` makes, closed in `afterAll`. The first device's app is closed in the test and
 * again there, so closing twice must do no harm.
 */
const apps: CloudApp[] = [];

beforeAll(async () => {
  // The names are bound by position, so their order must match the order of the imports in the
  // array.
  const [support, signIn, server, config, stores, ws] = await Promise.all([
    load("#server/http/test-support/test-server.ts"),
    load("#server/http/test-support/test-sign-in.ts"),
    load("#server/http/server.ts"),
    load("#server/config.ts"),
    load("#server/http/open-store.ts"),
    import(/* @vite-ignore */ "ws"),
  ]);
  dataDir = await support.makeDataDir();
  cleanUp = () => support.removeDataDir(dataDir);
  // The merchant's account exists before its devices sign in (the account functions make it).
  const store = await stores.openDataStore(dataDir);
  // `visits` starts at 0, so its final value tells how many times the offline increment was
  // applied.
  await store.commit([{ kind: "set", path: "merchants/M1", data: { id: "M1", businessId: "B73910001", visits: 0 } }]);
  await store.close();
  // Each start uses the same `dataDir`, so a restarted server finds the documents the earlier one
  // stored.
  startServer = async (port) => {
    const settings = config.readConfig({
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      APP_DIR: `${dataDir}/no-app`,
    });
    // `mintTestToken` is registered as a callable function, which lets a device obtain a custom
    // token over the same address it uses for everything else.
    const app = (await server.buildServer(settings, { functions: [signIn.mintTestToken] })) as RunningServer;
    await app.listen({ port, host: "127.0.0.1" });
    return app;
  };
  createSocket = (url) => new ws.default(url) as LiveSocket;
  // Port 0 lets the system pick a free port, so the address can only be built once the server
  // listens.
  running = await startServer(0);
  address = `http://127.0.0.1:${running.server.address().port}`;
});

// Devices close before the server they talk to, and the data directory goes last, after the server
// using it has closed.
afterAll(async () => {
  apps.splice(0).forEach((app) => app.close());
  await running.close();
  await cleanUp();
});

/**
 * With no arguments this is a new device with empty storage. Given the secure store and
 * persistence of an earlier device, it acts as that device after a reload: a new app over the same
 * session and pending writes.
 */
function device(secureStore = new MemorySecureStore(), persistence: DevicePersistence = memoryPersistence()) {
  const app = createCloudApp({
    settings: { address, functionsRegion: "africa-south1", attestation: false },
    secureStore,
    persistence,
    createSocket,
    // The device always claims to have a network, so only the stopped server can make it offline.
    networkAvailable: () => true,
    deviceId: () => "DEV1700000000000",
  });
  if (!app) throw new Error("A cloud app was expected.");
  apps.push(app);
  return { app, secureStore, persistence };
}

/**
 * Gets a custom token from the server and exchanges it for a session. The mint call runs before
 * anyone is signed in, so it carries no ID token.
 */
async function signInAsOwner(app: CloudApp, merchantId: string): Promise<void> {
  const mint = httpsCallable<unknown, { customToken: string }>(app.functions, "mintTestToken");
  const { customToken } = (
    await mint({ uid: merchantId, claims: { role: "merchant", merchantId, businessId: "B73910001" } })
  ).data;
  await app.auth.signInWithCustomToken(customToken);
}

describe("two devices of a merchant on the real server", () => {
  it(
    "share writes live, roll back a refused write and upload an offline write once after a reload",
    { timeout: 60_000 },
    async () => {
      const first = device();
      await signInAsOwner(first.app, "M1");
      const second = device();
      await signInAsOwner(second.app, "M1");

      // Collects each snapshot the second device receives. The checks look at the last one, since
      // a listener may fire before the awaited document has arrived.
      const seen: QuerySnapshot[] = [];
      const stop = onSnapshot(
        collection(second.app.documents, "merchants/M1/expenses"),
        (snapshot) => void seen.push(snapshot),
      );
      await setDoc(doc(first.app.documents, "merchants/M1/expenses/S1"), { amount: 1_500, merchantId: "M1" });
      await until(
        () => seen.at(-1)?.docs.some((entry) => entry.id === "S1") === true,
        "the expense on the second device",
        10_000,
      );

      // The owner of M1 writes under M2, which the rules refuse. The empty cache afterwards shows
      // that the local copy of the write was removed too.
      const foreign = setDoc(doc(first.app.documents, "merchants/M2/expenses/X"), { amount: 1 });
      await expect(foreign).rejects.toMatchObject({ code: "permission-denied" });
      expect((await getDocsFromCache(collection(first.app.documents, "merchants/M2/expenses"))).empty).toBe(true);

      // Reads the collection while the server is still up, before the offline read below expects
      // S1 without pending writes.
      await getDocs(collection(first.app.documents, "merchants/M1/expenses"));
      // Must be read before closing, as a closed server no longer has an address.
      const port = running.server.address().port;
      await running.close();
      // Not awaited: the promise waits for the server, which is down, so awaiting it here would
      // hang the test.
      const offlineExpense = setDoc(doc(first.app.documents, "merchants/M1/expenses/S2"), {
        amount: 700,
        merchantId: "M1",
      });
      // An increment shows a repeated upload where a plain set would not: sent twice, `visits`
      // would become 2.
      void updateDoc(doc(first.app.documents, "merchants/M1"), { visits: increment(1) });
      offlineExpense.catch(() => undefined);
      const offline = await getDocs(collection(first.app.documents, "merchants/M1/expenses"));
      expect(offline.metadata.fromCache).toBe(true);
      expect(offline.docs.map((entry) => [entry.id, entry.metadata.hasPendingWrites])).toEqual([
        ["S1", false],
        ["S2", true],
      ]);

      // Closing keeps the pending writes on the device, and the next app is built over the same
      // two stores to find them.
      first.app.close();
      const reloaded = device(first.secureStore, first.persistence);
      const pending = await getDocFromCache(doc(reloaded.app.documents, "merchants/M1/expenses/S2"));
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(reloaded.app.auth.currentUser).not.toBeNull();

      // The old port again, because both devices still hold the address built from it.
      running = await startServer(port);
      // Zero means that both offline writes, the expense and the increment, have left the queue.
      await until(
        () => reloaded.app.documents.engine.pendingWriteCount === 0,
        "the upload after the server is back",
        30_000,
      );
      await until(
        () => seen.at(-1)?.docs.some((entry) => entry.id === "S2") === true,
        "the offline expense on the second device",
        30_000,
      );
      // Read from the server rather than a cache: 0 plus one increment gives 1, so the write
      // arrived exactly once.
      expect((await getDocFromServer(doc(second.app.documents, "merchants/M1"))).get("visits")).toBe(1);
      stop();
    },
  );
});

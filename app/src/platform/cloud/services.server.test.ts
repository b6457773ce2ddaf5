/**
 * Sign-in, callables and push tokens of the real client against a real server on a free
 * loopback port (the server's modules are loaded at run time: they are Node code).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { MemorySecureStore } from "../device/secure-store-memory.ts";
import { CloudAuth, httpAuthBackend } from "./auth.ts";
import { httpFunctions, httpsCallable } from "./functions.ts";
import { collectDeviceHeaders, type CloudConnection } from "./http.ts";
import { getToken } from "./messaging.ts";

/**
 * One server and one data folder serve the whole suite, while each test makes its own clients. A
 * test gets a custom token through the `mintTestToken` callable, signs in with it and then makes
 * its calls over the same connection. The `waitAWhile` callable answers after a chosen delay, so
 * one function can show success, a time-out and refused input. The tests sign in as different
 * merchants, so none depends on another's session.
 */
interface TestServer {
  url: string;
  dataDir: string;
  config: { functionsRegion: string };
  close(): Promise<void>;
}

/**
 * An import of a variable path has type `any`, so the server's modules are used below without
 * their types.
 */
const load = (path: string) => import(/* @vite-ignore */ path);

let server: TestServer;
let removeDataDir: (dataDir: string) => Promise<void>;

beforeAll(async () => {
  const [support, signIn, zod, define, stores] = await Promise.all([
    load("#server/http/test-support/test-server.ts"),
    load("#server/http/test-support/test-sign-in.ts"),
    import(/* @vite-ignore */ "zod"),
    load("#server/functions/define-callable.ts"),
    load("#server/http/open-store.ts"),
  ]);
  const slow = define.defineCallable({
    name: "waitAWhile",
    input: zod.z.object({ ms: zod.z.number() }),
    auth: "signed-in",
    handler: async (context: { caller: { claims: { uid: string } } }, data: { ms: number }) => {
      await new Promise((resolve) => setTimeout(resolve, data.ms));
      // The uid comes from the caller's claims, not from `data`, so the answer shows that the call
      // carried the session's token.
      return { uid: context.caller.claims.uid };
    },
  });
  removeDataDir = support.removeDataDir;
  // The merchants' accounts exist before they sign in (the account functions make them).
  const dataDir: string = await support.makeDataDir();
  const store = await stores.openDataStore(dataDir);
  await store.commit(
    ["M1", "M2", "M3"].map((id) => ({ kind: "set", path: `merchants/${id}`, data: { id, businessId: "B73910001" } })),
  );
  // Closed before the server starts on the same folder, so that the two do not hold it open
  // together.
  await store.close();
  server = await support.startTestServer({ dataDir, extensions: { functions: [signIn.mintTestToken, slow] } });
});

afterAll(async () => {
  // The server goes first, as it works in the folder that is removed next.
  await server.close();
  await removeDataDir(server.dataDir);
});

/**
 * Each call gets an empty store unless one is passed in; passing another client's store stands for
 * a reload of that device.
 */
function client(storage = new MemorySecureStore()) {
  // Auth and connection need each other: the auth backend sends over the connection, and the
  // connection asks auth for the token. The callback reads `auth` at each request, so it sees the
  // value assigned below.
  let auth: CloudAuth | null = null;
  const connection: CloudConnection = {
    address: server.url,
    idToken: async () => (auth ? auth.idToken() : null),
    deviceHeaders: () => collectDeviceHeaders({ deviceId: () => "DEV1700000000000", language: () => "sw" }),
  };
  auth = new CloudAuth(httpAuthBackend(connection), storage, "cloud.session");
  return { auth, connection, storage, functions: httpFunctions(connection, server.config.functionsRegion) };
}

/**
 * The tests call this before the device signs in, so `mintTestToken` has to answer without a
 * session.
 */
async function customToken(device: ReturnType<typeof client>, uid: string): Promise<string> {
  const mint = httpsCallable<unknown, { customToken: string }>(device.functions, "mintTestToken");
  return (await mint({ uid, claims: { role: "merchant", merchantId: uid, businessId: "B73910001" } })).data.customToken;
}

describe("the real client's services against the server", () => {
  it("signs in, reads the claims, calls a signed-in function and restores the session after a reload", async () => {
    const device = client();
    const { user } = await device.auth.signInWithCustomToken(await customToken(device, "M1"));
    const result = await user.getIdTokenResult(true);
    expect(result.claims).toMatchObject({ uid: "M1", role: "merchant", merchantId: "M1", businessId: "B73910001" });
    expect(Date.parse(result.expirationTime)).toBeGreaterThan(Date.now());
    const call = httpsCallable<{ ms: number }, { uid: string }>(device.functions, "waitAWhile");
    expect((await call({ ms: 0 })).data).toEqual({ uid: "M1" });
    // `getToken` uses only the connection; the `live` stub is there to satisfy the type.
    expect(typeof (await getToken({ connection: device.connection, live: { onMessage: () => () => undefined } }))).toBe(
      "string",
    );

    // A new `CloudAuth` over the same store can know the user only from what the first one saved.
    const reloaded = client(device.storage);
    // Restoring is asynchronous, so `currentUser` is read only after `ready`.
    await reloaded.auth.ready;
    expect(reloaded.auth.currentUser?.uid).toBe("M1");
    expect((await reloaded.auth.currentUser?.getIdTokenResult())?.claims.role).toBe("merchant");
    device.auth.dispose();
    reloaded.auth.dispose();
  });

  it("refuses a used custom token with the server's auth code, and signs out for real", async () => {
    const device = client();
    const token = await customToken(device, "M2");
    await device.auth.signInWithCustomToken(token);
    // A second client with its own store tries the token, so the refusal rests on the token being
    // used up. The catch turns the rejection into a value for two checks; a sign-in that succeeded
    // would fail the first of them.
    const refusal = await client()
      .auth.signInWithCustomToken(token)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CloudError);
    expect(refusal).toMatchObject({ code: "unauthenticated", details: { authCode: "invalid-custom-token" } });
    await device.auth.signOut();
    expect(device.auth.currentUser).toBeNull();
    // With nothing left in the store, a later start has no session to restore.
    expect(await device.storage.readAll()).toEqual({});
    await expect(httpsCallable(device.functions, "waitAWhile")({ ms: 0 })).rejects.toMatchObject({
      code: "unauthenticated",
    });
  });

  // The settings are functions because the table is built while tests are collected, before
  // `beforeAll` sets `server`; reading `server.url` directly would throw.
  it.each([
    ["a time-out", "deadline-exceeded", () => ({ address: server.url, timeout: 50, ms: 500 })],
    ["no server at the address", "unavailable", () => ({ address: "http://127.0.0.1:9", timeout: 5_000, ms: 0 })],
    ["bad input", "invalid-argument", () => ({ address: server.url, timeout: 5_000, ms: "soon" })],
  ])("maps %s of a callable to %s", async (_name, code, setup) => {
    const device = client();
    await device.auth.signInWithCustomToken(await customToken(device, "M3"));
    const { address, timeout, ms } = setup();
    // Only the address changes; the token still comes from the signed-in device, so a missing
    // sign-in cannot cause the failure.
    const functions = httpFunctions({ ...device.connection, address }, server.config.functionsRegion);
    // In the first row the client gives up after 50 ms while the handler waits 500; in the last,
    // "soon" fails the schema's number.
    await expect(httpsCallable(functions, "waitAWhile", { timeout })({ ms })).rejects.toMatchObject({ code });
    device.auth.dispose();
  });
});

/*
 * Starts two real server processes on one fresh PostgreSQL database and checks that what happens
 * through one holds on the other: writes, sign-outs, single-use sign-in tokens, attempt counts and
 * repeated requests. Requests go through `call` or `post`, which encode the body for the wire and
 * decode the reply; live messages are gathered by `liveConnection`. The cases share the processes,
 * the accounts and the database, so a sign-in or a stock change in one case is still there in the
 * next.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { verifyAppLogin } from "#protocol/accounts/account-callables.ts";
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import type { Write } from "#protocol/document.ts";
import { commitMerchantSale } from "#protocol/sales/sale-callables.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { routes, type ServerLiveMessage } from "#protocol/wire.ts";
import { testStore, type TestStore } from "../functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../functions/accounts/test-support/seed.ts";
import { freshDatabase, testPostgresUrl } from "../store/test-support/test-stores.ts";
import { openDataStore } from "./open-store.ts";
import { makeDataDir, removeDataDir } from "./test-support/test-server.ts";

const serverEntry = fileURLToPath(new URL("../main.ts", import.meta.url));

/** One server process of its own, with a data folder of its own, on the shared database. */
interface ServerProcess {
  url: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  post(path: string, body: unknown, idToken?: string): Promise<{ status: number; body: any }>;
  stop(): Promise<void>;
}

/**
 * Settles only once the child has printed its address, or has ended before doing so; the caller
 * never gets a process that is not yet listening.
 */
async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = await makeDataDir();
  // Later entries win: `env` overrides the inherited environment, and the fixed settings below
  // override both. Stdout is piped because the port is read from it; stderr goes straight to the
  // test's own output.
  const child = spawn(process.execPath, ["--import", "tsx", serverEntry], {
    env: {
      ...process.env,
      ...env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      APP_DIR: `${dataDir}/no-app`,
      LOG_LEVEL: "error",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // With PORT 0 the system picks a free port, so two processes never clash, but the number is
  // known only from what the child prints.
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      // The pattern runs over all output so far, since the text before the port may have come in
      // an earlier chunk.
      output += chunk.toString();
      const port = /open http:\/\/localhost:(\d+)/.exec(output)?.[1];
      // The listener stays on after this, which keeps the pipe drained; resolving again on later
      // output has no effect.
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    // Once the address is known this rejection does nothing, so an ordinary stop raises no error
    // here.
    child.once("exit", (code) => reject(new Error(`The server process ended (${code}) before it listened: ${output}`)));
  });
  return {
    url,
    async post(path, body, idToken) {
      const response = await fetch(`${url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: JSON.stringify(encodeWire(body)),
      });
      // The body is decoded whatever the status, so a refusal comes back as a value to check and
      // not as an exception.
      return { status: response.status, body: decodeWire(await response.json()) };
    },
    async stop() {
      // The child must be gone before its folder is, or it could still be using files there.
      await stopChild(child);
      await removeDataDir(dataDir);
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has an exit code has already emitted "exit"; waiting for the event again would
  // never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * Ties the payload's type to the contract and wraps it in `data`; the reply's body then holds
 * either `result` or `error`.
 */
const call = <C extends CallableContract>(
  server: ServerProcess,
  contract: C,
  data: CallablePayload<C>,
  idToken?: string,
) => server.post(`${routes.functions}/africa-south1/${contract.name}`, { data }, idToken);

/**
 * Two steps: the password buys a custom token, and that token is traded for the session whose
 * `idToken` later requests carry. Each call uses up one of the account's three attempts.
 */
async function signIn(server: ServerProcess, identifier: string, password: string): Promise<{ idToken: string }> {
  const login = await call(server, verifyAppLogin, { identifier, password, isAgent: false });
  const session = await server.post(routes.signInWithCustomToken, { customToken: login.body.result.customToken });
  return session.body;
}

/** The live messages of one connection, and a wait for the first that passes a test. */
function liveConnection(server: ServerProcess) {
  const socket = new WebSocket(`${server.url.replace("http", "ws")}${routes.live}`);
  const messages: ServerLiveMessage[] = [];
  // One callback for each `next` still unanswered; each takes itself out when its message is
  // found.
  const waiting = new Set<() => void>();
  socket.on("message", (data) => {
    messages.push(decodeWire(JSON.parse(String(data))) as ServerLiveMessage);
    // A callback may delete itself during this loop, which a Set allows without skipping the
    // others.
    for (const wake of waiting) wake();
  });
  return {
    send: async (message: unknown) => {
      // Lets a caller send right after connecting: the message waits for the socket to open.
      if (socket.readyState !== WebSocket.OPEN) await new Promise((resolve) => socket.once("open", resolve));
      socket.send(JSON.stringify(encodeWire(message)));
    },
    // Searches from the first message kept, so one that arrived before the call is found too.
    // Messages are not used up: the same test asked twice gives the same message. Only the case's
    // own timeout ends a wait that nothing answers.
    next: (test: (message: ServerLiveMessage) => boolean) =>
      new Promise<ServerLiveMessage>((resolve) => {
        const look = () => {
          const found = messages.find(test);
          if (!found) return;
          waiting.delete(look);
          resolve(found);
        };
        waiting.add(look);
        // Looks once at once, for a message already here; registering first lets `look` remove
        // itself.
        look();
      }),
    close: () => socket.close(),
  };
}

// Real processes on a busy machine: each case is a few requests, but their round trips may be slow.
describe.skipIf(!testPostgresUrl)("two server processes on one PostgreSQL database", { timeout: 20_000 }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let store: TestStore;
  let a: ServerProcess;
  let b: ServerProcess;
  let running: ServerProcess[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    // The test's own store on the same database seeds it before the processes start, and later
    // reads results without going through either.
    store = testStore(await openDataStore("", { databaseUrl: database.url }));
    await seedAccounts(store);
    await store.put("merchants/M1/products/P2", { productId: "P2", name: "Sukari 1kg", stock: 10, sell: 3500 });
    // Three attempts per account: the owner signs in three times in all, the cashier's wrong tries reach the limit.
    const env = {
      DATABASE_URL: database.url,
      VEKO_SIGNING_SECRET: randomBytes(32).toString("hex"),
      RATE_LIMIT_ATTEMPTS: "3",
    };
    // Both get the same `env`, hence the same signing secret. `allSettled` waits for both, so if
    // one fails to start the other is still known and can be stopped.
    const started = await Promise.allSettled([startProcess(env), startProcess(env)]);
    running = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
    // Thrown only after `running` is set, so `afterAll` still stops the process that did start.
    for (const result of started) if (result.status === "rejected") throw result.reason;
    [a, b] = running as [ServerProcess, ServerProcess];
  }, 60_000);

  afterAll(async () => {
    // The processes and the store let go of the database before it is dropped; the `?.` below
    // covers a setup that failed early.
    await Promise.all(running.map((server) => server.stop()));
    await store?.close();
    await database?.drop();
  });

  it("shows a write through one in a listener on the other", async () => {
    const { idToken } = await signIn(a, "B73910001", passwords.owner);
    const live = liveConnection(b);
    await live.send({ type: "auth", idToken });
    await live.send({ type: "listen", targetId: 1, target: { document: "merchants/M1/products/P9" } });
    // Without this wait the write could land before the listener is up to date, and arrive in its
    // first state instead of as a change.
    await live.next((message) => message.type === "current");
    const write: Write = {
      kind: "set",
      path: "merchants/M1/products/P9",
      data: { productId: "P9", name: "Chai", stock: 4 },
    };
    expect((await a.post(routes.commit, { commitId: crypto.randomUUID(), writes: [write] }, idToken)).status).toBe(200);
    // `next` looks through old messages as well, so the test passes over any "changes" message
    // marked as a reset.
    const update = await live.next((message) => message.type === "changes" && !message.reset);
    expect(update).toMatchObject({
      changes: [{ type: "added", path: "merchants/M1/products/P9", document: { data: { name: "Chai" } } }],
    });
    live.close();
  });

  it("refuses on the other at once a session that signed out through one, and ends its live connection there", async () => {
    const { idToken } = await signIn(a, "B73910001", passwords.owner);
    // The same read runs before and after the sign-out: the first 200 shows that the other process
    // took the session, so the later refusal comes from the sign-out.
    const read = () => b.post(routes.getDocuments, { paths: ["merchants/M1"] }, idToken);
    expect((await read()).status).toBe(200);
    const live = liveConnection(b);
    await live.send({ type: "auth", idToken });
    // The connection must be signed in before the session ends, or the error would not show that a
    // live one was closed off.
    await live.next((message) => message.type === "ready");
    expect((await a.post(routes.signOut, {}, idToken)).status).toBe(200);
    expect((await read()).body.error).toMatchObject({ status: "unauthenticated" });
    expect(await live.next((message) => message.type === "error")).toMatchObject({ status: "unauthenticated" });
  });

  it("lets a sign-in token open one session, whichever process gets it first", async () => {
    const login = await call(a, verifyAppLogin, {
      identifier: "VEKO-AGT-001",
      password: passwords.admin,
      isAgent: true,
    });
    const trade = (server: ServerProcess) =>
      server.post(routes.signInWithCustomToken, { customToken: login.body.result.customToken });
    const statuses = (await Promise.all([trade(a), trade(b)])).map((reply) => reply.status);
    // Either process may win the race, so the statuses are sorted: [401, 200] and [200, 401] both
    // pass.
    expect(statuses.sort()).toEqual([200, 401]);
  });

  it("counts sign-in attempts across both", async () => {
    const attempt = (server: ServerProcess) =>
      call(server, verifyAppLogin, { identifier: "juma", password: "wrong-Pass-1", isAgent: false });
    const replies = [];
    // One after another, in turn: by the fourth try each process has seen only two, below the
    // limit of three, so only a shared count can refuse it.
    for (const server of [a, b, a, b]) replies.push((await attempt(server)).body.result);
    expect(replies.slice(0, 3).map((reply) => reply.success)).toEqual([false, false, false]);
    // A wrong password also gives `success: false`; the message is what tells the limit from it.
    expect(replies[3]).toMatchObject({
      success: false,
      message: "Too many attempts. Please wait 15 minutes and try again.",
    });
  });

  it("answers a sale repeated on the other with the first outcome, taking its stock once", async () => {
    const { idToken } = await signIn(b, "B73910001", passwords.owner);
    const sale = {
      merchantId: "M1",
      sale: { id: "SALE-1", amount: 3500, items: [{ productId: "P2", name: "Sukari 1kg", qty: 1, price: 3500 }] },
      stockUpdates: [{ productId: "P2", quantity: 1 }],
    };
    expect((await call(a, commitMerchantSale, sale, idToken)).body.result).toEqual({ success: true, saleId: "SALE-1" });
    expect((await call(b, commitMerchantSale, sale, idToken)).body.error).toMatchObject({ status: "already-exists" });
    // Read from the database itself: 10 in stock less 1 sold is 9; a sale counted twice would
    // leave 8.
    expect((await store.data("merchants/M1/products/P2"))?.stock).toBe(9);

    const commit = {
      commitId: "commit-once",
      writes: [{ kind: "set", path: "merchants/M1/expenses/E1", data: { amount: 100 } }],
    };
    const first = await a.post(routes.commit, commit, idToken);
    const repeated = await b.post(routes.commit, commit, idToken);
    // Unlike the repeated sale, a repeated `commitId` is no error: status and body must both equal
    // the first reply.
    expect(repeated).toEqual(first);
  });
});

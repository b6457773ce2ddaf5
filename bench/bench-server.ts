import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { verifyAppLogin } from "#protocol/accounts/account-callables.ts";
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import { routes } from "#protocol/wire.ts";
import { readConfig } from "#server/config.ts";
import { testStore, type TestStore } from "#server/functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "#server/functions/accounts/test-support/seed.ts";
import { openDataStore } from "#server/http/open-store.ts";
import { buildServer } from "#server/http/server.ts";

export interface BenchServer {
  url: string;
  store: TestStore;
  /** The signed-in owner's ID token. */
  idToken: string;
  /** POSTs a JSON body on loopback as the owner and answers the parsed reply; a reply other than 200 throws. */
  post(path: string, body: unknown): Promise<unknown>;
  call<C extends CallableContract>(contract: C, data: CallablePayload<C>): Promise<unknown>;
  /** Bytes the server has written to its connections so far, headers and compression included. */
  bytesSent(): number;
  close(): Promise<void>;
}

export interface BenchServerOptions {
  databaseUrl?: string;
  appDir?: string;
  /** Routes of the bench's own added before the server listens (the baselines' trivial routes). */
  addRoutes?(app: FastifyInstance): void;
  /** Documents written before the owner signs in. */
  seed?(store: TestStore): Promise<void>;
}

/** The whole server on loopback over a new data folder, with the account fixtures, signed in as the shop's owner. */
export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "veko-bench-"));
  const store = testStore(await openDataStore(dataDir, { databaseUrl: options.databaseUrl }));
  await seedAccounts(store);
  await options.seed?.(store);
  const env = {
    DATA_DIR: dataDir,
    APP_DIR: options.appDir ?? join(dataDir, "no-app"),
    VEKO_SIGNING_SECRET: randomBytes(32).toString("hex"),
    RATE_LIMIT_ATTEMPTS: "1000",
  };
  const app = await buildServer(readConfig(env), { store });
  options.addRoutes?.(app);
  const connections = new Set<Socket>();
  let bytesOfClosed = 0;
  app.server.on("connection", (socket: Socket) => {
    connections.add(socket);
    socket.once("close", () => {
      connections.delete(socket);
      bytesOfClosed += socket.bytesWritten;
    });
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("The bench server has no port.");
  const url = `http://127.0.0.1:${address.port}`;
  let idToken = "";
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const reply = await fetch(`${url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(idToken === "" ? {} : { authorization: `Bearer ${idToken}` }),
      },
      body: JSON.stringify(body),
    });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${text}`);
    return JSON.parse(text) as unknown;
  };
  const call = async <C extends CallableContract>(contract: C, data: CallablePayload<C>) => {
    const reply = (await post(`${routes.functions}/africa-south1/${contract.name}`, { data })) as { result?: unknown };
    if (reply.result === undefined) throw new Error(`${contract.name} answered no result.`);
    return reply.result;
  };
  const login = (await call(verifyAppLogin, {
    identifier: "B73910001",
    password: passwords.owner,
    isAgent: false,
  })) as { customToken: string };
  idToken = ((await post(routes.signInWithCustomToken, { customToken: login.customToken })) as { idToken: string })
    .idToken;
  return {
    url,
    store,
    idToken,
    post,
    call,
    bytesSent: () => [...connections].reduce((sum, socket) => sum + socket.bytesWritten, bytesOfClosed),
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

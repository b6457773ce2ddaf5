import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import type { DocumentData } from "#protocol/value.ts";
import { routes, type TokenResponse } from "#protocol/wire.ts";
import { resolveLiveClaims } from "#server/auth/claims-resolver.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "#server/http/test-support/test-server.ts";
import { OUTBOX_FOLDER } from "#server/mail/mailer.ts";
import { deriveMerchantLookupFields } from "#server/rules/index.ts";
import type { DocumentStore } from "#server/store/document-store.ts";
import { openTestStore } from "#server/store/test-support/test-stores.ts";

/** The store the server runs on, with short helpers for seeding and reading documents. */
export interface TestStore extends DocumentStore {
  put(path: string, data: DocumentData): Promise<void>;
  data(path: string): Promise<DocumentData | null>;
}

export function testStore(store: DocumentStore): TestStore {
  return {
    get: store.get.bind(store),
    query: store.query.bind(store),
    commit: store.commit.bind(store),
    runTransaction: store.runTransaction.bind(store),
    changesSince: store.changesSince.bind(store),
    subscribe: store.subscribe.bind(store),
    close: store.close.bind(store),
    put: async (path, data) => {
      await store.commit([{ kind: "set", path, data }]);
    },
    data: async (path) => (await store.get(path))?.data ?? null,
  };
}

export interface AccountServer {
  server: TestServer;
  store: TestStore;
  /** The server's clock, in milliseconds; tests move it. */
  clock: { now: number };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  call(name: string, data: unknown, idToken?: string): Promise<{ status: number; body: any }>;
  /** Trades a custom token for a session bound to `deviceId`. */
  session(customToken: string, deviceId?: string): Promise<TokenResponse>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  refresh(refreshToken: string): Promise<{ status: number; body: any }>;
  /** The mail written to the outbox so far, oldest first. */
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startAccountServer(env: Record<string, string> = {}): Promise<AccountServer> {
  const dataDir = await makeDataDir();
  const clock = { now: Date.parse("2025-03-01T08:00:00Z") };
  // Commit times and the server's checks of request times read the same clock.
  const store = testStore(await openTestStore(dataDir, { clock: () => clock.now }));
  const server = await startTestServer({
    dataDir,
    env: { SUPPORT_EMAIL: "support@veko.example", SUPPORT_PHONE: "+255700000000", ...env },
    extensions: { store, clock: () => clock.now, claimsResolver: resolveLiveClaims },
  });
  const outboxDir = join(server.dataDir, OUTBOX_FOLDER);
  return {
    server,
    store,
    clock,
    call: (name, data, idToken) =>
      server.post(
        `${routes.functions}/africa-south1/${name}`,
        { data },
        idToken ? { authorization: `Bearer ${idToken}` } : {},
      ),
    session: async (customToken, deviceId = "DEV1700000000000") => {
      const reply = await server.post(routes.signInWithCustomToken, { customToken }, { "x-device-id": deviceId });
      if (reply.status !== 200) throw new Error(`Sign-in refused: ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
    refresh: (refreshToken) => server.post(routes.refreshToken, { refreshToken }),
    outbox: async () => {
      const names = (await readdir(outboxDir).catch(() => [])).sort();
      return Promise.all(names.map((name) => readFile(join(outboxDir, name), "utf8")));
    },
    close: async () => {
      await server.close();
      await removeDataDir(server.dataDir);
    },
  };
}

/** A merchant document with its lookup fields, as the commit path stores it. */
export function merchantDocument(fields: DocumentData): DocumentData {
  return { isActive: true, staffAccounts: [], ...fields, ...deriveMerchantLookupFields(fields) };
}

export async function credentialRecord(options: {
  userId: string;
  password?: string;
  temporaryPassword?: string;
  mustChangePassword?: boolean;
  /** A stored hash as it is, in place of hashing `password`. */
  passwordHash?: string;
}): Promise<DocumentData> {
  return {
    userId: options.userId,
    temporaryPasswordHash: options.temporaryPassword ? await PasswordSecurity.hash(options.temporaryPassword) : "",
    passwordHash: options.passwordHash ?? (options.password ? await PasswordSecurity.hash(options.password) : ""),
    mustChangePassword: options.mustChangePassword ?? false,
    passwordChangedAt: null,
  };
}

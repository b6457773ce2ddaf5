import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { PasswordSecurity } from "../../../../../app/src/accounts/password-hash";
import type { DocumentSnapshotData, FieldFilter, QuerySpec } from "../../../../../protocol/document";
import type { DocumentData, Value } from "../../../../../protocol/value";
import { routes, type TokenResponse } from "../../../../../protocol/wire";
import { resolveLiveClaims } from "../../../auth/claims-resolver";
import { MemoryStore } from "../../../http/test-support/memory-store";
import { removeDataDir, startTestServer, type TestServer } from "../../../http/test-support/test-server";
import { OUTBOX_FOLDER } from "../../../mail/mailer";
import { deriveMerchantLookupFields } from "../../../rules";
import { valuesEqual } from "../../../rules/values";

const arrayFilters = new Set(["array-contains", "array-contains-any"]);

function matchesArrayFilter(data: DocumentData, filter: FieldFilter): boolean {
  const stored = filter.field.reduce<Value | undefined>(
    (value, segment) => (value !== null && typeof value === "object" && !Array.isArray(value) ? (value as DocumentData)[segment] : undefined),
    data,
  );
  if (!Array.isArray(stored)) return false;
  const wanted = filter.op === "array-contains" ? [filter.value] : (filter.value as Value[]);
  return wanted.some((value) => stored.some((element) => valuesEqual(element, value)));
}

/** The in-memory test store, also answering the array-membership filters the login lookups use. */
export class LookupMemoryStore extends MemoryStore {
  override async query(query: QuerySpec): Promise<DocumentSnapshotData[]> {
    const where = query.where ?? [];
    const arrayWhere = where.filter((filter) => arrayFilters.has(filter.op));
    if (arrayWhere.length === 0) return super.query(query);
    const candidates = await super.query({ ...query, where: where.filter((filter) => !arrayFilters.has(filter.op)), limit: undefined });
    const matches = candidates.filter((doc) => arrayWhere.every((filter) => matchesArrayFilter(doc.data, filter)));
    return query.limit === undefined ? matches : matches.slice(0, query.limit);
  }

  async put(path: string, data: DocumentData): Promise<void> {
    await this.commit([{ kind: "set", path, data }]);
  }

  async data(path: string): Promise<DocumentData | null> {
    return (await this.get(path))?.data ?? null;
  }
}

export interface AccountServer {
  server: TestServer;
  store: LookupMemoryStore;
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
  const store = new LookupMemoryStore();
  const clock = { now: Date.parse("2025-03-01T08:00:00Z") };
  const server = await startTestServer({
    env: { SUPPORT_EMAIL: "support@veko.example", SUPPORT_PHONE: "+255700000000", ...env },
    extensions: { store, clock: () => clock.now, claimsResolver: resolveLiveClaims },
  });
  const outboxDir = join(server.dataDir, OUTBOX_FOLDER);
  return {
    server,
    store,
    clock,
    call: (name, data, idToken) =>
      server.post(`${routes.functions}/africa-south1/${name}`, { data }, idToken ? { authorization: `Bearer ${idToken}` } : {}),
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

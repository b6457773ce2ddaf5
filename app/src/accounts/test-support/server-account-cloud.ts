import { DocumentEngine } from "#platform/cloud/engine.ts";
import { httpFunctions } from "#platform/cloud/functions.ts";
import { httpRemoteDocuments } from "#platform/cloud/http-remote.ts";
import type { CloudConnection } from "#platform/cloud/http.ts";
import { WebSocketLiveChannel, type LiveSocket } from "#platform/cloud/live-socket.ts";
import { memoryPersistence } from "#platform/cloud/persistence.ts";
import { setAccountCloud, type AccountCloud } from "#core/account-cloud.ts";

/** A caller signed in on the server: its bearer token and, for agents, the agent token of its sign-in reply. */
export interface SignedInCaller {
  idToken: string;
  agentToken?: string;
}

/** The parts of the server's records fixture these tests use (the server's modules load at run time). */
export interface RecordsServer {
  server: { url: string; config: { functionsRegion: string } };
  store: {
    put(path: string, data: Record<string, unknown>): Promise<void>;
    data(path: string): Promise<Record<string, unknown> | null>;
  };
  /** The server's clock, in milliseconds. */
  clock: { now: number };
  signIn(identifier: string, password: string, isAgent?: boolean): Promise<SignedInCaller>;
  close(): Promise<void>;
}

export interface ServerAccountCloud {
  records: RecordsServer;
  passwords: Record<"owner" | "juma" | "neema" | "admin" | "fieldAgent", string>;
  /** Makes the account stores work as this caller's device. */
  actAs(caller: SignedInCaller): AccountCloud;
  close(): Promise<void>;
}

const load = (path: string) => import(/* @vite-ignore */ path);

/**
 * The account stores against the whole server (rules, sign-in and functions over the SQLite store), seeded with
 * merchant M1 and its staff, an administrator, a field agent, an inactive agent and a freelancer.
 */
export async function serverAccountCloud(): Promise<ServerAccountCloud> {
  const [fixture, seed, ws] = await Promise.all([
    load("#server/functions/records/test-support/records-fixture.ts"),
    load("#server/functions/accounts/test-support/seed.ts"),
    import(/* @vite-ignore */ "ws"),
  ]);
  const records = (await fixture.startRecordsServer()) as RecordsServer;
  // Server time stamps come from the store's own clock; the rules compare them with this one.
  records.clock.now = Date.now();
  const engines: DocumentEngine[] = [];
  const channels: WebSocketLiveChannel[] = [];
  return {
    records,
    passwords: seed.passwords,
    actAs(caller) {
      const connection: CloudConnection = {
        address: records.server.url,
        idToken: async () => caller.idToken,
        deviceHeaders: async () => ({ "x-device-id": "DEV1700000000000" }),
      };
      const live = new WebSocketLiveChannel({
        address: records.server.url,
        idToken: async () => caller.idToken,
        createSocket: (url) => new ws.default(url) as LiveSocket,
      });
      const engine = new DocumentEngine({
        remote: httpRemoteDocuments(connection),
        live,
        persistence: memoryPersistence(),
        retryDelaysMs: [20],
      });
      engines.push(engine);
      channels.push(live);
      const cloud: AccountCloud = {
        documents: { engine },
        functions: httpFunctions(connection, records.server.config.functionsRegion),
      };
      setAccountCloud(() => cloud);
      return cloud;
    },
    async close() {
      setAccountCloud(undefined);
      engines.forEach((engine) => engine.close());
      channels.forEach((channel) => channel.close());
      await records.close();
    },
  };
}

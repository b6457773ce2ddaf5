/**
 * Devices talking to a real server on a free loopback port: the document and live routes
 * over the SQLite store in a temporary data folder. The server's modules are loaded at run
 * time (they are Node code, outside the app's build); each device's switch cuts its HTTP
 * requests and its WebSocket as a lost network would.
 */
import { CloudError } from "#protocol/errors.ts";
import { DocumentEngine } from "../engine.ts";
import { httpRemoteDocuments } from "../http-remote.ts";
import type { CloudConnection } from "../http.ts";
import { WebSocketLiveChannel, type LiveSocket } from "../live-socket.ts";
import { memoryPersistence, type DevicePersistence } from "../persistence.ts";
import type { RemoteDocuments } from "../remote.ts";
import type { CloudHarness, DeviceHarness } from "./harness.ts";

/**
 * The only method of the store that this harness calls itself; the store is otherwise just handed
 * on to the routes and the hub.
 */
interface Closable {
  close(): Promise<unknown>;
}

/**
 * Because the path is a parameter and not a literal, TypeScript does not resolve the module and
 * the result is untyped; the callers cast what they need.
 */
const load = (path: string) => import(/* @vite-ignore */ path);

export async function serverHarness(): Promise<CloudHarness> {
  // The names on the left follow the order of the imports below, so an import added or moved in
  // the list must move here too.
  const [{ mkdtemp, rm }, { tmpdir }, { join }, fastify, ws, documents, live, sqlite] = await Promise.all([
    import(/* @vite-ignore */ "node:fs/promises"),
    import(/* @vite-ignore */ "node:os"),
    import(/* @vite-ignore */ "node:path"),
    import(/* @vite-ignore */ "fastify"),
    import(/* @vite-ignore */ "ws"),
    load("#server/http/documents.ts"),
    load("#server/realtime/live-hub.ts"),
    load("#server/store/sqlite-store.ts"),
  ]);
  const dataDir: string = await mkdtemp(join(tmpdir(), "veko-cloud-client-"));
  const store = sqlite.openSqliteDocumentStore(dataDir) as Closable;
  const authenticator = {
    async verifyIdToken(idToken: string) {
      // The uid is whatever follows the prefix: "token-u1" gives uid "u1" and session
      // "session-u1". Text without the prefix, or with other than word characters after it, leaves
      // `uid` undefined and is refused.
      const uid = /^token-(\w+)$/.exec(idToken)?.[1];
      if (!uid) throw new CloudError("unauthenticated", "Bad token.");
      return { claims: { uid, role: "merchant", sid: `session-${uid}` } };
    },
    onSessionEnded: () => () => undefined,
  };
  const rules = {
    authorizeGet: async () => undefined,
    authorizeQuery: async () => undefined,
    // Documents under "withheld/" are served without their "secret" field, as rules strip server-only fields.
    present: (_caller: unknown, document: { path: string; data: Record<string, unknown> }) => {
      if (!document.path.startsWith("withheld/")) return document;
      // The field is left out of a new object, so the stored document keeps it: `{secret: "s",
      // name: "n"}` is served as `{name: "n"}`.
      const { secret: _secret, ...data } = document.data;
      return { ...document, data };
    },
    stampWrites: async (_caller: unknown, writes: unknown) => writes,
    async authorizeCommit(_caller: unknown, changes: Array<{ path: string }>) {
      // One refused path fails the whole commit, including its writes to other paths.
      if (changes.some((change) => change.path.startsWith("refused/"))) {
        throw new CloudError("permission-denied", "Missing or insufficient permissions.");
      }
    },
  };
  const app = fastify.default({ logger: false });
  // Both sets of routes share one store, authenticator and rules, so a refused or withheld
  // document is treated alike over HTTP and over the live connection. They are registered before
  // `listen`, since Fastify takes no new routes once it is listening.
  await documents.registerDocumentRoutes(app, { store, authenticator, rules });
  await live.registerLiveRoutes(app, new live.LiveHub({ store, authenticator, rules, logError: () => undefined }));
  await app.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system choose a free port, so the address can only be built after listening
  // has begun.
  const address = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const engines: DocumentEngine[] = [];
  const channels: WebSocketLiveChannel[] = [];

  function device(persistence: DevicePersistence): DeviceHarness {
    let reachable = true;
    const connection: CloudConnection = { address, idToken: async () => "token-u1", deviceHeaders: async () => ({}) };
    const http = httpRemoteDocuments(connection);
    // Takes a function and not a promise, so that an unreachable device sends nothing at all. The
    // flag is read once, when the call starts; a request already under way runs to its end.
    const cut = <T>(call: () => Promise<T>): Promise<T> =>
      reachable ? call() : Promise.reject(new CloudError("unavailable", "The server cannot be reached."));
    const remote: RemoteDocuments = {
      getDocuments: (paths) => cut(() => http.getDocuments(paths)),
      runQuery: (querySpec) => cut(() => http.runQuery(querySpec)),
      runQueries: (request) => cut(() => http.runQueries(request)),
      commit: (request) => cut(() => http.commit(request)),
    };
    const channel = new WebSocketLiveChannel({
      address,
      idToken: async () => "token-u1",
      // The flag is read for each socket made, so reconnect attempts during an outage get a socket
      // that closes by itself, and the first one after it gets a real connection.
      createSocket: (url) => (reachable ? (new ws.default(url) as LiveSocket) : deadSocket()),
      reconnectDelaysMs: [20],
    });
    channels.push(channel);
    const engine = new DocumentEngine({
      remote,
      live: channel,
      persistence,
      networkAvailable: () => reachable,
      retryDelaysMs: [20],
    });
    engines.push(engine);
    return {
      cloud: { engine },
      setReachable(next) {
        // The flag changes before the channel is told to reconnect, because `createSocket` reads
        // it; in the other order the new socket would be made for the old state. Pending writes
        // are sent only when the connection is regained.
        reachable = next;
        channel.reconnectNow();
        if (next) engine.uploadPending();
      },
      reload: async () => {
        // The engine and channel of the old page end before their successors start; only
        // `persistence` is carried over, as a page reload keeps storage but not memory.
        engine.close();
        channel.close();
        return device(persistence);
      },
    };
  }

  return {
    device: async () => device(memoryPersistence()),
    async close() {
      // Clients are closed before the server, and the folder is removed last, once the store that
      // works in it is closed. Devices that were reloaded are still in both lists, so their
      // engines and channels are closed a second time.
      engines.forEach((engine) => engine.close());
      channels.forEach((channel) => channel.close());
      await app.close();
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A socket that never connects. */
function deadSocket(): LiveSocket {
  const socket: LiveSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: () => undefined,
    close: () => undefined,
  };
  // Closing later, and not at once, gives the creator time to set `onclose`; the handler is looked
  // up when the timer fires.
  setTimeout(() => socket.onclose?.(), 5);
  return socket;
}

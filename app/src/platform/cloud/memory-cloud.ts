/**
 * The in-memory cloud for fast tests of stores: the real document engine and sign-in over
 * a `MemoryServer`, memory sign-in and functions, and memory device storage. `reload()`
 * starts everything again over the same device storage and server, as a page reload would.
 */
import { MemorySecureStore } from "../device/secure-store-memory.ts";
import type { SecureStore } from "../device/secure-store.ts";
import { CloudAuth } from "./auth.ts";
import { DocumentEngine } from "./engine.ts";
import { MemoryServer } from "./memory-server.ts";
import { MemoryAuthBackend, MemoryFunctions } from "./memory-services.ts";
import { memoryPersistence, type DevicePersistence } from "./persistence.ts";
import type { CloudDocuments } from "./references.ts";

export interface MemoryCloud extends CloudDocuments {
  readonly server: MemoryServer;
  readonly auth: CloudAuth;
  readonly authBackend: MemoryAuthBackend;
  readonly functions: MemoryFunctions;
  readonly persistence: DevicePersistence;
  readonly secureStore: SecureStore;
  /** A fresh client over the same device storage and server; the old one is closed. */
  reload(): MemoryCloud;
  close(): void;
}

interface MemoryBackends {
  server: MemoryServer;
  authBackend: MemoryAuthBackend;
  functions: MemoryFunctions;
  persistence: DevicePersistence;
  secureStore: SecureStore;
}

export function createMemoryCloud(): MemoryCloud {
  const server = new MemoryServer();
  const reachable = () => server.reachable;
  return start({
    server,
    authBackend: new MemoryAuthBackend(reachable),
    functions: new MemoryFunctions(reachable),
    persistence: memoryPersistence(),
    secureStore: new MemorySecureStore(),
  });
}

function start(backends: MemoryBackends): MemoryCloud {
  const { server, persistence } = backends;
  const auth = new CloudAuth(backends.authBackend, backends.secureStore, "cloud.session");
  const engine = new DocumentEngine({
    remote: server.remote(),
    live: server.liveChannel(),
    persistence,
    networkAvailable: () => server.reachable,
    renewSession: () => auth.renewSession(),
    currentUid: () => auth.currentUser?.uid ?? null,
    sessionReady: auth.ready,
    retryDelaysMs: [5],
  });
  const stopAuth = auth.onAuthStateChanged(() => engine.uploadPending());
  const close = () => {
    stopAuth();
    engine.close();
    auth.dispose();
  };
  return {
    ...backends,
    engine,
    auth,
    close,
    reload() {
      close();
      return start(backends);
    },
  };
}

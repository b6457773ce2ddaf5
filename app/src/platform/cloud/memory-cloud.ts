/**
 * The in-memory cloud for fast tests of stores: the real document engine over a
 * `MemoryServer` and a memory persistence. `reload()` starts a new engine over the same
 * persistence, as a page reload would.
 */
import { DocumentEngine } from "./engine";
import { MemoryServer } from "./memory-server";
import { memoryPersistence, type DevicePersistence } from "./persistence";
import type { CloudDocuments } from "./references";

export interface MemoryCloud extends CloudDocuments {
  readonly server: MemoryServer;
  readonly persistence: DevicePersistence;
  /** A fresh engine over the same device persistence and server; the old one is closed. */
  reload(): MemoryCloud;
}

export function createMemoryCloud(server = new MemoryServer(), persistence = memoryPersistence()): MemoryCloud {
  const engine = new DocumentEngine({
    remote: server.remote(),
    live: server.liveChannel(),
    persistence,
    networkAvailable: () => server.reachable,
    retryDelaysMs: [5],
  });
  return {
    engine,
    server,
    persistence,
    reload() {
      engine.close();
      return createMemoryCloud(server, persistence);
    },
  };
}

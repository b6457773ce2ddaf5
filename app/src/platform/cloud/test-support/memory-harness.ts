/*
 * Builds a cloud whose devices are real document engines joined to one in-memory server, each
 * through its own link. The link supplies the engine's remote, its live channel and its
 * reachability, so cutting one device leaves the others connected. Storage is passed in separately
 * from the link, which lets a reloaded device start a new engine over what the old one kept.
 */
import { CloudError } from "#protocol/errors.ts";
import { DocumentEngine } from "../engine.ts";
import { MemoryServer } from "../memory-server.ts";
import { memoryPersistence, type DevicePersistence } from "../persistence.ts";
import type { CloudHarness, DeviceHarness } from "./harness.ts";

/** Devices over one in-memory server; each device's reachability is its own. */
export function memoryHarness(): CloudHarness {
  const server = new MemoryServer();
  server.refuseWrite = (write) =>
    write.path.startsWith("refused/")
      ? new CloudError("permission-denied", "Missing or insufficient permissions.")
      : null;
  const engines: DocumentEngine[] = [];

  function device(persistence: DevicePersistence): DeviceHarness {
    // Each device reaches the server through its own switch.
    const link = server.link();
    const engine = new DocumentEngine({
      remote: link.remote(),
      live: link.liveChannel(),
      persistence,
      networkAvailable: () => link.reachable,
      retryDelaysMs: [5],
    });
    engines.push(engine);
    return {
      cloud: { engine },
      setReachable: (reachable) => link.setReachable(reachable),
      reload: async () => {
        // The old engine is closed first, so two engines do not work over the same persistence. It
        // also stays in `engines` and is closed again at the end.
        engine.close();
        return device(persistence);
      },
    };
  }

  return {
    device: async () => device(memoryPersistence()),
    close: async () => engines.forEach((engine) => engine.close()),
  };
}

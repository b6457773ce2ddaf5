import type { DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { setAccountCloud } from "#core/account-cloud.ts";

/** The account stores over a fresh in-memory cloud; `close` returns them to the deployment's cloud. */
export interface MemoryAccountCloud {
  readonly cloud: MemoryCloud;
  seed(path: string, data: DocumentData): Promise<void>;
  stored(path: string): DocumentData | undefined;
  /** The requests each function received, in order. */
  readonly calls: { name: string; data: Record<string, unknown> }[];
  /** Serves a function and records its requests. */
  define(name: string, handler: (data: Record<string, unknown>) => unknown): void;
  close(): void;
}

export function memoryAccountCloud(): MemoryAccountCloud {
  const cloud = createMemoryCloud();
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  const calls: { name: string; data: Record<string, unknown> }[] = [];
  return {
    cloud,
    calls,
    seed: async (path, data) => {
      await cloud.server.write([{ kind: "set", path, data }]);
    },
    stored: (path) => cloud.server.stored(path)?.data,
    define(name, handler) {
      cloud.functions.define(name, (data) => {
        const request = data as Record<string, unknown>;
        calls.push({ name, data: request });
        return handler(request);
      });
    },
    close() {
      setAccountCloud(undefined);
      cloud.close();
    },
  };
}

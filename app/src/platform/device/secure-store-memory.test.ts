import { describe, it } from "vitest";
import { MemorySecureStore } from "./secure-store-memory.ts";
import { secureStoreContract } from "./secure-store.contract.ts";

describe("MemorySecureStore", () => {
  it.each(secureStoreContract)("$name", async ({ run }) => {
    // One shared instance stands for "the same device" across the make() calls of a case.
    const device = new MemorySecureStore();
    await run(async () => device);
  });
});

import { describe, it } from "vitest";
import { preferenceStoreContract } from "./preference-store.contract.ts";
import { memoryPreferenceStore } from "./preference-store-memory.ts";

describe("memoryPreferenceStore", () => {
  it.each(preferenceStoreContract)("$name", async ({ run }) => {
    const device = memoryPreferenceStore();
    await run(async () => device);
  });
});

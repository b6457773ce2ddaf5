/*
 * Runs the preference contract against the in-memory store, sharing one store within a case
 * because a second would start empty.
 */
import { describe, it } from "vitest";
import { memoryPreferenceStore } from "./preference-store-memory.ts";
import { preferenceStoreContract } from "./preference-store.contract.ts";

describe("memoryPreferenceStore", () => {
  it.each(preferenceStoreContract)("$name", async ({ run }) => {
    const device = memoryPreferenceStore();
    await run(async () => device);
  });
});

/*
 * Runs the shared life-cycle contract against the in-memory version, with hiding and showing
 * mapped to `update`, and adds a check that repeated states are not announced.
 */
import { describe, expect, it } from "vitest";
import { memoryAppLifecycle } from "./app-lifecycle-memory.ts";
import { appLifecycleContract } from "./app-lifecycle.contract.ts";

describe("memoryAppLifecycle", () => {
  it.each(appLifecycleContract)("$name", async ({ run }) => {
    await run(async () => {
      const lifecycle = memoryAppLifecycle();
      return { lifecycle, setHidden: async (hidden) => lifecycle.update(hidden ? "paused" : "resumed") };
    });
  });

  it("a repeated state is no event", () => {
    const lifecycle = memoryAppLifecycle();
    const heard: string[] = [];
    lifecycle.onStateChanged((state) => heard.push(state));
    // It starts resumed, so this first update changes nothing; of the three calls only the second
    // is heard.
    lifecycle.update("resumed");
    lifecycle.update("paused");
    lifecycle.update("paused");
    expect(heard).toEqual(["paused"]);
  });
});

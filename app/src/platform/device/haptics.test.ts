/*
 * Runs the shared contract on the memory haptics, and checks the browser haptics against a stubbed
 * navigator, where their effect shows in the calls to `vibrate`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserHaptics } from "./haptics-browser.ts";
import { MemoryHaptics } from "./haptics-memory.ts";
import { hapticsContract } from "./haptics.contract.ts";

describe("MemoryHaptics", () => {
  it.each(hapticsContract)("$name", async ({ run }) => {
    await run(async () => new MemoryHaptics());
  });
});

describe("BrowserHaptics", () => {
  // The stub replaces a global, so it is undone after each test and does not leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  it("vibrates a short pulse per kind, medium longer than light", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    const haptics = new BrowserHaptics();
    await haptics.lightImpact();
    await haptics.mediumImpact();
    await haptics.selectionClick();
    // One argument list per call, in the order of the calls above.
    expect(vibrate.mock.calls).toEqual([[10], [20], [5]]);
  });

  // The optional call skips a missing `vibrate` and the catch swallows a thrown error, so both
  // cases resolve.
  it.each([
    ["has no vibrate", {}],
    [
      "throws from vibrate",
      {
        vibrate: () => {
          throw new Error("blocked");
        },
      },
    ],
  ])("does nothing and fails nothing where the navigator %s", async (_, navigatorLike) => {
    vi.stubGlobal("navigator", navigatorLike);
    await expect(new BrowserHaptics().mediumImpact()).resolves.toBeUndefined();
  });
});

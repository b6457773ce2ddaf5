/*
 * Runs the shared launcher cases against the in-memory launcher, a new one per case, then checks
 * its set of unavailable schemes and its record of launched links.
 */
import { describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "./url-launcher-memory.ts";
import { urlLauncherContract } from "./url-launcher.contract.ts";

describe("MemoryUrlLauncher", () => {
  it.each(urlLauncherContract)("$name", async ({ run }) => {
    await run(async () => new MemoryUrlLauncher());
  });

  it("answers false for a scheme no application takes, and records only what it opened", async () => {
    const launcher = new MemoryUrlLauncher(new Set(["tel:"]));
    expect(await launcher.launch("tel:0712345678")).toBe(false);
    // The spaces are trimmed before parsing, so the recorded link has none.
    expect(await launcher.launch(" mailto:a@b.test ")).toBe(true);
    expect(launcher.launched).toEqual(["mailto:a@b.test"]);
  });
});

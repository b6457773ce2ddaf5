/*
 * Runs the shared sound player cases against the in-memory player, a new one per case.
 */
import { describe, it } from "vitest";
import { MemorySoundPlayer } from "./sounds-memory.ts";
import { soundPlayerContract } from "./sounds.contract.ts";

describe("MemorySoundPlayer", () => {
  it.each(soundPlayerContract)("$name", async ({ run }) => {
    await run(async () => new MemorySoundPlayer());
  });
});

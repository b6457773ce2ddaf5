import { describe, it } from "vitest";
import { soundPlayerContract } from "./sounds.contract.ts";
import { MemorySoundPlayer } from "./sounds-memory.ts";

describe("MemorySoundPlayer", () => {
  it.each(soundPlayerContract)("$name", async ({ run }) => {
    await run(async () => new MemorySoundPlayer());
  });
});

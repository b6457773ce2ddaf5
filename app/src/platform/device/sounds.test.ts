import { describe, it } from "vitest";
import { soundPlayerContract } from "./sounds.contract";
import { MemorySoundPlayer } from "./sounds-memory";

describe("MemorySoundPlayer", () => {
  it.each(soundPlayerContract)("$name", async ({ run }) => {
    await run(async () => new MemorySoundPlayer());
  });
});

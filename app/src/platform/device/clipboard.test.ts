import { describe, it } from "vitest";
import { clipboardContract } from "./clipboard.contract.ts";
import { MemoryClipboard } from "./clipboard-memory.ts";

describe("MemoryClipboard", () => {
  it.each(clipboardContract)("$name", async ({ run }) => {
    await run(async () => new MemoryClipboard());
  });
});

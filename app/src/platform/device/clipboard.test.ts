import { describe, it } from "vitest";
import { clipboardContract } from "./clipboard.contract";
import { MemoryClipboard } from "./clipboard-memory";

describe("MemoryClipboard", () => {
  it.each(clipboardContract)("$name", async ({ run }) => {
    await run(async () => new MemoryClipboard());
  });
});

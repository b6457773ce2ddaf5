/*
 * Runs the shared clipboard cases against the in-memory double, giving each case a new one.
 */
import { describe, it } from "vitest";
import { MemoryClipboard } from "./clipboard-memory.ts";
import { clipboardContract } from "./clipboard.contract.ts";

describe("MemoryClipboard", () => {
  it.each(clipboardContract)("$name", async ({ run }) => {
    await run(async () => new MemoryClipboard());
  });
});

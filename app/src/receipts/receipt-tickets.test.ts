/*
 * Builds every fixture ticket at 32 and at 48 characters and compares it with the stored file
 * named after both, such as "name-32.bin"; a new fixture needs two such files.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fixtureTickets as tickets } from "./test-support/receipt-fixtures.ts";

describe("receipt tickets", () => {
  it.each(Object.keys(tickets).flatMap((name) => [32, 48].map((width) => [name, width] as const)))(
    "the %s ticket at %i characters is byte for byte its golden file",
    (name, width) => {
      const golden = readFileSync(new URL(`./golden/${name}-${width}.bin`, import.meta.url));
      expect(Buffer.from(tickets[name]!(width)).equals(golden)).toBe(true);
    },
  );
});

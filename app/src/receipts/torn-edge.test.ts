/*
 * Pins the exact path text for one card with bites and one without.
 */
import { describe, expect, it } from "vitest";
import { tornEdgePath } from "./torn-edge.ts";

describe("tornEdgePath", () => {
  it("bites the top and the bottom 4 apart and keeps straight corners", () => {
    expect(tornEdgePath(64, 100)).toBe(
      "M 0 0 L 14 0 Q 21 12 28 0 L 32 0 Q 39 12 46 0 L 50 0 L 64 0 L 64 100 L 50 100 Q 43 88 36 100 L 32 100 " +
        "Q 25 88 18 100 L 14 100 L 0 100 Z",
    );
  });

  it("draws a plain rectangle on a card too narrow for a bite", () => {
    // A bite needs 14 plus a margin of 14 on either side, so 42; 40 is too narrow.
    expect(tornEdgePath(40, 30)).toBe("M 0 0 L 14 0 L 40 0 L 40 30 L 26 30 L 0 30 Z");
  });
});

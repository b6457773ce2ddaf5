/*
 * Checks which ends of a row count as cut, from its scroll position and widths.
 */
import { describe, expect, it } from "vitest";
import { hiddenEnds } from "./scroll-hint.ts";

describe("the cut ends of a sideways-scrolling row", () => {
  // In the last row 119.5 + 300 = 419.5 is not below 420 - 1, so the end counts as reached.
  it.each([
    ["everything fits", 0, 300, 300, "none"],
    ["at the start of a longer row", 0, 300, 420, "end"],
    ["in the middle", 60, 300, 420, "both"],
    ["at the end", 120, 300, 420, "start"],
    ["half a pixel short of the end, as a zoomed page rounds", 119.5, 300, 420, "start"],
  ] as const)("%s", (_case, scrollLeft, clientWidth, scrollWidth, ends) => {
    expect(hiddenEnds(scrollLeft, clientWidth, scrollWidth)).toBe(ends);
  });
});

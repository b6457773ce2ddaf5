/*
 * Checks where a released sheet goes, with and without snap sizes.
 */
import { describe, expect, it } from "vitest";
import { endSheetDrag } from "./sheet-drag.ts";

describe("endSheetDrag", () => {
  // The close line is 70% of the smallest snap, or of the starting height without snaps: 0.65
  // gives 0.455, so 0.5 rests and 0.4 closes; 0.5 gives 0.35, so 0.4 rests and 0.3 closes.
  it.each([
    { snaps: [0.65, 0.9], start: 0.65, end: 0.85, expected: { kind: "rest", size: 0.9 } },
    { snaps: [0.65, 0.9], start: 0.9, end: 0.7, expected: { kind: "rest", size: 0.65 } },
    { snaps: [0.65, 0.9], start: 0.65, end: 0.5, expected: { kind: "rest", size: 0.65 } },
    { snaps: [0.65, 0.9], start: 0.9, end: 0.4, expected: { kind: "close" } },
    { snaps: [], start: 0.5, end: 0.4, expected: { kind: "rest", size: undefined } },
    { snaps: [], start: 0.5, end: 0.3, expected: { kind: "close" } },
  ])("snaps $snaps dragged from $start to $end: $expected.kind", ({ snaps, start, end, expected }) => {
    expect(endSheetDrag(snaps, start, end)).toEqual(expected);
  });
});

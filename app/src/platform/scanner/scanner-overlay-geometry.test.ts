/*
 * Checks the window and the scanning line together for three camera areas, chosen so that the
 * window's size is capped, raised to its minimum or taken straight from the area. Both rectangles
 * are rounded before the comparison because 0.56 of the height is not exact in floating point.
 */
import { describe, expect, it } from "vitest";
import { scannerOverlayGeometry } from "./scanner-overlay-geometry.ts";

/** The numbers to a millionth, so that 0.56 x 200 reads 112. */
const rounded = (rect: object) =>
  Object.fromEntries(Object.entries(rect).map(([key, value]) => [key, Math.round(value * 1e6) / 1e6]));

describe("scanner overlay geometry", () => {
  // In the last case 260 - 52 gives a width of 208 and 0.56 x 200 a height of 112, both within
  // bounds. Centring leaves 26 and 44, and the line runs from 44 + 11 = 55 to 55 + 112 - 22 = 145.
  it.each([
    [
      "a 400 x 300 area: the window at its upper bounds",
      400,
      300,
      { left: 60, top: 75, width: 280, height: 150 },
      { left: 72, width: 256, fromTop: 86, toTop: 214 },
    ],
    [
      "a 200 x 120 area: the window at its lower bounds",
      200,
      120,
      { left: 5, top: 16, width: 190, height: 88 },
      { left: 17, width: 166, fromTop: 27, toTop: 93 },
    ],
    [
      "a 260 x 200 area: the window follows the area",
      260,
      200,
      { left: 26, top: 44, width: 208, height: 112 },
      { left: 38, width: 184, fromTop: 55, toTop: 145 },
    ],
  ])("%s", (_, width, height, window, line) => {
    const geometry = scannerOverlayGeometry(width, height);
    expect({ window: rounded(geometry.window), line: rounded(geometry.line) }).toEqual({ window, line });
  });
});

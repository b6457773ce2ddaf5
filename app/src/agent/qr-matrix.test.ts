/*
 * Checks the runs against the module matrix the qrcode library gives for the same text and level.
 * The runs are unfolded into `row:column` keys, which must match the dark modules exactly.
 */
import { create } from "qrcode";
import { describe, expect, it } from "vitest";
import { qrRuns } from "./qr-matrix.ts";

describe("qrRuns", () => {
  it.each(["VEKO-BATCH1-0001", "VEKO-BATCH 7-10000", "VEKO-A-VERY-LONG-BATCH-NAME-FOR-A-SHOP-0042"])(
    "covers exactly the dark modules of %s, one run per stretch",
    (code) => {
      const { modules } = create(code, { errorCorrectionLevel: "L" });
      const { runs, modules: size } = qrRuns(code);
      expect(size).toBe(modules.size);
      const drawn = new Set(
        runs.flatMap(({ row, column, length }) => Array.from({ length }, (_, step) => `${row}:${column + step}`)),
      );
      const dark = new Set<string>();
      for (let row = 0; row < size; row += 1)
        for (let column = 0; column < size; column += 1) if (modules.get(row, column)) dark.add(`${row}:${column}`);
      expect(drawn).toEqual(dark);
      // A set hides duplicates, so the summed lengths catch overlapping runs.
      expect(runs.reduce((sum, run) => sum + run.length, 0)).toBe(dark.size);
      // Two neighbouring runs that meet should have been one. Comparing each run only with the one
      // before relies on `qrRuns` going row by row, left to right.
      const touching = runs.filter(
        (run, index) =>
          index > 0 &&
          runs[index - 1]!.row === run.row &&
          runs[index - 1]!.column + runs[index - 1]!.length === run.column,
      );
      expect(touching).toEqual([]);
    },
  );
});

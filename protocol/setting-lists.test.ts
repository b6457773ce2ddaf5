/*
 * Pins how a comma-separated value becomes a list: unset or empty input gives an empty list, and
 * blank items are dropped.
 */
import { describe, expect, it } from "vitest";
import { commaSeparatedSetting } from "./setting-lists.ts";

describe("a comma-separated setting", () => {
  it.each([
    ["unset", undefined, []],
    ["empty", "", []],
    ["items with spaces and empty places", " VEKO-AGT-001, ,VEKO-AGT-002,", ["VEKO-AGT-001", "VEKO-AGT-002"]],
  ])("reads %s", (_case, value, expected) => {
    expect(commaSeparatedSetting(value)).toEqual(expected);
  });
});

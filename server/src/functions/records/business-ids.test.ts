/*
 * Checks that Business IDs and their numbers convert both ways, and that the lowest gap is found.
 */
import { describe, expect, it } from "vitest";
import { businessIdNumber, formatBusinessId, smallestUnusedNumber } from "./business-ids.ts";

describe("Business IDs", () => {
  it.each([
    [1, "B73910001"],
    [42, "B73910042"],
    [9999, "B73919999"],
    [10000, "B739110000"],
  ])("formats %i as %s", (number, text) => {
    expect(formatBusinessId(number)).toBe(text);
    expect(businessIdNumber(text)).toBe(number);
  });

  // Extra zeros are harmless: the digits 00007 still read as 7.
  it.each([" b73910007 ", "B739100007"])("reads %j as 7", (text) => expect(businessIdNumber(text)).toBe(7));
  // "B7391001" leaves three digits where four are required, and 0000 gives 0, below the first
  // valid number.
  it.each(["B7391001", "B73910000", "X73910001", "", "B7391-0001"])("reads %j as no number", (text) => {
    expect(businessIdNumber(text)).toBeNull();
  });

  it.each([
    [[], 1],
    [[1, 2, 3], 4],
    [[2, 3], 1],
    [[1, 3, 3, 4], 2],
  ])("the smallest unused number beside %j is %i", (used, expected) => {
    expect(smallestUnusedNumber(used)).toBe(expected);
  });
});

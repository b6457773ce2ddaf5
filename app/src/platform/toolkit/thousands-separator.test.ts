/*
 * Checks the formatter that takes text and caret as separate arguments, and the reading of its
 * text back into a number.
 */
import { describe, expect, it } from "vitest";
import { formatThousandsEdit, thousandsValue } from "./thousands-separator.ts";

describe("formatThousandsEdit", () => {
  // In "1,2345" with the caret at 3, two digits stand before it; in "12,345" the second digit ends
  // at offset 2.
  it.each([
    ["one and a half million typed to the end", "1500000", 7, "1,500,000", 9],
    ["a digit typed into the middle", "1,2345", 3, "12,345", 2],
    ["leading zeros", "007", 3, "7", 1],
    ["a lone zero", "0", 1, "0", 1],
    ["letters and signs", "12a-3", 5, "123", 3],
    ["every digit deleted", "", 0, "", 0],
    ["no caret given", "1234", undefined, "1,234", 5],
  ])("formats %s", (_case, edited, caret, text, after) => {
    expect(formatThousandsEdit(edited, caret)).toEqual({ text, caret: after });
  });

  it("reads the whole number back, 0 for an empty text", () => {
    expect([thousandsValue("1,500,000"), thousandsValue(""), thousandsValue("abc")]).toEqual([1_500_000, 0, 0]);
  });
});

/*
 * Pins both directions of a money input: regrouping the text while it is edited, where "1,5000"
 * loses its comma and becomes "15,000", and reading it back as whole shillings, with 0 for
 * unusable text.
 */
import { describe, expect, it } from "vitest";
import { formatAmountInput, parseAmount } from "./money-input.ts";

describe("money inputs", () => {
  it.each([
    ["1500", "1,500"],
    ["1,5000", "15,000"],
    ["1234567", "1,234,567"],
    ["999", "999"],
    ["", ""],
    ["12a", "12a"],
    ["1.5", "1.5"],
  ])("the typed %j shows as %j", (typed, shown) => {
    expect(formatAmountInput(typed)).toBe(shown);
  });

  it.each([
    ["1,500", 1500],
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["1.5", 0],
    ["1,200", 1200],
  ])("%j reads as %j shillings", (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

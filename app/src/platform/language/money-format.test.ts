/*
 * Checks that amounts come out as whole shillings grouped by commas, with the prefix before any
 * minus sign.
 */
import { describe, expect, it } from "vitest";
import { moneyText, wholeShillings, type MoneyPrefix } from "./money-format.ts";

describe("money as the texts write it", () => {
  // Negative zero needs its own row: -0.4 rounds to zero, and `Intl.NumberFormat` would write a -0
  // as "-0".
  it.each([
    [1234567.5, "1,234,568"],
    [1234567, "1,234,567"],
    [1500.5, "1,501"],
    [1000, "1,000"],
    [999.4, "999"],
    [999, "999"],
    [0, "0"],
    [-0.4, "0"],
    [-2.5, "-3"],
    [-1000, "-1,000"],
    [-1234.4, "-1,234"],
  ])("writes %s as %s whole shillings", (amount, text) => {
    expect(wholeShillings(amount)).toBe(text);
  });

  it.each<[number, MoneyPrefix | undefined, string]>([
    [7000, undefined, "TZS 7,000"],
    [7000, "TSh", "TSh 7,000"],
    [-2500, "Tsh", "Tsh -2,500"],
  ])("puts the prefix before %s (%s)", (amount, prefix, text) => {
    expect(moneyText(amount, prefix)).toBe(text);
  });
});

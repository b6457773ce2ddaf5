/*
 * Pins down the split payment rules without any dialog: the refusal messages, the remainder, the
 * fill amount, the final choice and the reading of an amount field. Most cases share a total of
 * 10,000, so that their numbers can be compared.
 */
import { describe, expect, it } from "vitest";
import {
  amountOfField,
  splitChoice,
  splitComplete,
  splitFillFor,
  splitPortions,
  splitRemaining,
  validateSplitPayment,
  type SplitAmounts,
} from "./payment-split.ts";

const amounts = (cash: number, mobile: number, bank: number): SplitAmounts => ({
  Cash: cash,
  "Mobile Money": mobile,
  Bank: bank,
});

describe("split payments against a total of 10,000", () => {
  // 7,000 + 2,000 is 1,000 short and 8,000 + 4,000 is 2,000 over. The single portion equals the
  // total but is refused first, as fewer than two count.
  it.each([
    ["cash and mobile money that pay it", amounts(6000, 4000, 0), undefined],
    ["short of it", amounts(7000, 0, 2000), "Umepungukiwa TZS 1,000. Jumla lazima iwe TZS 10,000."],
    ["over it", amounts(8000, 0, 4000), "Umezidisha TZS 2,000. Jumla lazima iwe TZS 10,000."],
    ["one portion only", amounts(10000, 0, 0), "Chagua njia mbili na ujaze kiasi kwa kila moja."],
  ])("%s", (_name, typed, message) => {
    expect(validateSplitPayment(splitPortions(typed), 10000)).toBe(message);
  });

  it("refuses one mode twice", () => {
    // Built by hand because `splitPortions` takes one amount for each mode and cannot produce a
    // duplicate.
    const twice = [
      { method: "Cash", amount: 5000 },
      { method: "Cash", amount: 5000 },
    ] as const;
    expect(validateSplitPayment(twice, 10000)).toBe("Huwezi kutumia njia moja mara mbili.");
  });

  it.each([
    ["6,000 + 4,000", amounts(6000, 4000, 0), 0, true],
    ["10,000 alone", amounts(10000, 0, 0), 0, false],
    ["8,000 + 4,000", amounts(8000, 0, 4000), -2000, false],
  ])("%s leaves %s and confirms: %s", (_name, typed, remaining, complete) => {
    expect(splitRemaining(typed, 10000)).toBe(remaining);
    expect(splitComplete(typed, 10000)).toBe(complete);
  });

  it("fills a row with what the others leave", () => {
    expect(splitFillFor(amounts(6000, 0, 0), "Bank", 10000)).toBe(4000);
    // The row's own 6,000 is ignored: 10,000 less the 1,000 in Bank.
    expect(splitFillFor(amounts(6000, 0, 1000), "Cash", 10000)).toBe(9000);
  });

  it("makes a choice of the dominant mode with the portions in row order", () => {
    const choice = splitChoice(splitPortions(amounts(6000, 4000, 0)));
    expect(choice.mode).toBe("Cash");
    expect(choice.splits.map((portion) => portion.method)).toEqual(["Cash", "Mobile Money"]);
    expect(Object.isFrozen(choice.splits)).toBe(true);
  });

  // Digits beyond the fifteenth are cut off, which keeps the number within the exactly
  // representable integers.
  it.each([
    ["6,000", 6000],
    ["abc", 0],
    ["1a2b3", 123],
    ["99999999999999999999", 999999999999999],
  ])("the field %s holds %s", (text, amount) => {
    expect(amountOfField(text)).toBe(amount);
  });
});

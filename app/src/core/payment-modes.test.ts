/*
 * Pins how stored payment records are read back and how splits are stored. The cases go from the
 * mode a text names, through the split portions, to the amount counted for each mode, which rests
 * on both. The last two groups take typed portions instead of stored records: one picks the
 * dominant mode, the other decides whether a split is worth storing.
 */
import { describe, expect, it } from "vitest";
import {
  dominantPaymentMode,
  paymentAmountForMode,
  paymentModeOf,
  paymentSplitsOf,
  splitsToMap,
  type PaymentPortion,
} from "./payment-modes.ts";

const cash = (amount: number): PaymentPortion => ({ method: "Cash", amount });
const mobile = (amount: number): PaymentPortion => ({ method: "Mobile Money", amount });
const bank = (amount: number): PaymentPortion => ({ method: "Bank", amount });

describe("payment modes of stored records", () => {
  // A text without a known key word reads as cash, so "M-Pesa" does too. In the last case the
  // empty `method` still counts as stated: `paymentMethod` is read only when `method` is null or
  // undefined.
  it.each([
    [{ method: "Malipo kwa simu" }, "Mobile Money"],
    [{ method: "Mobile Money" }, "Mobile Money"],
    [{ paymentMethod: "Kwa BENKI" }, "Bank"],
    [{ method: "Bank" }, "Bank"],
    [{}, "Cash"],
    [{ method: "M-Pesa" }, "Cash"],
    [{ method: "", paymentMethod: "Bank" }, "Cash"],
  ])("%j reads as %s", (record, mode) => {
    expect(paymentModeOf(record)).toBe(mode);
  });

  it("reads split portions only when two or more are readable", () => {
    expect(
      paymentSplitsOf({
        paymentSplits: [
          { method: "Cash", amount: 6000 },
          { method: "simu", amount: "4,000" },
        ],
      }),
    ).toEqual([cash(6000), mobile(4000)]);
    // The zero amount makes the second portion unreadable, and the one left is too few for a
    // split.
    expect(
      paymentSplitsOf({
        paymentSplits: [
          { method: "Cash", amount: 6000 },
          { method: "Bank", amount: 0 },
        ],
      }),
    ).toEqual([]);
    expect(paymentSplitsOf({ paymentSplits: "Cash" })).toEqual([]);
  });

  // With a readable split, the record's own `method` and `amount` are ignored: cash counts 6000,
  // not 10000. In the last case only one portion is readable, so all 9000 goes to the bank, the
  // record's mode, although that portion says cash.
  it.each([
    [
      "a split counts each mode with its own portion",
      {
        amount: 10000,
        method: "Cash",
        paymentSplits: [
          { method: "Cash", amount: 6000 },
          { method: "Mobile Money", amount: 4000 },
        ],
      },
      [6000, 4000, 0],
    ],
    ["a single mode counts its whole amount", { amount: "2,500", method: "Bank" }, [0, 0, 2500]],
    [
      "an unreadable split falls back to the record's mode",
      {
        amount: 9000,
        method: "Bank",
        paymentSplits: [
          { method: "Cash", amount: 9000 },
          { method: "Bank", amount: 0 },
        ],
      },
      [0, 0, 9000],
    ],
  ])("%s", (_name, record, [forCash, forMobile, forBank]) => {
    expect([
      paymentAmountForMode(record, "Cash"),
      paymentAmountForMode(record, "Mobile Money"),
      paymentAmountForMode(record, "Bank"),
    ]).toEqual([forCash, forMobile, forBank]);
  });

  // On a tie the earlier portion stays, since only a strictly larger amount replaces it.
  it.each([
    [[], "Cash"],
    [[cash(5000), bank(5000)], "Cash"],
    [[mobile(5000), bank(5000)], "Mobile Money"],
    [[cash(1000), bank(9000)], "Bank"],
  ] as const)("the dominant mode of %j is %s", (portions, mode) => {
    expect(dominantPaymentMode(portions)).toBe(mode);
  });

  it("stores splits only when two portions are at least one shilling", () => {
    expect(splitsToMap([cash(10000)])).toBeUndefined();
    expect(splitsToMap([cash(10000), bank(0)])).toBeUndefined();
    expect(splitsToMap([cash(6000), mobile(4000)])).toEqual([
      { method: "Cash", amount: 6000 },
      { method: "Mobile Money", amount: 4000 },
    ]);
  });
});

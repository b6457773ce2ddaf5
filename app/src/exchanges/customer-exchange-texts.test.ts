/*
 * Runs two tables of cases: which message follows from a recorded exchange's result, and whether a
 * sale may still be exchanged at a fixed moment.
 */
import { describe, expect, it } from "vitest";
import { customerExchangeAllowedForSale } from "#core/customer-exchange-window.ts";
import { customerExchangeDoneText } from "./customer-exchange-dialog.tsx";

describe("the customer exchange's outcome", () => {
  // The repeat has a difference of 5000 on purpose, to prove that the flag wins over the amount.
  it.each([
    ["a repeat", { alreadyProcessed: true, difference: 5000 }, "This exchange was already recorded."],
    [
      "money to collect",
      { alreadyProcessed: false, difference: 120000 },
      "Exchanged. Collect Tsh 120,000 from the customer.",
    ],
    ["a refund", { alreadyProcessed: false, difference: -2500 }, "Exchanged. Refund Tsh 2,500 to the customer."],
    ["no difference", { alreadyProcessed: false, difference: 0 }, "Exchanged. No money changes hands."],
  ])("tells %s from the cloud's difference", (_case, result, english) => {
    // Index 0 is the English half of the pair.
    expect(customerExchangeDoneText(result)[0]).toBe(english);
  });
});

describe("the exchange button of a sale", () => {
  // Months count from 0 in Date.UTC, so 11 is December. The two cases named by age lie exactly 10
  // and 31 days before this noon.
  const now = Date.UTC(2026, 11, 27, 12);
  const line = { price: 1000, qty: 1, soldCodes: ["VEKO-1"] };
  it.each([
    ["a sale of ten days ago by its date text", { date: "2026-12-17T12:00:00.000Z", items: [line] }, true],
    ["a sale without a date, by createdAt", { createdAt: "2026-12-20T08:00:00Z", items: [line] }, true],
    ["a sale of 31 days ago", { date: "2026-11-26T12:00:00.000Z", items: [line] }, false],
    ["a sale without any readable date", { date: "someday", items: [line] }, false],
  ])("shows for %s: %s", (_case, sale, shown) => {
    expect(customerExchangeAllowedForSale(sale, now)).toBe(shown);
  });
});

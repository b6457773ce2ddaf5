/*
 * Checks the calculations behind an instalment plan: proposed dates, labels and limits, typed
 * amounts, and the record that gets stored. The date cases run on fixed local moments and compare
 * calendar days as text. The record cases need a signed-in merchant, because installmentRecord
 * stamps the current one on the plan.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { installmentRecordSchema } from "#protocol/sales/installment-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import {
  amountRemaining,
  clampedToBounds,
  defaultReminderDate,
  durationLabel,
  durationMax,
  installmentDedupePayload,
  installmentItemFromCartItem,
  installmentRecord,
  reminderDateBounds,
  typedAmount,
} from "./installment-plan.ts";

/**
 * Months count from 1 here. The minute is 30 throughout, so a result moved to midnight can be told
 * from one that kept its time.
 */
const local = (year: number, month: number, day: number, hour = 10) =>
  DateTime.fromCalendarParts({ year, month, day, hour, minute: 30, second: 0 })!;
/**
 * Parts are not padded: 3 March 2027 reads "2027-3-3".
 */
const dayOf = (value: DateTime) => {
  const { year, month, day } = value.toLocal().calendarParts();
  return `${year}-${month}-${day}`;
};

// In the 13 month case the zero-based month becomes 12 - 1 + 13 = 24, which Date carries two years
// on to January 2028. Two weeks from 20 February 2027 is day 34 of a 28-day month, so 6 March.
describe("the duration of a plan", () => {
  it.each([
    ["1 month from 31 January", local(2027, 1, 31), "mwezi", 1, "2027-3-3"],
    ["1 month from 31 January of a leap year", local(2028, 1, 31), "mwezi", 1, "2028-3-2"],
    ["13 months from 15 December", local(2026, 12, 15), "mwezi", 13, "2028-1-15"],
    ["30 days", local(2027, 1, 1), "siku", 30, "2027-1-31"],
    ["2 weeks", local(2027, 2, 20), "wiki", 2, "2027-3-6"],
    ["an unknown unit, as months", local(2027, 4, 10), "mwaka", 2, "2027-6-10"],
  ])("proposes %s", (_case, now, unit, value, expected) => {
    expect(dayOf(defaultReminderDate(now, unit, value))).toBe(expected);
  });

  // Days and weeks are added as seconds to the moment itself, while months are rebuilt from
  // calendar parts with the hours set to zero.
  it("keeps the time of day for days and weeks and starts months at midnight", () => {
    expect(defaultReminderDate(local(2027, 1, 1), "siku", 1).calendarParts()).toMatchObject({ hour: 10, minute: 30 });
    expect(defaultReminderDate(local(2027, 1, 1), "mwezi", 1).calendarParts()).toMatchObject({ hour: 0, minute: 0 });
  });

  // Labels are pairs, English first and Swahili second. "Siku" is the same in singular and plural,
  // unlike "Mwezi" and "Miezi".
  it.each([
    ["wiki", 1, ["1 Week", "1 Wiki"], 12],
    ["mwezi", 3, ["3 Months", "3 Miezi"], 24],
    ["mwezi", 1, ["1 Month", "1 Mwezi"], 24],
    ["siku", 2, ["2 Days", "2 Siku"], 30],
  ])("labels %s %i and stops at its maximum", (unit, value, label, max) => {
    expect(durationLabel(unit, value)).toEqual(label);
    expect(durationMax(unit)).toBe(max);
  });

  // 24 months from 31 January 2027 is 31 January 2029. That is 731 days because 2028 is a leap
  // year, one more than the picker offers, so the last day comes back.
  it("brings a proposal beyond the picker's 730 days back into range, and refuses today", () => {
    const now = local(2027, 1, 31);
    const bounds = reminderDateBounds(now);
    expect(dayOf(clampedToBounds(defaultReminderDate(now, "mwezi", 24), bounds))).toBe(dayOf(bounds.last));
    expect(dayOf(clampedToBounds(now, bounds))).toBe("2027-2-1");
  });
});

// Each test signs in afresh and signs out afterwards, so no merchant leaks into the next one.
describe("the amounts and the record of a plan", () => {
  beforeEach(() => signInMerchant());
  afterEach(() => signOutEveryone());

  // "12a" gives 0 and not 12: the whole text must be digits once commas are gone.
  it.each([
    ["", 0],
    ["1,500", 1500],
    ["12a", 0],
  ])("reads the typed amount %j", (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  it("clamps what remains to the total", () => {
    expect([amountRemaining(6000, 0), amountRemaining(6000, 7000), amountRemaining(6000, 1)]).toEqual([6000, 0, 5999]);
  });

  // The stock taken is 2 sales of 12 units each, so 24, while the price stays per pack.
  it("makes a wholesale line of 2 packs of 12 into a line item of 24 stock units", () => {
    expect(
      installmentItemFromCartItem({
        id: "S1",
        name: "Soda",
        price: 12000,
        qty: 2,
        saleChannel: "wholesale",
        stockQtyPerSale: 12,
      }),
    ).toMatchObject({
      productId: "S1",
      saleChannel: "wholesale",
      saleUnitLabel: "Wholesale Unit",
      stockQtyPerSale: 12,
      stockQty: 24,
    });
  });

  // The payment's date is compared with the plan's own createdAt, so both must carry the identical
  // text.
  it("writes every moment in universal time and one first payment on the moment of the plan", () => {
    const plan = installmentRecord({
      id: "INST1",
      businessName: "Neema Shop",
      name: " Asha ",
      phone: "0712",
      cart: [{ id: "P1", name: "Cover", price: 2000, qty: 3 }],
      total: 6000,
      paid: 1500,
      unit: "wiki",
      value: 2,
      reminderDate: local(2027, 3, 5, 0),
      createdAt: local(2027, 2, 20),
    });
    expect(plan).toMatchObject({
      customerName: "Asha",
      totalAmount: 6000,
      amountPaid: 1500,
      amountRemaining: 4500,
      status: "active",
      merchantId: "m-1",
    });
    expect(plan["createdAt"]).toMatch(/Z$/);
    expect(plan["nextReminderDate"]).toMatch(/Z$/);
    expect(plan["payments"]).toEqual([{ amount: 1500, date: plan["createdAt"], note: "Malipo ya kwanza" }]);
  });

  it("writes a plan that reads back as the same plan, keys and line keys in their order", () => {
    // A line whose identifier is held as a number.
    const phoneLine: DocumentData = {
      id: "P2",
      name: "Tecno",
      price: 42000,
      qty: 1,
      soldCodes: ["A1"],
      soldImeis: { A1: 3569 },
      imeiLabel: "IMEI",
    };
    const plan = installmentRecord({
      id: "INST1",
      businessName: "Neema Shop",
      name: "Asha",
      phone: "",
      cart: [
        { id: "S1", name: "Soda", price: 12000, qty: 2, buy: 9000, saleChannel: "wholesale", stockQtyPerSale: 12 },
        phoneLine,
        { id: "agent-P9", productId: "P9", price: 9000, isAgentSale: true, ownerMerchantId: "M2", ownerPrice: 8000 },
      ],
      total: 75000,
      paid: 5000,
      unit: "mwezi",
      value: 3,
      reminderDate: local(2027, 4, 5, 0),
      createdAt: local(2027, 3, 5),
    });
    // toEqual ignores the order of keys, so the key lists of the plan and of its lines are
    // compared separately below.
    const read = installmentRecordSchema.parse(plan);
    expect(read).toEqual(plan);
    expect(Object.keys(read)).toEqual(Object.keys(plan));
    expect(read.items?.map((line) => Object.keys(line))).toEqual(
      (plan["items"] as Record<string, unknown>[]).map((line) => Object.keys(line)),
    );
  });

  // The trailing space in "Asha " must not matter either, since the payload trims the name before
  // lowering its case.
  it("compares plans of the same customer whatever the name's case", () => {
    const cart = [{ id: "P1", price: 2000, qty: 3 }];
    expect(installmentDedupePayload("m-1", "Asha ", "07", 6000, 1, cart)).toEqual(
      installmentDedupePayload("m-1", "asha", "07", 6000, 1, cart),
    );
  });
});

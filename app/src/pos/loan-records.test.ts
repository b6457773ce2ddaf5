/*
 * Checks how a loan is matched to a customer or an order, how a cart becomes a loan record and
 * then an order update, and which reminder time is offered. The customer tests run under a
 * signed-in merchant and push rows straight into the shared `loansDatabase`, which the functions
 * under test read through the merchant scope. The reminder tests need no such state, because both
 * times are passed in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { loanRecordSchema } from "#protocol/sales/loan-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { loansDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import {
  hasOpenLoan,
  loanItemFromCartItem,
  loanOfOrder,
  loanRecord,
  offeredReminderTime,
  postpaidOrderUpdate,
} from "./loan-records.ts";

describe("the loans of a customer", () => {
  // The signed-in merchant gives the loans a scope: rows with merchant `m-1` are found, and
  // `loanRecord` stamps that same id.
  beforeEach(() => signInMerchant());
  afterEach(() => signOutEveryone());

  // A false case passes only if the matching loans pushed by earlier cases are gone. Phones are
  // compared as trimmed text, so "0712 000" and "0712000" differ, and the equal name is not tried
  // because both sides have a phone.
  it.each([
    ["an active loan of the same phone", { phone: "0712", customerName: "Other" }, "Asha", "0712", true],
    ["a loan without a status", { phone: "0712" }, "", "0712", true],
    ["the same phone typed in another form", { phone: "0712 000", status: "active" }, "Asha", "0712000", false],
    [
      "a loan without a phone, by name whatever the case",
      { customerName: "ASHA ", status: "active" },
      " asha",
      "0712",
      true,
    ],
    ["a completed loan", { phone: "0712", status: "Completed" }, "Asha", "0712", false],
    ["a paid loan", { phone: "0712", status: "PAID" }, "Asha", "0712", false],
    ["a settled loan", { phone: "0712", status: "settled" }, "Asha", "0712", false],
    ["another merchant's loan", { phone: "0712", merchantId: "m-2", businessId: "B9" }, "Asha", "0712", false],
  ])("%s", (_case, loan, name, phone, open) => {
    // The case is spread last so that it can replace the merchant, as the `m-2` row does.
    loansDatabase.push({ id: "LN1", merchantId: "m-1", ...loan });
    expect(hasOpenLoan(name, phone)).toBe(open);
  });

  it("finds the loan of an unpaid order by its loan id, else by its receipt id", () => {
    loansDatabase.push(
      { id: "LN1", receiptId: "RC1", merchantId: "m-1" },
      { id: "LN2", receiptId: "RC2", merchantId: "m-1" },
    );
    // RC9 belongs to no loan, so the loan id alone decides here.
    expect(loanOfOrder("LN2", "RC9")?.["id"]).toBe("LN2");
    expect(loanOfOrder("", "RC1")?.["id"]).toBe("LN1");
    expect(loanOfOrder("", "")).toBeUndefined();
  });

  it("keeps another shop's keys out of the loan, hands its own items and amount to the order, and reads back as written", () => {
    // Lines as a cart of any origin may hold them: a price as text, an identifier as a number.
    const cart: DocumentData[] = [
      {
        id: "agent-P9",
        productId: "P9",
        name: "Redmi",
        price: 9000,
        qty: 2,
        isAgentSale: true,
        ownerMerchantId: "M2",
        ownerPrice: 8000,
      },
      { id: "P1", name: "Soda", price: "12,000", qty: 1, saleChannel: "wholesale", stockQtyPerSale: 12 },
      { productId: "P2", name: "Tecno", soldCodes: ["A1", ""], soldImeis: { A1: 3569 }, imeiLabel: "IMEI" },
    ];
    const moment = DateTime.fromCalendarParts({ year: 2027, month: 3, day: 5, hour: 9, minute: 7, second: 0 })!;
    const loan = loanRecord({
      loanId: "LN1",
      receiptId: "RC1",
      name: " Asha ",
      phone: " 0712 ",
      buyer: "Customer",
      total: 30000,
      reminderAt: moment,
      createdAt: moment,
      cart,
    });
    // `toEqual` fails on any extra defined key, which proves that `ownerMerchantId`, `ownerPrice`
    // and `isAgentSale` were dropped.
    expect(loanItemFromCartItem(cart[0]!)).toEqual({ productId: "P9", name: "Redmi", price: 9000, qty: 2 });
    expect(loan).toMatchObject({
      customerName: "Asha",
      phone: "0712",
      status: "active",
      amount: 30000,
      merchantId: "m-1",
    });
    expect(postpaidOrderUpdate(loan)).toMatchObject({
      status: "unpaid",
      paymentMethod: "Postpaid",
      receiptId: "RC1",
      loanId: "LN1",
      amount: 30000,
      items: [
        { productId: "P9", qty: 2 },
        { productId: "P1", price: 12000, saleChannel: "wholesale", stockQty: 12 },
        { productId: "P2", soldCodes: ["A1"], soldImeis: { A1: "3569" } },
      ],
    });
    const read = loanRecordSchema.parse(loan);
    expect(read).toEqual(loan);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared
    // separately.
    expect([Object.keys(read), read.items?.map((line) => Object.keys(line))]).toEqual([
      Object.keys(loan),
      (loan["items"] as Record<string, unknown>[]).map((line) => Object.keys(line)),
    ]);
  });
});

describe("the reminder time offered for a loan", () => {
  // The month of a JavaScript `Date` counts from 0, so 2 is March.
  const local = (day: number, hour: number, minute: number) => DateTime.fromDate(new Date(2025, 2, day, hour, minute));
  // An hour after 23:30 is 00:30 on the next day, hence 23:59; for a later day 23:30 is kept
  // unchanged.
  it.each([
    ["today: an hour from now", local(5, 0, 0), local(5, 9, 7), { hour: 10, minute: 7 }],
    ["today, late: the day's last minute", local(5, 0, 0), local(5, 23, 30), { hour: 23, minute: 59 }],
    ["a later day: the time of day now", local(6, 0, 0), local(5, 23, 30), { hour: 23, minute: 30 }],
  ])("%s", (_case, day, now, offered) => {
    expect(offeredReminderTime(day, now)).toEqual(offered);
  });
});

import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import type { CartLine, SaleLine } from "#protocol/sales/sale-record.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { plusSeconds } from "#core/calendar.ts";
import { getLineItemDisplayName } from "#core/line-items.ts";
import type { NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { loansDatabase, recordsForMerchantScope, withCurrentMerchantScope } from "#core/record-lists.ts";
import { postpaidCartPrice, postpaidCartProductId, postpaidCartQuantity } from "./cart-price-rules.ts";
import {
  addLineItemDetails,
  creditLineSummaries,
  type CreditClaim,
  type OrderUpdate,
  type SoldOrder,
} from "./sale-records.ts";

/**
 * The loan of a customer order sold on credit: its line items, the record, the open-loan rule that allows one
 * unpaid loan per customer, and what the order, the notices and the double-submit guard are told. Pure.
 */

export type BuyerKind = "Customer" | "Agent";

/**
 * The time the reminder's time picker offers for `day`: an hour after `now` on today (the day's last minute when
 * that hour runs into tomorrow), so that a loan saved with what is offered is not overdue the moment it is made;
 * on a later day the time of day of `now`.
 */
export function offeredReminderTime(day: DateTime, now: DateTime): { hour: number; minute: number } {
  const today = now.toLocal().calendarParts();
  const chosen = day.toLocal().calendarParts();
  const isToday = chosen.year === today.year && chosen.month === today.month && chosen.day === today.day;
  if (!isToday) return { hour: today.hour, minute: today.minute };
  const later = (plusSeconds(now, 3_600) ?? now).toLocal().calendarParts();
  return later.day === today.day ? { hour: later.hour, minute: later.minute } : { hour: 23, minute: 59 };
}

const closedStatuses: ReadonlySet<string> = new Set(["paid", "completed", "settled"]);

export function loanIsClosed(loan: LoanRecord): boolean {
  return closedStatuses.has(textForm(loan.status).toLowerCase());
}

/** One loan line item; it carries no keys of another shop, even for such a line. */
export function loanItemFromCartItem(line: CartLine): SaleLine {
  return addLineItemDetails(
    {
      productId: postpaidCartProductId(line),
      name: getLineItemDisplayName(line),
      price: postpaidCartPrice(line),
      qty: postpaidCartQuantity(line),
    },
    line,
  );
}

/**
 * Whether the current merchant holds a loan of this customer that is not closed: by phone when both the loan
 * and the typed phone have one, else by the name, letter case ignored.
 */
export function hasOpenLoan(name: string, phone: string): boolean {
  const typedName = name.trim().toLowerCase();
  const typedPhone = phone.trim();
  return recordsForMerchantScope(loansDatabase).some((loan) => {
    if (loanIsClosed(loan)) return false;
    const loanPhone = textForm(loan.phone).trim();
    if (loanPhone !== "" && typedPhone !== "") return loanPhone === typedPhone;
    return typedName !== "" && textForm(loan.customerName).trim().toLowerCase() === typedName;
  });
}

export interface LoanFacts {
  loanId: string;
  receiptId: string;
  name: string;
  phone: string;
  buyer: BuyerKind;
  total: number;
  reminderAt: DateTime;
  createdAt: DateTime;
  cart: readonly CartLine[];
}

/** The loan record, stamped with the current merchant. */
export function loanRecord(facts: LoanFacts): LoanRecord {
  return withCurrentMerchantScope({
    id: facts.loanId,
    receiptId: facts.receiptId,
    customerName: facts.name.trim(),
    phone: facts.phone.trim(),
    customerType: facts.buyer,
    amount: facts.total,
    status: "active",
    reminderAt: facts.reminderAt,
    createdAt: facts.createdAt,
    items: facts.cart.map(loanItemFromCartItem),
  });
}

/**
 * What the customer order becomes once saved unpaid: besides its status and ids, the loan's own items and
 * amount, so that the later settlement sells what the customer signed for.
 */
export function postpaidOrderUpdate(loan: LoanRecord): OrderUpdate {
  return {
    status: "unpaid",
    paymentMethod: "Postpaid",
    receiptId: loan.receiptId,
    loanId: loan.id,
    reminderAt: loan.reminderAt,
    customerType: loan.customerType,
    items: (loan.items ?? []).map((item) => ({ ...item })),
    amount: loan.amount,
  };
}

/** The in-app notice of the loan's reminder; `timeText` is the reminder time as the device writes it. */
export function loanReminderNotice(
  loan: LoanRecord,
  moment: DateTime,
  reminderAt: DateTime,
  timeText: string,
): NewMerchantNotice {
  const { day, month } = reminderAt.calendarParts();
  return {
    id: String(moment.epochMillis),
    title: withUserData`Loan Reminder Set`,
    body: withUserData`TZS ${wholeShillings(Number(loan.amount))} for ${textForm(loan.customerName)} on ${`${day}/${month}`} at ${timeText}.`,
    time: "now",
    type: "loan",
  };
}

/** What the double-submit guard compares of a postpaid save. */
export function postpaidDedupePayload(
  merchantId: string,
  name: string,
  phone: string,
  total: number,
  cart: readonly CartLine[],
): CreditClaim & { readonly defer: true } {
  return {
    merchantId,
    customerName: name.trim().toLowerCase(),
    phone: phone.trim(),
    total,
    defer: true,
    items: creditLineSummaries(cart),
  };
}

/** The loan an unpaid order was saved as: by its loan id, else by its receipt id. */
export function loanOfOrder(loanId: string, receiptId: string): LoanRecord | undefined {
  return recordsForMerchantScope(loansDatabase).find(
    (loan) => (loanId !== "" && loan.id === loanId) || (receiptId !== "" && loan.receiptId === receiptId),
  );
}

/** The order as its loan was saved: the loan's own items when the loan is among the merchant's, else the order's. */
export function orderAsLoaned<T extends SoldOrder>(order: T): T {
  const loan = loanOfOrder(textForm(order.loanId).trim(), textForm(order.receiptId).trim());
  return loan?.items === undefined ? order : { ...order, items: loan.items };
}

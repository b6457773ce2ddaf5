/*
 * Supplies one consistent shop, sale, postpaid record and instalment plan, with functions that
 * turn each into its expected ticket. The issuer's phone and name are also used to sign in a
 * cashier, so a rendered screen and a ticket built here carry the same texts. Times are fixed,
 * which keeps the expected bytes the same on each run. Sign-in must happen before a screen is
 * rendered.
 */
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import type { SaleReceiptArgs } from "#core/app-screens.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { installmentReceiptOf, installmentTicket } from "../installment-receipt.ts";
import { postpaidRecordOf, postpaidTicket, type PostpaidRecordArgs } from "../postpaid-receipt.ts";
import type { ReceiptIssuer } from "../receipt-format.ts";
import { saleReceiptOf, saleTicket } from "../sale-receipt.ts";

/** Receipts of one shop's morning, shared by the ticket, PDF and screen tests and the browser tests. */

export const fixtureIssuer: ReceiptIssuer = { businessPhone: "0712 345 678", sessionName: "Juma Hassan" };

/** 7 March 2025, 09:05 local time. */
export const fixtureMorning = DateTime.fromCalendarParts({
  year: 2025,
  month: 3,
  day: 7,
  hour: 9,
  minute: 5,
  second: 0,
}) as DateTime;

/**
 * The sums fit together: 450,000 plus 2 times 15,000 is 480,000, less 5,000 is 475,000. Only the
 * phone has an IMEI, so both kinds of line occur, and with no seller given the issuer's session
 * name is used.
 */
export const fixtureSale: SaleReceiptArgs = {
  businessName: "Mama Neema Electronics",
  receiptId: "RC1741331100000000",
  total: 475_000,
  discount: 5_000,
  items: [
    { name: "Samsung Galaxy A15 128GB Blue", qty: 1, price: 450_000, soldImeis: { u1: "356789012345678" } },
    { name: "Chaja ya haraka 25W Samsung Original", qty: 2, price: 15_000 },
  ],
  method: "Cash",
  returnToDashboard: false,
  customerName: "Asha Mohamed",
  customerPhone: "0754 111 222",
  saleTime: fixtureMorning,
  reprint: false,
};

/**
 * Reuses the sale's items without a discount, so the total is the full 480,000.
 */
export const fixturePostpaid: PostpaidRecordArgs = {
  businessName: "Mama Neema Electronics",
  receiptId: "RC1741331100000000",
  loanId: "LN1741331100000001",
  customerName: "Asha Mohamed",
  phone: "0754 111 222",
  customerType: "Customer",
  total: 480_000,
  items: fixtureSale.items,
  reminderAt: DateTime.fromCalendarParts({ year: 2025, month: 3, day: 21, hour: 10, minute: 0, second: 0 }) as DateTime,
  createdAt: fixtureMorning,
};

/**
 * Two phones at 450,000 make 900,000, which equals 300,000 paid plus 600,000 remaining.
 */
export const fixtureInstallmentPlan = {
  id: "INS1741331100000002",
  customerName: "Asha Mohamed",
  phone: "0754 111 222",
  totalAmount: 900_000,
  amountPaid: 300_000,
  amountRemaining: 600_000,
  items: [{ name: "Samsung Galaxy A15 128GB Blue", qty: 2, price: 450_000 }],
  nextReminderDate: "2025-04-07",
};

/**
 * Picks the first text of a language pair, for tickets in English.
 */
const english = ([en]: readonly [string, string]) => en;

/** Each receipt's ticket at both paper widths. */
export const fixtureTickets: Record<string, (width: number) => Uint8Array> = {
  // The sale has its own saleTime, so the moment passed last is not used.
  sale: (width) => saleTicket(saleReceiptOf(fixtureSale, fixtureIssuer, fixtureMorning), width),
  postpaid: (width) => postpaidTicket(postpaidRecordOf(fixturePostpaid, fixtureIssuer), width),
  installment: (width) =>
    installmentTicket(
      installmentReceiptOf("Mama Neema Electronics", fixtureInstallmentPlan, fixtureIssuer, fixtureMorning),
      width,
      english,
      "en",
    ),
};

/**
 * Signs the fixture shop's cashier in on this device, so receipts read the shop's phone and the cashier's name as
 * `fixtureIssuer`.
 */
export function signInFixtureShop(): void {
  // The phone is taken from fixtureIssuer rather than typed again, so the two cannot drift apart.
  const merchant = OnboardedMerchant.fromMap({
    id: "M-RECEIPTS",
    businessId: "B73910042",
    businessName: "Mama Neema Electronics",
    fullName: "Neema Mushi",
    phone: fixtureIssuer.businessPhone,
    isActive: true,
    onboardedAt: "2024-01-01T00:00:00.000Z",
  });
  // Clears what an earlier test left signed in before the new session starts.
  AppAuthService.clearSignedInState();
  // A staff session, so receipts name the cashier and not the merchant's owner. Its ids are copied
  // from the merchant to keep the two matching.
  const cashier = new AppSession({
    role: "staff",
    userId: "S-JUMA",
    displayName: fixtureIssuer.sessionName,
    loginId: "juma",
    merchantId: merchant.id,
    businessId: merchant.businessId,
    agentId: "",
  });
  AppAuthService.enterMerchantSession(cashier, merchant);
}

/*
 * Pins the exact text of a business export and the rules for its periods. Whole files are compared
 * with stored golden files, while the empty export, single cells, date bounds and the file name
 * are checked inline. Dates are built in local time around one fixed moment, so the results do not
 * depend on the day the tests run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { localDateFromParts } from "#core/calendar.ts";
import { csvCell } from "#core/record-csv.ts";
import { businessCsv, exportFileName, inPeriod, periodSince, type ExportRecords } from "./business-export.ts";

/**
 * Months count from 1, so 3 is March. Seconds are fixed at zero, and the cast tells the compiler
 * that these parts always form a valid date.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  localDateFromParts({ year, month, day, hour, minute, second: 0 }) as DateTime;

/** Wednesday 5 March 2025, 14:07 local time. */
const now = local(2025, 3, 5, 14, 7);

/**
 * Only the merchant type varies between cases. The quotes in the business name make the first head
 * line go through CSV escaping.
 */
function business(merchantType: string): OnboardedMerchant {
  return new OnboardedMerchant({
    id: "M1",
    businessId: "B73910042",
    fullName: "Amina Said",
    businessName: 'Duka "Amina"',
    phone: "0712 345 678",
    whatsappNumber: "",
    email: "",
    region: "Dar",
    district: "",
    street: "",
    category: "Bags",
    sectors: ["Bags"],
    onboardedAt: local(2025, 1, 2),
    isActive: true,
    agentId: "VEKO-AGT-002",
    staffAccounts: [],
    temporaryPassword: "",
    merchantType,
  });
}

/**
 * The two rows differ in shape on purpose: one has productId and mainCategory, the other an empty
 * productId beside an id, and category. Together they exercise both keys of those columns, along
 * with a formula-like brand and quotes in a model.
 */
const products = [
  { productId: "P1", brand: "=SUM(A1)", model: ' Cover "X" ', mainCategory: "Bags", buy: 15, sell: 20.5, stock: 3 },
  { productId: "", id: "P2", brand: "Tecno", model: "Spark", category: "Phones", buy: 100000, sell: 120000, stock: 0 },
];
/**
 * The negative amount starts with a sign that the cell guard reacts to, as the cases for single
 * cells show.
 */
const expenses = [{ id: "E1", date: "2025-03-05T09:30:00", title: "Rent", amount: -500, category: "Rent" }];
/**
 * Resolved against this module's own URL, so the files are found whatever directory the tests are
 * started from.
 */
const golden = (name: string) => readFileSync(new URL(`./test-data/${name}`, import.meta.url), "utf8");

describe("the business export file", () => {
  it("writes a full merchant's products, sales, cash payments, instalments, loans and expenses", () => {
    const records: ExportRecords = {
      products,
      expenses,
      full: {
        sales: [{ id: "S1", createdAt: "2025-03-05T10:15:00", amount: 20000, method: "Cash" }],
        cashPayments: [{ id: "C1", date: "05/03/2025 10:15", amount: 20000, method: "M-Pesa" }],
        installments: [
          {
            receiptId: "I1",
            createdAt: "not a date",
            date: "2025-03-04T08:00:00",
            totalAmount: 90000,
            amountPaid: 30000,
          },
        ],
        loans: [{ id: "L1", date: "2025-03-04T08:00:00", customer: "Juma", amount: 5000, status: "open" }],
      },
    };
    // The period only fills the head line here. The instalment and the loan are dated 4 March,
    // before today's bound of 5 March, yet they are passed straight in, because businessCsv does
    // no filtering; that belongs to loading.
    expect(businessCsv(business("merchant"), "today", now, records)).toBe(golden("export-full.csv"));
  });

  it("writes a basic merchant's products, sales, customer orders, capital and expenses", () => {
    const records: ExportRecords = {
      products,
      expenses,
      basic: {
        sales: [
          {
            id: "W1",
            date: "2025-03-05T11:00:00",
            productName: "Kanga",
            buyingPrice: 4000,
            sellingPrice: 6000,
            quantity: 2,
            totalSales: 12000,
            profit: 4000,
          },
        ],
        orders: [
          {
            id: "O1",
            customerName: "Neema",
            customerPhone: "0655",
            productName: "Kitenge",
            sellingPrice: 8000,
            quantity: 1,
            status: "pending",
          },
        ],
        capital: [{ id: "K1", createdAt: "2025-02-01T08:00:00", source: "Savings", amount: 50000 }],
      },
    };
    // The sections follow from the "basic" records, not from the merchant type, which businessCsv
    // does not read.
    expect(businessCsv(business(" Mjasiriamali "), "all", now, records)).toBe(golden("export-basic.csv"));
  });

  it("writes every section with its count and header when the business has no records", () => {
    const text = businessCsv(business("corporate"), "all", now, {
      products: [],
      expenses: [],
      full: { sales: [], cashPayments: [], installments: [], loans: [] },
    });
    // The slice drops the four head lines, so the first expected entry is the empty line after
    // them. The last entry is a header, which also proves that no line break ends the file.
    expect(text.split("\n").slice(4)).toEqual([
      "",
      '"--- PRODUCTS (0) ---"',
      "ProductID,Brand,Model,Category,Buy Price,Sell Price,Stock",
      "",
      '"--- SALES (0) ---"',
      "ReceiptID,Date,Total,Method",
      "",
      '"--- CASH PAYMENTS (0) ---"',
      "ID,Date,Amount,Method",
      "",
      '"--- INSTALLMENTS (0) ---"',
      "ReceiptID,Date,TotalAmount,AmountPaid",
      "",
      '"--- LOANS (0) ---"',
      "ID,Date,Customer,Amount,Status",
      "",
      '"--- EXPENSES (0) ---"',
      "ID,Date,Title,Amount,Category",
    ]);
  });

  // A leading sign gets an apostrophe so that a spreadsheet reads the cell as text. The sign
  // matters only at the start: "a=b" stays as it is, but " +1" is guarded after losing its space.
  it.each([
    ["a formula", "=SUM(A1)", `"'=SUM(A1)"`],
    ["a negative amount", -500, `"'-500"`],
    ["a formula sign inside", "a=b", `"a=b"`],
    ["a leading space before a sign", " +1", `"'+1"`],
    ["a quote", 'say "hi"', `"say ""hi"""`],
    ["nothing", null, `""`],
  ])("writes %s as a guarded, quoted cell", (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("the export periods", () => {
  it("starts today at local midnight and the week six days before it, on any hour of a Tuesday", () => {
    // One minute before midnight, to show that the hour has no effect. Six days back from 4 March
    // crosses the end of a 28-day February and lands on 26 February, which makes seven days with
    // today included.
    const tuesday = local(2025, 3, 4, 23, 59);
    expect(periodSince("today", tuesday)?.toIso()).toBe(local(2025, 3, 4).toIso());
    expect(periodSince("week", tuesday)?.toIso()).toBe(local(2025, 2, 26).toIso());
    expect(periodSince("all", tuesday)).toBeUndefined();
  });

  // The bound is 5 March at 00:00 and is inclusive, so that very minute is kept and the one before
  // it is not.
  it.each([
    ["a record on the bound", { date: "2025-03-05T00:00:00" }, true],
    ["a record before it", { date: "2025-03-04T23:59:00" }, false],
    ["a record without a readable date", { note: "x" }, false],
  ])("keeps %s in a today export", (_case, record, kept) => {
    expect(inPeriod(record, periodSince("today", now))).toBe(kept);
  });

  it("keeps a record without any date in an everything export", () => {
    // An undefined bound means no limit, so the missing date must not matter.
    expect(inPeriod({ note: "x" }, undefined)).toBe(true);
  });

  it("names the file by the Business ID, the period and the day", () => {
    expect(exportFileName("B73910042", "today", now)).toBe("veko_B73910042_today_20250305.csv");
  });
});

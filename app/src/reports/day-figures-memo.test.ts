/*
 * Checks that report figures read again and again from the same lists stay equal to figures worked
 * out from fresh copies. Each case reads the figures once, changes the lists, reads again and
 * compares the result with a deep clone, which shares no object with the first read. One group
 * swaps in new lists or edits a plain array; the other edits the live ledger lists through the
 * functions that report each change. The sign-in and the live lists are shared state, so each case
 * sets up what it needs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { ledgerCollection } from "#core/ledger-collections.ts";
import { removeEntry, upsertListedRecord } from "#core/listed-records.ts";
import { replaceContents } from "#core/record-order.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import type { ReportChannel } from "#core/sale-channel-report-filters.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedExpense, storedProduct, storedSale } from "#core/test-support/stored-kinds.ts";
import { dayRangeOf, productProfits, profitSummary, weeklyProfit } from "./profit-report.ts";
import { salesReport } from "./sales-report.ts";

/**
 * Gives an hour on a day of March 2025; all sales and expenses here are dated through it.
 */
const at = (day: number, hour: number) =>
  DateTime.fromCalendarParts({ year: 2025, month: 3, day, hour, minute: 0, second: 0 }) as DateTime;
// 5 March 2025 is a Wednesday.
const today = at(5, 12);
const channels: ReportChannel[] = ["all", "retail", "wholesale"];

interface Lists {
  readonly sales: readonly SaleRecord[];
  readonly products: readonly ProductRecord[];
  readonly expenses?: readonly ExpenseRecord[];
}

/** Every figure the sales and profit reports draw from the lists for the day and its week. */
function figures({ sales, products, expenses = [] }: Lists) {
  // Runs each report for each channel, so a figure that went stale in only one channel or one
  // report still shows up in the comparison.
  return channels.map((channel) => ({
    sales: salesReport(sales, { day: today, query: "", channel }),
    searched: salesReport(sales, { day: today, query: "cash", channel }),
    summary: profitSummary({ sales, products, expenses }, { range: dayRangeOf(today), channel, query: "" }),
    products: productProfits({ sales, products }, { range: dayRangeOf(today), channel, query: "so" }),
    week: weeklyProfit({ sales, products }, { weekDate: today, channel }).map((day) => day.profit),
  }));
}

/** The same lists with every record a new object, so that nothing worked out from the first is reused. */
const fresh = (lists: Lists): Lists =>
  structuredClone({ sales: [...lists.sales], products: [...lists.products], expenses: [...(lists.expenses ?? [])] });

/**
 * The given fields are spread last and so replace the defaults. One item is marked wholesale and
 * the other has no channel, which gives the channel filter something to tell apart.
 */
const sale = (id: string, day: number, hour: number, fields: DocumentData = {}) =>
  storedSale({
    id,
    merchantId: "M1",
    createdAt: at(day, hour).toIso(),
    method: "Cash",
    soldBy: "Asha",
    discount: 100,
    items: [
      { productId: "P1", name: "Soap", price: 1000, qty: 2 },
      { productId: "P2", name: "Rice", price: 3000, qty: 1, saleChannel: "wholesale" },
    ],
    ...fields,
  });

/**
 * The two buying prices stand under different field names, buy and buyingPrice.
 */
const products = [
  { productId: "P1", name: "Soap", buy: 600 },
  { productId: "P2", name: "Rice", buyingPrice: 2000 },
].map(storedProduct);
// Newest first, as the lists hold them; one of another shop and one of the day before.
const start: Lists = {
  sales: [
    sale("S4", 5, 15, { method: "M-Pesa" }),
    sale("S3", 5, 11),
    sale("OTHER", 5, 10, { merchantId: "M2" }),
    sale("S2", 5, 9, { discount: 0 }),
    sale("S1", 4, 16),
  ],
  products,
};

type Change = (lists: Lists) => Lists;
/**
 * Only the sales list is new; the products list and the untouched sale records remain the same
 * objects.
 */
const withSales = (lists: Lists, sales: SaleRecord[]): Lists => ({ ...lists, sales });

/**
 * Each change returns new lists and leaves start as it was, because the other cases use it too.
 * Records that are not part of the change keep their identity, so anything remembered about them
 * may be reused. The sale on 3 March lies outside the chosen day and can show only in the weekly
 * figures.
 */
const changes: [string, Change][] = [
  ["a sale added", (lists) => withSales(lists, [sale("S5", 5, 17), ...lists.sales])],
  ["a sale added on an earlier day", (lists) => withSales(lists, [...lists.sales, sale("S0", 3, 9)])],
  [
    "a sale replaced",
    (lists) =>
      withSales(
        lists,
        lists.sales.map((old) =>
          old["id"] === "S3" ? { ...old, items: [{ productId: "P2", price: 2500, qty: 3 }] } : old,
        ),
      ),
  ],
  [
    "a sale removed",
    (lists) =>
      withSales(
        lists,
        lists.sales.filter((old) => old["id"] !== "S2"),
      ),
  ],
  [
    "a product's buying price changed",
    (lists) => ({
      ...lists,
      products: lists.products.map((old) => (old["productId"] === "P1" ? { ...old, buy: 900 } : old)),
    }),
  ],
];

afterEach(() => signOutEveryone());

describe("report figures kept across reads", () => {
  it.each(changes)("equal the figures worked out anew after %s", (_, change) => {
    signInMerchant({ id: "M1" });
    const before = figures(start);
    // A second read of unchanged lists must give the same figures as the first.
    expect(figures(start)).toEqual(before);
    const changed = change(start);
    const after = figures(changed);
    expect(after).toEqual(figures(fresh(changed)));
    // Without this, a change that touched no figure would pass even if the old result had simply
    // been returned again.
    expect(after).not.toEqual(before);
  });

  it("follow a list changed in place and a change of merchant", () => {
    signInMerchant({ id: "M1" });
    // A copy, since the splice below edits the array in place and start serves other tests.
    const sales = [...start.sales];
    const lists = { sales, products };
    // The result is not needed; the call makes sure there is an earlier read that the next one
    // could wrongly repeat.
    figures(lists);
    // Index 1 holds S3, so the sale is swapped for one with a discount of 700 while the array
    // stays the same object.
    sales.splice(1, 1, sale("S3", 5, 11, { discount: 700 }));
    expect(figures(lists)).toEqual(figures(fresh(lists)));
    // The lists do not change here, only the merchant: for M2 the sale "OTHER" is the one that
    // belongs.
    signInMerchant({ id: "M2" });
    expect(figures(lists)).toEqual(figures(fresh(lists)));
  });
});

/** The live view's own lists, whose writers tell each change they make in place. */
const liveSales = ledgerCollection("sales").list as SaleRecord[];
const liveExpenses = ledgerCollection("expenses").list as ExpenseRecord[];
/**
 * The record must be in the list: the "!" only quiets the type check, and a missing id would give
 * undefined.
 */
const listed = (id: string) => liveSales.find((record) => record.id === id)!;

/** Puts the record in the list as the store does after a snapshot: in its date's place, told record by record. */
function placeAsStored(record: SaleRecord, replacing?: SaleRecord): void {
  // The old record is left out by identity, not by id, so the caller must pass the very object the
  // list holds.
  const kept = liveSales.filter((old) => old !== replacing);
  const micros = (of: SaleRecord) => ReportDateUtils.readRecordMicros(of)!;
  // The list runs newest first, so the new record goes before the first strictly older one and
  // after those of equal time. S1 moved to 5 March 13:00 lands between S4 at 15:00 and S3 at
  // 11:00.
  const at = kept.findIndex((old) => micros(old) < micros(record));
  // With no older record findIndex gives -1 and the record goes to the end, as for S3 moved to 4
  // March 08:00.
  kept.splice(at < 0 ? kept.length : at, 0, record);
  replaceContents(liveSales, kept, { removed: replacing === undefined ? [] : [replacing], added: [record] });
}

/**
 * The changes are functions because listed must look its record up after the test has filled the
 * live lists, not when this table is built.
 */
const liveChanges: [string, () => void][] = [
  ["a sale added today", () => upsertListedRecord("sales", liveSales, sale("S5", 5, 17))],
  ["a sale of the day before edited", () => upsertListedRecord("sales", liveSales, sale("S1", 4, 16, { discount: 0 }))],
  ["a sale moved to another day", () => placeAsStored(sale("S3", 4, 8), listed("S3"))],
  ["a sale moved into today", () => placeAsStored(sale("S1", 5, 13), listed("S1"))],
  ["a sale removed", () => removeEntry(liveSales, listed("S2"))],
  [
    "a refund taking back a unit",
    () =>
      upsertListedRecord("sales", liveSales, sale("R1", 5, 16, { items: [{ productId: "P1", price: 1000, qty: -1 }] })),
  ],
  [
    "an expense",
    () =>
      upsertListedRecord(
        "expenses",
        liveExpenses,
        storedExpense({ merchantId: "M1", amount: 1500, createdAt: at(5, 8).toIso() }),
      ),
  ],
  [
    "several changes before the next look",
    () => {
      // No figure is read between these three steps, so the next read has to take in an added, a
      // moved and a removed sale together.
      upsertListedRecord("sales", liveSales, sale("S5", 5, 17));
      placeAsStored(sale("S4", 5, 14, { method: "Card" }), listed("S4"));
      removeEntry(liveSales, listed("S1"));
    },
  ],
];

describe("report figures over the live view's lists", () => {
  it.each(liveChanges)("equal the figures worked out anew after %s", (_, change) => {
    signInMerchant({ id: "M1" });
    // The live lists outlast a test, so both are reset before the first read.
    replaceContents(liveSales, start.sales);
    replaceContents(liveExpenses, []);
    // Holds the live arrays themselves, so the same object shows the changed contents after
    // change() has run.
    const lists = { sales: liveSales, products, expenses: liveExpenses };
    const before = figures(lists);
    change();
    const after = figures(lists);
    expect(after).toEqual(figures(fresh(lists)));
    expect(after).not.toEqual(before);
  });
});

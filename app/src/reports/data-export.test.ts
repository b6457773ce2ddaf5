/*
 * Checks the export from its input records to its finished files. The CSV text is compared with
 * stored files, the PDF is rendered and its text read back, and the last group fills the shared
 * record lists, signs a merchant in and looks at what currentDataExport picks. A fixed export time
 * and period keep the expected dates and file names the same on each run.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { DateTime } from "#protocol/date-time.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { localDateFromParts } from "#core/calendar.ts";
import { productDatabase, salesDatabase, wingaSalesDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { csvExportFileName, dataExportCsv } from "./data-export-csv.ts";
import { dataExportPdf, emptySectionText, pdfExportFileName } from "./data-export-pdf.ts";
import { currentDataExport, exportCounts, type DataExport } from "./data-export.ts";

/**
 * Months count from 1 here, so 5 is May.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  localDateFromParts({ year, month, day, hour, minute, second: 0 }) as DateTime;

/** Friday 9 May 2025, 15:42 local time. */
const now = local(2025, 5, 9, 15, 42);
/**
 * The path is resolved against this module, so the tests find their data from whatever directory
 * they are started in.
 */
const golden = (name: string) => readFileSync(new URL(`./test-data/${name}`, import.meta.url), "utf8");
const business = { businessName: "Mama Neema Shop", businessId: "B73910042" };
/**
 * Both end days belong to the period: 3 to 9 May makes seven days.
 */
const rangeLabel = "03/05/2025 \u2013 09/05/2025 (7 days)";

/**
 * The second product has its category only under mainCategory, which exercises the fallback field,
 * and its stock is below zero.
 */
const products = [
  { productId: "PH-1", brand: "Samsung", model: "A15", category: "Phones", buy: 300000, sell: 350000, stock: 4 },
  { productId: "SM-2", name: 'Sukari "Kilo"', mainCategory: "Supermarket", buy: 2500, sell: 3000, stock: -2 },
];

/**
 * The records are uneven on purpose of coverage: dates come as date objects, ISO text and epoch
 * milliseconds in a string, some ids and dates sit under their fallback names, and one items field
 * is no list. Texts with commas, quotation marks, outer blanks or a leading "=", "+" or "@"
 * exercise the writing of cells.
 */
const fullExport: DataExport = {
  ...business,
  rangeLabel,
  exportedAt: now,
  products,
  sales: [
    { id: "RC1", date: local(2025, 5, 9, 10, 5), amount: 15000, method: "Cash" },
    { id: "RC2", createdAt: local(2025, 5, 8), amount: 2500.5, method: "Mobile Money" },
  ],
  installments: [
    { id: "INST1", createdAt: "2025-05-07T09:30:00", totalAmount: 90000, amountPaid: 30000, items: [{}, {}, {}] },
    { receiptId: "RC9", date: local(2025, 5, 6, 8, 0), totalAmount: 5000, amountPaid: 1000, items: "broken" },
  ],
  expenses: [
    { id: "EX1", date: local(2025, 5, 5, 12, 0), title: "=SUM(A1:A9)", amount: 4000, category: "Rent" },
    {
      id: "EX2",
      createdAt: String(local(2025, 5, 7, 10, 0).epochMillis),
      title: "  Lunch  ",
      amount: -500,
      category: "+Food",
    },
  ],
  loans: [
    { id: "LN1", createdAt: local(2025, 5, 4, 16, 20), customer: 'Juma "JJ" Ali', amount: 12000, status: "active" },
  ],
  returns: [
    { id: "RT1", date: local(2025, 5, 3), product: "Charger, USB-C", reimburseAmount: 8000, reason: "@broken" },
  ],
};

/**
 * Leaves the general lists empty so that the winga part stands out. The sale has a loss, 7500 -
 * 8000 = -500, and the order has no status, which makes the PDF use its fallback. The chimbo
 * argument decides whether that section exists.
 */
const wingaExport = (chimbo: DataExport["installments"] | undefined): DataExport => ({
  ...business,
  businessName: "Duka la Asha",
  rangeLabel,
  exportedAt: now,
  products: [],
  sales: [],
  installments: [],
  expenses: [],
  loans: [],
  returns: [],
  winga: {
    typeName: "Basic Merchant",
    sales: [
      {
        id: "WS1",
        date: local(2025, 5, 8, 9, 15),
        productName: "Vitenge",
        buyingPrice: 8000,
        sellingPrice: 7500,
        quantity: 1,
        totalSales: 7500,
        profit: -500,
      },
    ],
    orders: [
      {
        id: "WO1",
        createdAt: local(2025, 5, 7, 11, 0),
        productName: "Khanga",
        buyingPrice: 5000,
        sellingPrice: 7000,
        quantity: 2,
      },
    ],
    capital: [{ id: "CP1", date: local(2025, 5, 6), source: "Mkopo wa SACCOS", amount: 100000 }],
    chimbo,
  },
});

describe("the CSV export", () => {
  it("writes a full merchant's file byte for byte", () => {
    // The whole text must match, so a changed header, gap or line end also needs a changed stored
    // file.
    expect(dataExportCsv(fullExport)).toBe(golden("data-export-full.csv"));
  });

  it(
    "writes a basic merchant's three winga sections and the chimbo section, a malformed product list " + "counting 0",
    () => {
      // The second contact has no chimboContact, and its products field is an object, which must
      // count as 0.
      const chimbo = [
        {
          id: "CH1",
          createdAt: local(2025, 5, 5, 7, 45),
          chimboName: "Kariakoo Mzee",
          chimboContact: "+255712000111",
          products: ["a", "b"],
        },
        { id: "CH2", createdAt: local(2025, 5, 4), chimboName: "Mwenge", products: { not: "a list" } },
      ];
      expect(dataExportCsv(wingaExport(chimbo))).toBe(golden("data-export-winga.csv"));
    },
  );

  it("ends an empty period's file with the returns section, every count 0", () => {
    // The spread export has no winga part, so the returns section is the last one.
    const csv = dataExportCsv({
      ...fullExport,
      products: [],
      sales: [],
      installments: [],
      expenses: [],
      loans: [],
      returns: [],
    });
    // The closing LF makes split yield a final empty piece. The four pieces are therefore the gap,
    // the title, the header and that empty end.
    expect(csv.split("\n").slice(-4)).toEqual(["", '"--- RETURNS (0) ---"', "ID,Date,Product,RefundAmount,Reason", ""]);
    expect(csv).toContain(
      '\n\n"--- PRODUCTS (Current Inventory: 0) ---"\nProductID,Brand,Model,Category,Buy Price,Sell ' +
        'Price,Stock\n\n"--- SALES (0) ---"\n',
    );
  });

  // Each character outside the permitted set gives one "_": in "B7/39\ü" the slash, the backslash
  // and the "ü" make three. A single leading dot is kept.
  it.each([
    ["B73910042", "veko_B73910042_20250509.csv"],
    ["../../etc", "veko_____etc_20250509.csv"],
    [".hidden id", "veko_.hidden_id_20250509.csv"],
    ["B7/39\\ü", "veko_B7_39___20250509.csv"],
  ])("names the file after the Business ID %j: %s", (businessId, name) => {
    expect(csvExportFileName(businessId, now)).toBe(name);
  });
});

describe("the PDF export", () => {
  it("draws the header block, full tables and the empty sections' text", async () => {
    // An empty chimbo list, unlike an undefined one, must still draw its heading with the count 0.
    const { pages, width, height } = await readPdf(await pdfBytes(dataExportPdf(wingaExport([]))));
    const text = pages.join(" ");
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    for (const piece of [
      "DUKA LA ASHA",
      "Business ID: B73910042",
      `Period: ${rangeLabel}`,
      "Exported: 09/05/2025 15:42",
      "PRODUCTS (Current Inventory: 0)",
      "BASIC MERCHANT SALES (1)",
      "TZS -500",
      "pending",
      "BASIC MERCHANT CHIMBO CONTACTS (0)",
    ]) {
      expect(text).toContain(piece);
    }
    // Splitting gives one piece more than there are matches. The matches are the five empty
    // general sections after the products, plus the chimbo section; the empty products section
    // draws its header row instead.
    expect(text.split(emptySectionText)).toHaveLength(1 + 5 + 1);
  });

  it("lets a long table run on over the following pages", async () => {
    // A row takes at least about 20 points: 9 of text, 10 of padding and a line. So 120 rows need
    // some 2400 points, while a page offers about 794 between its margins.
    const many = Array.from({ length: 120 }, (_, index) => ({
      id: `RC${index}`,
      date: now,
      amount: 1000 + index,
      method: "Cash",
    }));
    const { pages } = await readPdf(await pdfBytes(dataExportPdf({ ...fullExport, sales: many })));
    expect(pages.length).toBeGreaterThan(2);
    // The index starts at 0, so RC119 is the last row; finding it shows that the table was not cut
    // off.
    expect(pages.join(" ")).toContain("RC119");
  });

  it.each([
    ["Mama Neema Shop", "veko_Mama_Neema_Shop_20250509.pdf"],
    ["Duka/Juu\\Chini", "veko_Duka_Juu_Chini_20250509.pdf"],
  ])("names the file after the business %j: %s", (name, fileName) => {
    expect(pdfExportFileName(name, now)).toBe(fileName);
  });
});

describe("the export's records", () => {
  // The sign-in is shared between tests, so it is undone after each one.
  afterEach(signOutEveryone);

  it("takes every current product and the current merchant's records of the period only", () => {
    signInMerchant({ id: "M1", businessId: "B73910042", merchantType: "winga" });
    productDatabase.push({ merchantId: "M1", productId: "P1" }, { merchantId: "M2", productId: "P2" });
    // Seven days ending on 9 May begin on 3 May at 00:00. "in" lies exactly on that edge, "before"
    // one minute ahead of it, and "other" is inside the period but belongs to M2.
    salesDatabase.push(
      storedSale({ merchantId: "M1", id: "in", date: local(2025, 5, 3) }),
      storedSale({ merchantId: "M1", id: "before", date: local(2025, 5, 2, 23, 59) }),
      storedSale({ merchantId: "M2", id: "other", date: now }),
    );
    wingaSalesDatabase.push({ merchantId: "M1", id: "W1", date: now });
    const data = currentDataExport(business, { unit: "Days", count: 7 }, now);
    expect(data.products.map((product) => product["productId"])).toEqual(["P1"]);
    expect(data.sales.map((sale) => sale["id"])).toEqual(["in"]);
    // The stored type is exactly "winga", so chimbo is 0 here and not undefined, though no contact
    // was added.
    expect(exportCounts(data)).toEqual({
      products: 1,
      salesAndInstallments: 1,
      expenses: 0,
      loans: 0,
      returns: 0,
      winga: { typeName: "Basic Merchant", sales: 1, orders: 0, capital: 0, chimbo: 0 },
    });
  });

  it.each([
    ["mjasiriamali", undefined],
    ["winga", 0],
  ])("gives a %s merchant without contacts the chimbo count %j", (merchantType, chimbo) => {
    signInMerchant({ id: "M1", merchantType });
    expect(exportCounts(currentDataExport(business, { unit: "Days", count: 1 }, now)).winga?.chimbo).toBe(chimbo);
  });

  it("gives a full merchant no winga part even when winga lists hold records", () => {
    signInMerchant({ id: "M1", merchantType: "combo" });
    // This record belongs to the merchant and lies in the period, so only the merchant type can
    // keep it out.
    wingaSalesDatabase.push({ merchantId: "M1", id: "W1", date: now });
    expect(currentDataExport(business, { unit: "Days", count: 7 }, now).winga).toBeUndefined();
  });
});

/*
 * Builds the CSV export of one merchant's business. A period becomes a lower date bound, the bound
 * limits what is loaded, and the loaded records become sections of text under a short head. The
 * merchant type is looked at only while loading; from then on the presence of basic or full
 * records decides the sections. The text and the file name are pure results of their arguments,
 * with the current time passed in.
 */
import { isBasicMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { localMidnightOf, plusSeconds } from "#core/calendar.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import {
  csvColumn as col,
  csvCell,
  csvDateTime,
  csvDateColumn as dateCol,
  recordCsvLines,
  type CsvColumn,
  type CsvRow,
} from "#core/record-csv.ts";
import { ReportDateUtils, type DatedRecord } from "#core/report-date-utils.ts";

/** The three periods of a business export. */
export type ExportPeriod = "today" | "week" | "all";

/**
 * Written into the head of the export. The Record type makes the compiler demand a label for any
 * period added to the union.
 */
export const exportPeriodLabel: Readonly<Record<ExportPeriod, string>> = {
  today: "Leo",
  week: "Wiki Hii",
  all: "Tangu Mwanzo",
};

/** The period's lower bound: local midnight today, six days before it for the week, none for everything. */
export function periodSince(period: ExportPeriod, now: DateTime): DateTime | undefined {
  const today = localMidnightOf(now);
  if (period === "today") return today;
  // 518,400 seconds are 6 × 86,400, so the week is today and the six days before it. From Tuesday
  // 4 March it starts on 26 February, not at the start of a calendar week.
  if (period === "week") return plusSeconds(today, -518_400);
  return undefined;
}

/** With a bound, whether the record's date (by the usual keys) is on or after it; without one, always. */
export function inPeriod<T extends DatedRecord>(record: T, since: DateTime | undefined): boolean {
  // Returns before any date is read, so undated records stay in an export of everything.
  if (since === undefined) return true;
  const date = ReportDateUtils.readRecordDate(record);
  // A record whose date cannot be read is dropped once there is a bound, since it cannot be shown
  // to fall inside the period. Equality counts as inside, so a record at exactly midnight is kept.
  return date !== undefined && date.epochMicros >= since.epochMicros;
}

/** The records one export writes, loaded for the business's kind, as the columns read them. */
export interface ExportRecords {
  products: readonly CsvRow[];
  expenses: readonly CsvRow[];
  /**
   * Either this or "full" is expected, matching the kind of business. If both were set, the basic
   * sections would be written and the full ones ignored.
   */
  basic?: { sales: readonly CsvRow[]; orders: readonly CsvRow[]; capital: readonly CsvRow[] };
  full?: {
    sales: readonly CsvRow[];
    cashPayments: readonly CsvRow[];
    installments: readonly CsvRow[];
    loans: readonly CsvRow[];
  };
}

/** Loads one after another: every product, then the period's records of the business's kind. */
export async function loadExportRecords(
  merchant: OnboardedMerchant,
  since: DateTime | undefined,
): Promise<ExportRecords> {
  const id = merchant.id;
  const range = { since };
  // Loaded without the bound, because products are the present stock and not events of a period;
  // even a today export lists all of them.
  const products = await FirebaseMerchantProductsStore.loadMerchantProducts(id);
  const expenses = await FirebaseMerchantLedgerStore.loadMerchantExpenses(id, range);
  if (isBasicMerchantType(merchant.merchantType)) {
    const sales = await FirebaseMerchantLedgerStore.loadWingaSales(id, range);
    // This loader is given no range, unlike its neighbours, so the bound is applied here. With no
    // bound the filter keeps every order.
    const orders = (await FirebaseMerchantLedgerStore.loadWingaOrders(id)).filter((order) => inPeriod(order, since));
    const capital = await FirebaseMerchantLedgerStore.loadWingaCapital(id, range);
    return { products, expenses, basic: { sales, orders, capital } };
  }
  // Sales take their own options object because of the extra fallback flag; the other loads of
  // this branch share the plain range.
  const sales = await FirebaseMerchantLedgerStore.loadMerchantSales(id, { since, includeLegacyFallback: true });
  const installments = await FirebaseMerchantLedgerStore.loadMerchantInstallments(id, range);
  const loans = await FirebaseMerchantLedgerStore.loadMerchantLoans(id, range);
  const cashPayments = await FirebaseMerchantLedgerStore.loadMerchantCashPayments(id, range);
  return { products, expenses, full: { sales, cashPayments, installments, loans } };
}

/**
 * The header is a fixed string, separate from the columns, so the two must keep the same order and
 * number. A column added to one alone would shift the values under the wrong titles.
 */
interface Section {
  name: string;
  header: string;
  columns: readonly CsvColumn[];
  records: readonly CsvRow[];
}

/**
 * Where a column names two keys, the records come in more than one shape: a product may carry its
 * identifier as productId or as id.
 */
const productColumns = [
  col("productId", "id"),
  col("brand"),
  col("model"),
  col("category", "mainCategory"),
  col("buy"),
  col("sell"),
  col("stock"),
];
const expenseColumns = [col("id"), dateCol("date", "createdAt"), col("title"), col("amount"), col("category")];

/**
 * Products open the file and expenses close it for both kinds of business; only the sections
 * between them differ. Their order in the array is their order in the file.
 */
function sectionsOf(records: ExportRecords): Section[] {
  const products: Section = {
    name: "PRODUCTS",
    header: "ProductID,Brand,Model,Category,Buy Price,Sell Price,Stock",
    columns: productColumns,
    records: records.products,
  };
  const expenses: Section = {
    name: "EXPENSES",
    header: "ID,Date,Title,Amount,Category",
    columns: expenseColumns,
    records: records.expenses,
  };
  // Tests for presence, not for content, so a basic business without any sales, orders or capital
  // still gets its own empty sections.
  if (records.basic !== undefined) {
    const { sales, orders, capital } = records.basic;
    return [
      products,
      {
        name: "SALES",
        header: "ID,Date,Product,BuyingPrice,SellingPrice,Quantity,TotalSales,Profit",
        columns: [
          col("id"),
          dateCol("date", "createdAt"),
          col("productName"),
          col("buyingPrice"),
          col("sellingPrice"),
          col("quantity"),
          col("totalSales"),
          col("profit"),
        ],
        records: sales,
      },
      {
        name: "CUSTOMER ORDERS",
        header: "ID,Date,Customer,Phone,Product,SellingPrice,Quantity,Status",
        columns: [
          col("id"),
          dateCol("date", "createdAt"),
          col("customerName"),
          col("customerPhone"),
          col("productName"),
          col("sellingPrice"),
          col("quantity"),
          col("status"),
        ],
        records: orders,
      },
      {
        name: "CAPITAL",
        header: "ID,Date,Source,Amount",
        columns: [col("id"), dateCol("date", "createdAt"), col("sourceLabel", "source"), col("amount")],
        records: capital,
      },
      expenses,
    ];
  }
  // With neither kind present, the export falls back to the full layout with four empty sections
  // instead of failing.
  const { sales, cashPayments, installments, loans } = records.full ?? {
    sales: [],
    cashPayments: [],
    installments: [],
    loans: [],
  };
  return [
    products,
    {
      name: "SALES",
      header: "ReceiptID,Date,Total,Method",
      columns: [col("id"), dateCol("date", "createdAt"), col("amount"), col("method")],
      records: sales,
    },
    {
      name: "CASH PAYMENTS",
      header: "ID,Date,Amount,Method",
      columns: [col("id"), dateCol("date", "createdAt"), col("amount"), col("method")],
      records: cashPayments,
    },
    {
      name: "INSTALLMENTS",
      header: "ReceiptID,Date,TotalAmount,AmountPaid",
      columns: [col("id", "receiptId"), dateCol("createdAt", "date"), col("totalAmount"), col("amountPaid")],
      records: installments,
    },
    {
      name: "LOANS",
      header: "ID,Date,Customer,Amount,Status",
      columns: [col("id"), dateCol("createdAt"), col("customerName", "customer"), col("amount"), col("status")],
      records: loans,
    },
    expenses,
  ];
}

/** The whole file: four head lines, an empty line, then each section with its title, header and records. */
export function businessCsv(
  merchant: OnboardedMerchant,
  period: ExportPeriod,
  now: DateTime,
  records: ExportRecords,
): string {
  const head = [
    csvCell(merchant.businessName),
    `"Business ID: ${merchant.businessId}"`,
    `"Period: ${exportPeriodLabel[period]}"`,
    `"Exported: ${csvDateTime(now)}"`,
  ];
  const sections = sectionsOf(records).map((section) => {
    // The count comes from the same array as the rows, so three sales give "--- SALES (3) ---". An
    // empty section still shows a count of 0 and its header.
    const lines = [`"--- ${section.name} (${section.records.length}) ---"`, section.header];
    // Skipped for an empty section, since pushing even an empty string would add a blank line
    // after the header.
    if (section.records.length > 0) lines.push(recordCsvLines(section.records, section.columns));
    return lines.join("\n");
  });
  // Sections are separated by one blank line, as is the head from the first section. The template
  // adds no line break after the last section.
  return `${head.join("\n")}\n\n${sections.join("\n\n")}`;
}

/** "veko_B73910042_today_20250305.csv". */
export function exportFileName(businessId: string, period: ExportPeriod, now: DateTime): string {
  // Uses the local calendar day, so close to midnight the name agrees with the agent's clock and
  // not with UTC.
  const { year, month, day } = now.toLocal().calendarParts();
  // Pads month and day to two digits, so 5 March gives "0305" and the names for one business and
  // period sort by date.
  const two = (value: number) => String(value).padStart(2, "0");
  return `veko_${businessId}_${period}_${year}${two(month)}${two(day)}.csv`;
}

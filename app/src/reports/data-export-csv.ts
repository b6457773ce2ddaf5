/*
 * Turns one DataExport into CSV text and makes a name for the file. Each record list is paired
 * with a title, a header line and a column list, and the finished sections are then flattened into
 * lines joined by LF. The header is plain text kept apart from the columns, so both must change
 * together, in the same order. Sections without records keep their title and header, and the winga
 * sections follow only when the export has that part.
 */
import {
  csvColumn as col,
  csvCountColumn as count,
  csvCell,
  csvDateTime,
  csvDateColumn as date,
  csvFixedColumn as fixed,
  recordCsvLines,
  type CsvColumn,
  type CsvRow,
} from "#core/record-csv.ts";
import { fileDay, type DataExport } from "./data-export.ts";

/**
 * The export as one CSV file: four head lines, then each section after an empty line (two before the capital
 * entries) with its title line, its bare column header line and one line per record. Every line ends with LF.
 */

interface CsvSection {
  readonly title: string;
  readonly header: string;
  readonly columns: readonly CsvColumn[];
  readonly records: readonly CsvRow[];
  /**
   * Empty lines written before the title; a section that leaves this out gets one.
   */
  readonly gapLines?: number;
}

const productColumns = [
  col("productId"),
  col("brand"),
  col("model"),
  col("category", "mainCategory"),
  col("buy"),
  col("sell"),
  col("stock"),
];
/**
 * The last two columns read no field of the record: they put the same fixed text on each row,
 * under Source and SoldByBusinessID.
 */
const saleColumns = [col("id"), date("date"), col("amount"), col("method"), fixed("Direct Sale"), fixed("")];
const installmentColumns = [
  col("id", "receiptId"),
  date("createdAt", "date"),
  col("totalAmount"),
  col("amountPaid"),
  count("items"),
];
const expenseColumns = [col("id"), date("date", "createdAt"), col("title"), col("amount"), col("category")];
const loanColumns = [col("id"), date("createdAt"), col("customerName", "customer"), col("amount"), col("status")];
const returnColumns = [col("id"), date("date"), col("productName", "product"), col("reimburseAmount"), col("reason")];
const wingaSaleColumns = [
  col("id"),
  date("date", "createdAt"),
  col("productName"),
  col("buyingPrice"),
  col("sellingPrice"),
  col("quantity"),
  col("totalSales"),
  col("profit"),
];
const wingaOrderColumns = [
  col("id"),
  date("date", "createdAt"),
  col("productName"),
  col("buyingPrice"),
  col("sellingPrice"),
  col("quantity"),
  col("status"),
];
const wingaCapitalColumns = [col("id"), date("date", "createdAt"), col("sourceLabel", "source"), col("amount")];
const chimboColumns = [col("id"), date("createdAt"), col("chimboName"), col("chimboContact"), count("products")];

/**
 * Lists the sections in the order they are written. Each title takes its count from the same list
 * that supplies the rows, so the two agree.
 */
function sectionsOf(data: DataExport): CsvSection[] {
  const sections: CsvSection[] = [
    {
      title: `PRODUCTS (Current Inventory: ${data.products.length})`,
      header: "ProductID,Brand,Model,Category,Buy Price,Sell Price,Stock",
      columns: productColumns,
      records: data.products,
    },
    {
      title: `SALES (${data.sales.length})`,
      header: "ReceiptID,Date,Total,Method,Source,SoldByBusinessID",
      columns: saleColumns,
      records: data.sales,
    },
    {
      title: `INSTALLMENTS (${data.installments.length})`,
      header: "ReceiptID,Date,TotalAmount,AmountPaid,Items",
      columns: installmentColumns,
      records: data.installments,
    },
    {
      title: `EXPENSES (${data.expenses.length})`,
      header: "ID,Date,Title,Amount,Category",
      columns: expenseColumns,
      records: data.expenses,
    },
    {
      title: `LOANS (${data.loans.length})`,
      header: "ID,Date,Customer,Amount,Status",
      columns: loanColumns,
      records: data.loans,
    },
    {
      title: `RETURNS (${data.returns.length})`,
      header: "ID,Date,Product,RefundAmount,Reason",
      columns: returnColumns,
      records: data.returns,
    },
  ];
  const { winga } = data;
  // Without a winga part the file ends with the returns section.
  if (winga === undefined) return sections;
  const label = winga.typeName.toUpperCase();
  sections.push(
    {
      title: `${label} SALES (${winga.sales.length})`,
      header: "ReceiptID,Date,Product,BuyingPrice,SellingPrice,Quantity,TotalSales,Profit",
      columns: wingaSaleColumns,
      records: winga.sales,
    },
    {
      title: `${label} ORDERS (${winga.orders.length})`,
      header: "OrderID,Date,Product,BuyingPrice,SellingPrice,Quantity,Status",
      columns: wingaOrderColumns,
      records: winga.orders,
    },
    {
      title: `${label} CAPITAL (${winga.capital.length})`,
      header: "CapitalID,Date,Source,Amount",
      columns: wingaCapitalColumns,
      records: winga.capital,
      gapLines: 2,
    },
  );
  // An undefined list leaves the section out, while an empty one still writes its title with (0)
  // and its header.
  if (winga.chimbo !== undefined) {
    sections.push({
      title: `${label} CHIMBO CONTACTS (${winga.chimbo.length})`,
      header: "ChimboID,CreatedAt,Name,Contact,ProductsCount",
      columns: chimboColumns,
      records: winga.chimbo,
    });
  }
  return sections;
}

/** A fixed text between quotation marks, its own quotation marks doubled. */
const quotedText = (text: string) => `"${text.replaceAll('"', '""')}"`;

export function dataExportCsv(data: DataExport): string {
  const lines = [
    csvCell(data.businessName),
    quotedText(`Business ID: ${data.businessId}`),
    quotedText(`Period: ${data.rangeLabel}`),
    quotedText(`Exported: ${csvDateTime(data.exportedAt)}`),
  ];
  for (const section of sectionsOf(data)) {
    // The gap becomes entries of empty text: gapLines 2 adds two entries, which the final join
    // turns into two empty lines.
    lines.push(...Array<string>(section.gapLines ?? 1).fill(""), `"--- ${section.title} ---"`, section.header);
    // Nothing is pushed for an empty list, so the header is followed directly by the next
    // section's gap.
    if (section.records.length > 0) lines.push(recordCsvLines(section.records, section.columns));
  }
  // The join puts LF only between entries, so the last line needs its own.
  return `${lines.join("\n")}\n`;
}

/**
 * "veko_B73910042_20250509.csv". Of the Business ID only letters, digits, ".", "_" and "-" stay, anything else
 * and every run of dots become "_", so the name never climbs out of its folder nor hides itself.
 */
export function csvExportFileName(businessId: string, now: DataExport["exportedAt"]): string {
  // Single characters go first, then runs of dots: "../../etc" becomes ".._.._etc" and then
  // "____etc". A lone dot stays, as in ".hidden_id", but the "veko_" prefix keeps it from standing
  // first.
  const safeId = businessId.replace(/[^A-Za-z0-9._-]/g, "_").replace(/\.{2,}/g, "_");
  return `veko_${safeId}_${fileDay(now)}.csv`;
}

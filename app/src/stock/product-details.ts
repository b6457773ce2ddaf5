/*
 * Turns a product map into the ordered rows of the detail sheet. Candidates all pass through one
 * local helper that trims them and drops the blank ones, so the order of the calls is the order on
 * screen. Numbers need a check of their own before that helper, because "0" is not blank; total
 * stock goes without one and is shown at zero too. The origin of an exchanged product is put
 * together separately from whatever parts of its exchange data can be read.
 */
import { textForm } from "#protocol/map-readers.ts";
import {
  productAssignedCodes,
  productBarcodeTrackedStock,
  productVekoQrTrackedStock,
} from "#protocol/product-codes.ts";
import { getProductCategoryLabel } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { isPlainMap, readDateValue, readIntValue } from "#protocol/value-readers.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { productBarcodeTypeLabel } from "#core/product-codes.ts";
import { resolveSectorProductIcon } from "#core/product-icons/product-icon-resolution.ts";
import { productSellingOptionLabel } from "#core/product-labels.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";

/** One row of the detail sheet: its label, the product's value, and a suffix that is translated (" units"). */
export interface DetailRow {
  readonly label: string;
  /**
   * Rows built by `productDetailRows` hold it trimmed and never blank.
   */
  readonly value: string;
  /** The value is the system's own text (translated), not the merchant's. */
  readonly translated?: boolean;
  /**
   * Starts with its own space, because the value before it is trimmed and the two are drawn side
   * by side.
   */
  readonly suffix?: string;
}

/** " unit" after exactly one, " units" after any other count. */
export const unitsSuffix = (count: number): string => (count === 1 ? " unit" : " units");

/**
 * Pairs of label and product key, in display order. A new label must differ from those added in
 * `productDetailRows`, since the sheet uses labels as keys.
 */
const descriptiveKeys: ReadonlyArray<readonly [string, string]> = [
  ["Sub-Category", "subCategory"],
  ["Gender", "gender"],
  ["Material", "material"],
  ["Size / Capacity", "size"],
  ["Volume", "volume"],
  ["Shade", "shade"],
  ["Processor", "processor"],
  ["RAM / Storage", "ramStorage"],
  ["Model", "model"],
  ["Specification", "spec"],
  ["Description", "description"],
  ["Color", "color"],
  ["Condition", "condition"],
];

/** Where an exchanged product came from: "Exchange kutoka " and the sending shop, its id and the day. */
export function exchangeSourceText(product: ProductRecord): string {
  const info = product["exchangeInfo"];
  // Without a readable map there is no shop or day to name, so the bare word stands alone.
  if (!isPlainMap(info)) return "Exchange";
  const id = textForm(info["fromBusinessId"]).trim();
  // The id stands in for a blank name: id "m-7" alone gives "Exchange kutoka m-7".
  const name = textForm(info["fromBusinessName"]).trim() || id;
  let text = name === "" ? "Exchange" : `Exchange kutoka ${name}`;
  // Looks at the stored name again and not at `name`, which may already be the id; otherwise the
  // text would read "Exchange kutoka m-7 (m-7)". With the name "Duka A" it becomes "Exchange
  // kutoka Duka A (m-7)".
  if (textForm(info["fromBusinessName"]).trim() !== "" && id !== "") text += ` (${id})`;
  const date = readDateValue(info["date"]);
  if (date !== undefined) text += ` • ${MyBusinessService.formatDate(date, { pattern: "dd MMM yyyy" })}`;
  return text;
}

const money = (amount: number) => moneyText(amount);

/** The rows of the sheet, worked out once when it opens; a row whose value is empty is left out. */
export function productDetailRows(product: ProductRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string, extra: Partial<DetailRow> = {}) => {
    if (value.trim() !== "") rows.push({ label, value: value.trim(), ...extra });
  };
  add("Product Icon", resolveSectorProductIcon(product).label);
  add("Category", getProductCategoryLabel(product));
  for (const [label, key] of descriptiveKeys) add(label, textForm(product[key]));
  if (product["receivedViaExchange"] === true) add("Chanzo", exchangeSourceText(product));
  add("QR / Barcode Type", productBarcodeTypeLabel(product), { translated: true });
  const stickered = productVekoQrTrackedStock(product);
  if (stickered > 0) add("VEKO QR Stock", String(stickered), { suffix: unitsSuffix(stickered) });
  const counted = productBarcodeTrackedStock(product);
  // A count above zero is not enough: the row also needs at least one code assigned to the
  // product.
  if (counted > 0 && productAssignedCodes(product).length > 0)
    add("Product Barcode Stock", String(counted), { suffix: unitsSuffix(counted) });
  const stock = readIntValue(product["stock"]);
  // Has no check for zero, so a product that has run out still shows "0 units".
  add("Total Stock", String(stock), { suffix: unitsSuffix(stock) });
  add("Selling Option", productSellingOptionLabel(product), { translated: true });
  // The last member tells money (true) from a count of units (false).
  const amounts: ReadonlyArray<readonly [string, string, boolean]> = [
    ["Wholesale Single Price", "wholesaleSingleUnitPrice", true],
    ["Units Per Wholesale", "packQuantity", false],
    ["Wholesale Price", "packPrice", true],
    ["Wholesale Profit", "wholesaleProfit", true],
  ];
  for (const [label, key, isMoney] of amounts) {
    const amount = readIntValue(product[key]);
    // Zero would pass the blank check in `add` as "0", so it is stopped here. A `packQuantity` of
    // 12 gives "12" with " units"; a `packPrice` is formatted as money and gets no suffix.
    if (amount > 0)
      add(label, isMoney ? money(amount) : String(amount), isMoney ? {} : { suffix: unitsSuffix(amount) });
  }
  add("Supplier", textForm(product["lastSupplier"]));
  add("Batch No.", textForm(product["lastBatchNumber"]));
  return rows;
}

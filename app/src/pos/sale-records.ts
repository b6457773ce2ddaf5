import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CartLine, CashPaymentRecord, SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import { firstPresent, isPlainMap, readIntValue } from "#protocol/value-readers.ts";
import {
  cartItemSaleChannel,
  cartItemStockQtyPerSale,
  cartItemStockQuantity,
  normalizeLineItems,
} from "#core/line-items.ts";
import { withCurrentMerchantScope } from "#core/record-lists.ts";

/**
 * The records a sale leaves behind, each a map whose keys are written in a fixed order: the sale line items
 * made from the cart lines, the sale record and its cash payment, and the summaries the double-submit guard
 * compares. Pure: the commit does the writing.
 */

/** The hour without a leading zero and two-digit minutes of the local clock: 9:05, 14:30. */
export function saleTimeText(moment: DateTime): string {
  const { hour, minute } = moment.toLocal().calendarParts();
  return `${hour}:${String(minute).padStart(2, "0")}`;
}

/** The list as texts, empty ones dropped; none unless the value is a non-empty list. */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return value.map(textForm).filter((text) => text !== "");
}

/** The map with keys and values as texts, in its own order; none unless it is a non-empty map. */
function textMap(value: unknown): Record<string, string> | undefined {
  if (!isPlainMap(value) || Object.keys(value).length === 0) return undefined;
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, textForm(entry)]));
}

/** Written after `soldImeis` and `imeiLabel`, like `soldCodes`. */
const listKeys = ["entryMethods", "manualCodes", "scannedCodes"] as const;
const agentKeys = ["ownerBusinessId", "ownerBusinessName", "ownerMerchantId", "productCode", "ownerPrice"] as const;

/**
 * Adds the keys every kind of line item carries after its own: the buying price, the wholesale unit, the sold
 * codes and device identifiers, and how the units entered the cart. The line is read, never changed.
 */
export function addLineItemDetails(item: SaleLine, line: CartLine): SaleLine {
  const buy = readIntValue(firstPresent(line, ["buy", "buyingPrice", "purchasePrice"]));
  if (buy > 0) item.buy = buy;
  if (cartItemSaleChannel(line) !== "retail") {
    item.saleChannel = "wholesale";
    item.saleUnitLabel = line.saleUnitLabel ?? "Wholesale Unit";
    item.stockQtyPerSale = cartItemStockQtyPerSale(line);
    item.stockQty = cartItemStockQuantity(line);
    if (line.packQuantity !== undefined && line.packQuantity !== null) item.packQuantity = line.packQuantity;
    if (line.packPrice !== undefined && line.packPrice !== null) item.packPrice = line.packPrice;
  }
  const soldCodes = textList(line.soldCodes);
  if (soldCodes !== undefined) item.soldCodes = soldCodes;
  const soldImeis = textMap(line.soldImeis);
  if (soldImeis !== undefined) item.soldImeis = soldImeis;
  if (line.imeiLabel !== undefined && line.imeiLabel !== null) item.imeiLabel = textForm(line.imeiLabel);
  for (const key of listKeys) {
    const list = textList(line[key]);
    if (list !== undefined) item[key] = list;
  }
  return item;
}

/** One sale line item from one cart line; the line is read, never changed. */
export function saleItemFromCartItem(line: CartLine): SaleLine {
  const agent = line.isAgentSale === true;
  const item = addLineItemDetails(
    { productId: agent ? line.productId : line.id, name: line.name, price: line.price, qty: line.qty },
    line,
  );
  if (agent) {
    item.isAgentSale = true;
    for (const key of agentKeys) Object.assign(item, { [key]: line[key] ?? null });
  }
  return item;
}

/** What the double-submit guard compares of each cart line. */
export interface CartLineSummary {
  id: string;
  name: string;
  price: number;
  qty: number;
  saleChannel: string;
  stockQtyPerSale: number;
}

/** What the double-submit guard compares of one cart line. */
export function dedupeCartItems(lines: readonly SaleLine[]): CartLineSummary[] {
  return lines.map((line) => ({
    id: textForm(line.id ?? line.productId),
    name: textForm(line.name),
    price: readIntValue(line.price),
    qty: readIntValue(line.qty, { fallback: 1 }),
    saleChannel: cartItemSaleChannel(line),
    stockQtyPerSale: cartItemStockQtyPerSale(line),
  }));
}

/** What the double-submit guard compares of a credit sale (a plan or a postpaid save): who, how much, which lines. */
export type CreditClaim = {
  readonly merchantId: string;
  readonly customerName: string;
  readonly phone: string;
  readonly total: number;
  readonly items: readonly Omit<CartLineSummary, "name">[];
};

/** What the double-submit guard compares of each line of a loan or a plan: the summaries without the name. */
export function creditLineSummaries(cart: readonly SaleLine[]): Omit<CartLineSummary, "name">[] {
  return dedupeCartItems(normalizeLineItems(cart)).map(({ name: _name, ...rest }) => rest);
}

/** What a cash sale is made of, as the sale screen hands it over. */
export interface CashSaleFacts {
  receiptId: string;
  /** The dominant mode of a split. */
  method: string;
  /** The split portions' maps; none for a single mode. */
  paymentSplits: SaleRecord["paymentSplits"];
  /** Paid: the cart subtotal minus the discount. */
  total: number;
  discount: number;
  moment: DateTime;
  customerName: string;
  soldBy: string;
  cart: readonly CartLine[];
}

/** The sale record and its cash payment, each stamped with the current merchant. */
export function cashSaleRecords(facts: CashSaleFacts): { sale: SaleRecord; cashPayment: CashPaymentRecord } {
  const discounted: Pick<SaleRecord, "subtotal" | "discount"> =
    facts.discount > 0 ? { subtotal: facts.total + facts.discount, discount: facts.discount } : {};
  const splits: Pick<SaleRecord, "paymentSplits"> =
    facts.paymentSplits === undefined ? {} : { paymentSplits: facts.paymentSplits.map((split) => ({ ...split })) };
  const time = saleTimeText(facts.moment);
  const sale: SaleRecord = {
    id: facts.receiptId,
    method: facts.method,
    ...splits,
    amount: facts.total,
    ...discounted,
    time,
    date: facts.moment,
    staff: facts.customerName,
    soldBy: facts.soldBy,
    items: facts.cart.map(saleItemFromCartItem),
  };
  const cashPayment: CashPaymentRecord = {
    id: facts.receiptId,
    staff: facts.customerName,
    soldBy: facts.soldBy,
    amount: facts.total,
    ...discounted,
    time,
    date: facts.moment,
    status: "Completed",
    method: facts.method,
    paymentMethod: facts.method,
    ...splits,
    items: [...facts.cart],
  };
  return { sale: withCurrentMerchantScope(sale), cashPayment: withCurrentMerchantScope(cashPayment) };
}

/** A customer order as the sale screen is handed it: the fields read of it, each as stored. */
export type SoldOrder = {
  readonly id?: unknown;
  readonly orderId?: unknown;
  readonly receiptId?: unknown;
  readonly loanId?: unknown;
  readonly status?: unknown;
  readonly customer?: unknown;
  readonly items?: unknown;
};

/** The fields a sale, a settlement or a loan sets on the customer order it sold. */
export type OrderUpdate = {
  readonly status: string;
  readonly paymentMethod: string;
  readonly receiptId?: string;
  readonly loanId?: string;
  readonly paidAt?: DateTime;
  readonly reminderAt?: unknown;
  readonly customerType?: string | null;
  readonly items?: SaleLine[];
  readonly amount?: number;
};

/** The status fields handed to the customer-order screen after a cash sale. */
export function cashSaleOrderStatus(method: string, receiptId: string): OrderUpdate {
  return { status: "completed", paymentMethod: method, receiptId };
}

/** What the settlement of an unpaid order is made of. */
export interface SettlementFacts {
  /** The order's receipt id, else a new one. */
  receiptId: string;
  /** The order's loan id, trimmed; possibly empty. */
  loanId: string;
  cashId: string;
  total: number;
  moment: DateTime;
  customerName: string;
  soldBy: string;
  items: readonly SaleLine[];
}

/** The settled sale, paid in cash under the order's receipt id, and its settlement payment, each stamped. */
export function settledSaleRecords(facts: SettlementFacts): { sale: SaleRecord; payment: CashPaymentRecord } {
  const time = saleTimeText(facts.moment);
  const sale: SaleRecord = {
    id: facts.receiptId,
    method: "Cash",
    amount: facts.total,
    time,
    date: facts.moment,
    staff: facts.customerName,
    soldBy: facts.soldBy,
    items: facts.items.map((item) => ({ ...item })),
    paymentStatus: "paid",
    paidAt: facts.moment,
  };
  if (facts.loanId !== "") sale.loanId = facts.loanId;
  const payment: CashPaymentRecord = {
    id: facts.cashId,
    saleId: facts.receiptId,
    staff: facts.customerName,
    soldBy: facts.soldBy,
    amount: facts.total,
    status: "Completed",
    time,
    date: facts.moment,
    type: "Settlement",
    items: facts.items.map((item) => ({ ...item })),
  };
  return { sale: withCurrentMerchantScope(sale), payment: withCurrentMerchantScope(payment) };
}

/** The status fields handed to the customer-order screen after a settlement. */
export function settlementOrderStatus(receiptId: string, loanId: string, paidAt: DateTime): OrderUpdate {
  return { status: "completed", paymentMethod: "Cash", receiptId, loanId, paidAt };
}

/** The document id of the customer order a sale sells or settles; "" for a walk-in sale. */
export function customerOrderId(order: SoldOrder | undefined): string {
  if (order === undefined) return "";
  return textForm(order.orderId).trim() || textForm(order.id).trim();
}

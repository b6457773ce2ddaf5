import { DateTime } from "#protocol/date-time.ts";
import type {
  WingaCapitalRecord,
  WingaChimboRecord,
  WingaOrderRecord,
  WingaSaleRecord,
} from "#protocol/winga/winga-records.ts";
import type { WingaSaleArgs } from "#core/app-screens.ts";
import { cutWhole, type ChimboProduct } from "#core/chimbo-products.ts";
import {
  generateWingaCapitalId,
  generateWingaChimboId,
  generateWingaOrderId,
  generateWingaSaleId,
} from "#core/record-ids.ts";

/** Who a new record belongs to: the current merchant's id and Business ID, empty when none. */
export interface RecordOwner {
  readonly merchantId: string;
  readonly businessId: string;
}

/** What the sale entry was opened with from an order; every value may be absent. */
export type SalePrefill = WingaSaleArgs;

export interface SaleEntry {
  readonly productName: string;
  readonly buyingPrice: number;
  readonly sellingPrice: number;
  readonly quantity: number;
}

/** The figures a sale entry shows while it is typed. */
export const saleTotals = ({ buyingPrice, sellingPrice, quantity }: Omit<SaleEntry, "productName">) => ({
  total: sellingPrice * quantity,
  profit: (sellingPrice - buyingPrice) * quantity,
});

const setWhenGiven = (
  record: WingaSaleRecord,
  key: "customerName" | "customerPhone" | "sourceOrderId",
  value: string | undefined,
) => {
  const trimmed = value?.trim() ?? "";
  if (trimmed !== "") record[key] = trimmed;
};

/** One winga sale made now; the order's customer and id only when given. */
export function buildWingaSale(
  owner: RecordOwner,
  entry: SaleEntry,
  prefill: SalePrefill,
  now: DateTime,
): WingaSaleRecord {
  const { total, profit } = saleTotals(entry);
  const sale: WingaSaleRecord = {
    id: generateWingaSaleId(),
    merchantId: owner.merchantId,
    businessId: owner.businessId,
    productName: entry.productName.trim(),
    buyingPrice: entry.buyingPrice,
    sellingPrice: entry.sellingPrice,
    quantity: entry.quantity,
    totalSales: total,
    profit,
  };
  setWhenGiven(sale, "customerName", prefill.customerName);
  setWhenGiven(sale, "customerPhone", prefill.customerPhone);
  setWhenGiven(sale, "sourceOrderId", prefill.orderId);
  return { ...sale, date: now, transactionDate: now, createdAt: now };
}

export type CapitalSource = "profit" | "wallet";

/** One capital record made now. */
export function buildWingaCapital(
  owner: RecordOwner,
  source: CapitalSource,
  amount: number,
  now: DateTime,
): WingaCapitalRecord {
  return {
    id: generateWingaCapitalId(),
    merchantId: owner.merchantId,
    businessId: owner.businessId,
    source,
    sourceLabel: source === "profit" ? "From Profit" : "From Wallet",
    amount,
    date: now,
    transactionDate: now,
    createdAt: now,
  };
}

export interface OrderEntry {
  readonly customerName: string;
  readonly customerPhone: string;
  readonly productName: string;
  readonly buyingPrice: number;
  readonly sellingPrice: number;
  readonly quantity: number;
}

/** A new pending order, or an edit of `existing` that keeps its id, status and dates. */
export function buildWingaOrder(
  owner: RecordOwner,
  entry: OrderEntry,
  existing: WingaOrderRecord | undefined,
  now: DateTime,
): WingaOrderRecord {
  return {
    id: existing === undefined ? generateWingaOrderId() : existing.id,
    merchantId: owner.merchantId,
    businessId: owner.businessId,
    customerName: entry.customerName.trim(),
    customerPhone: entry.customerPhone.trim(),
    productName: entry.productName.trim(),
    buyingPrice: entry.buyingPrice,
    sellingPrice: entry.sellingPrice,
    quantity: entry.quantity,
    status: existing === undefined ? "pending" : existing.status,
    createdAt: existing === undefined ? now : existing.createdAt,
    date: existing === undefined ? now.toIso() : existing.date,
  };
}

/** The order sold: status "completed" with the moment as ISO text. */
export const completedOrder = (order: WingaOrderRecord, now: DateTime): WingaOrderRecord => ({
  ...order,
  status: "completed",
  completedAt: now.toIso(),
});

/** The sale entry's prefill from an order: its numbers cut to whole numbers, its texts, its id. */
export function orderPrefill(order: WingaOrderRecord): SalePrefill {
  return {
    productName: order.productName ?? undefined,
    buyingPrice: cutWhole(order.buyingPrice),
    sellingPrice: cutWhole(order.sellingPrice),
    quantity: cutWhole(order.quantity),
    customerName: order.customerName ?? undefined,
    customerPhone: order.customerPhone ?? undefined,
    orderId: order.id,
  };
}

/** A new chimbo contact, or an edit of `existing` that keeps its id and creation time. */
export function buildWingaChimbo(
  owner: RecordOwner,
  entry: { name: string; phone: string; products: readonly ChimboProduct[] },
  existing: WingaChimboRecord | undefined,
  now: DateTime,
): WingaChimboRecord {
  const createdAt = existing?.createdAt;
  return {
    id: existing === undefined ? generateWingaChimboId() : existing.id,
    merchantId: owner.merchantId,
    businessId: owner.businessId,
    chimboName: entry.name.trim(),
    chimboContact: entry.phone.trim(),
    products: entry.products
      .filter((product) => product.name.trim() !== "")
      .map((product) => ({ name: product.name.trim(), price: product.price })),
    updatedAt: now,
    createdAt: createdAt === undefined || createdAt === null ? now : createdAt,
  };
}

export const nowMoment = () => DateTime.now().toLocal();

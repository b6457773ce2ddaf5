import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { parseDecimalText } from "#protocol/numbers.ts";
import { firstPresent, type FieldsRead } from "#protocol/value-readers.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";

/** One business's day: what it sold and earned. */
export interface MerchantPerformanceItem {
  readonly businessName: string;
  readonly ownerName: string;
  readonly salesAmount: number;
  readonly profit: number;
  readonly salesCount: number;
}

/** The day's sales of the businesses in scope, totalled, counted by payment method and ranked by profit. */
export interface MerchantAnalyticsSummary {
  readonly totalSales: number;
  readonly totalProfit: number;
  readonly transactionCount: number;
  readonly cashTransactions: number;
  /** Sales per method label, the most used first. */
  readonly methodCounts: ReadonlyArray<readonly [label: string, count: number]>;
  /** At most ten businesses, the highest profit first. */
  readonly topMerchants: readonly MerchantPerformanceItem[];
  /** The lowest profit among the businesses that sold. */
  readonly worstMerchant: MerchantPerformanceItem | undefined;
}

/** The keys that date a sale for the dashboard's day, the first readable one deciding. */
export const saleDayKeys = ["transactionDate", "date", "createdAt", "updatedAt", "addedAt", "onboardedAt"] as const;

/** A sale of any business as the dashboard reads it, each field as stored. */
export type PortalSale = FieldsRead<
  | (typeof saleDayKeys)[number]
  | "merchantId"
  | "amount"
  | "totalSales"
  | "totalAmount"
  | "total"
  | "sellingPrice"
  | "buyingPrice"
  | "quantity"
  | "profit"
  | "method"
  | "paymentMethod"
  | "items"
>;

/** A product of any business, as far as its unit cost is read. */
export type PortalProduct = FieldsRead<"merchantId" | "productId" | "buy">;

type PortalLine = FieldsRead<"productId" | "id" | "qty" | "price" | "buy" | "buyingPrice">;

/** A number of a record: numbers as they are, texts of numbers read, anything else 0. */
export function asDouble(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return parseDecimalText(value.trim()) ?? 0;
  return 0;
}

const atLeastOne = (quantity: number) => (quantity <= 0 ? 1 : quantity);

/** The first present amount field when above 0, else the selling price times the quantity. */
export function saleAmount(sale: PortalSale): number {
  const amount = asDouble(firstPresent(sale, ["amount", "totalSales", "totalAmount", "total"]));
  if (amount > 0) return amount;
  return asDouble(sale["sellingPrice"]) * atLeastOne(asDouble(sale["quantity"]));
}

/** A sale's own profit, else its prices' difference times the quantity, else 0. */
export function saleProfit(sale: PortalSale): number {
  const profit = asDouble(sale["profit"]);
  if (profit !== 0) return profit;
  const selling = asDouble(sale["sellingPrice"]);
  const buying = asDouble(sale["buyingPrice"]);
  if (selling === 0 && buying === 0) return 0;
  return (selling - buying) * atLeastOne(asDouble(sale["quantity"]));
}

const methodTests: ReadonlyArray<readonly [string, string]> = [
  ["cash", "Cash"],
  ["postpaid", "Postpaid"],
  ["bank", "Bank"],
  ["mobile", "Mobile"],
  ["card", "Card"],
];

/** The label a payment method counts under; "Unknown" for none. */
export function normalizeMethodLabel(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value).trim();
  if (text === "") return "Unknown";
  const lower = text.toLowerCase();
  const known = methodTests.find(([part]) => lower.includes(part));
  return known === undefined ? text.charAt(0).toUpperCase() + text.slice(1) : known[1];
}

const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The sales of `sales` dated on the day, by the first readable of their date keys. */
export function salesOfDay<T extends PortalSale>(sales: readonly T[], day: DateTime): T[] {
  return sales.filter((sale) => ReportDateUtils.recordMatchesDay(sale, day, { keys: saleDayKeys }));
}

interface Tally {
  business: OnboardedMerchant;
  salesAmount: number;
  profit: number;
  salesCount: number;
}

/** Costs each line item from the product's own buying price where the product is known. */
function itemsProfit(items: readonly unknown[], merchantId: string, unitCosts: ReadonlyMap<string, number>): number {
  let profit = 0;
  for (const item of items) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) continue;
    const line: PortalLine = item;
    const productId = textOf(firstPresent(line, ["productId", "id"]));
    if (productId === "" || productId === "ORDERED") continue;
    const quantity = atLeastOne(asDouble(line["qty"]));
    const known = unitCosts.get(`${merchantId}::${productId}`);
    const unitCost = known ?? asDouble(firstPresent(line, ["buy", "buyingPrice"]));
    profit += (asDouble(line["price"]) - unitCost) * quantity;
  }
  return profit;
}

/** The analytics of the day's sales for the businesses in scope; sales of other businesses count nowhere. */
export function buildMerchantAnalytics(
  products: readonly PortalProduct[],
  sales: readonly PortalSale[],
  businesses: readonly OnboardedMerchant[],
): MerchantAnalyticsSummary {
  const tallies = new Map<string, Tally>();
  for (const business of businesses) tallies.set(business.id, { business, salesAmount: 0, profit: 0, salesCount: 0 });
  const unitCosts = new Map<string, number>();
  for (const product of products) {
    const merchantId = textOf(product["merchantId"]);
    const productId = textOf(product["productId"]);
    if (merchantId !== "" && productId !== "") unitCosts.set(`${merchantId}::${productId}`, asDouble(product["buy"]));
  }
  const methods = new Map<string, number>();
  let totalSales = 0;
  let totalProfit = 0;
  let transactionCount = 0;
  for (const sale of sales) {
    const merchantId = textOf(sale["merchantId"]);
    const tally = tallies.get(merchantId);
    if (tally === undefined) continue;
    const amount = saleAmount(sale);
    const method = firstPresent(sale, ["method", "paymentMethod"]) ?? ("totalSales" in sale ? "Cash Sale" : undefined);
    const label = normalizeMethodLabel(method);
    methods.set(label, (methods.get(label) ?? 0) + 1);
    tally.salesAmount += amount;
    tally.salesCount += 1;
    transactionCount += 1;
    totalSales += amount;
    const items = sale["items"];
    const profit =
      Array.isArray(items) && items.length > 0 ? itemsProfit(items, merchantId, unitCosts) : saleProfit(sale);
    tally.profit += profit;
    totalProfit += profit;
  }
  const ranked = [...tallies.values()]
    .filter((tally) => tally.salesCount > 0)
    .map(({ business, salesAmount, profit, salesCount }) => ({
      businessName: business.businessName,
      ownerName: business.fullName,
      salesAmount,
      profit,
      salesCount,
    }))
    .sort((a, b) => b.profit - a.profit);
  return {
    totalSales,
    totalProfit,
    transactionCount,
    cashTransactions: methods.get("Cash") ?? 0,
    methodCounts: [...methods.entries()].sort((a, b) => b[1] - a[1]),
    topMerchants: ranked.slice(0, 10),
    worstMerchant: [...ranked].sort((a, b) => a.profit - b.profit)[0],
  };
}

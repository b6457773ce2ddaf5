import { customerExchangeAllowed } from "#protocol/exchanges/customer-exchange-rules.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import { ReportDateUtils } from "./report-date-utils.ts";

/**
 * Whether a sale of the sales list may be swapped now: its `date`, else `createdAt`, within 31 days, and a swappable
 * line.
 */
export function customerExchangeAllowedForSale(
  sale: FieldsRead<"date" | "createdAt" | "items">,
  nowMs = Date.now(),
): boolean {
  const date = ReportDateUtils.parseFlexibleDate(sale["date"]) ?? ReportDateUtils.parseFlexibleDate(sale["createdAt"]);
  return customerExchangeAllowed(sale, date?.epochMillis, nowMs);
}

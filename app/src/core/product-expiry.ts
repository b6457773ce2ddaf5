import { DateTime } from "#protocol/date-time.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readDateValue, readIntValue, type FieldsRead } from "#protocol/value-readers.ts";
import { calendarDaysBetween, nowLocal } from "./calendar.ts";
import { currentMerchantAllProductsDatabase } from "./record-lists.ts";
import { ReportDateUtils } from "./report-date-utils.ts";

/**
 * The one reader of products' expiry dates, for the stock, product and expiry reports, the store and the
 * dashboard's expiry alert alike.
 */

/** Days left for a product without a readable expiry date: far outside any window. */
export const noExpiryDaysLeft = 1_073_741_824;

/** The last day count that is still "expiring soon": 30 days ahead is soon, 31 is not. */
export const expirySoonDays = 30;

/**
 * An expiry date as the product holds it: a date-time as it is, a cloud time stamp (the object, or its
 * seconds and nanoseconds after JSON) as local time, or ISO-8601 text. Epoch numbers and day-first texts are
 * not expiry dates; anything unreadable gives undefined.
 */
export function readExpiryDate(value: unknown): DateTime | undefined {
  if (value === undefined || value === null || typeof value === "number" || typeof value === "boolean")
    return undefined;
  if (value instanceof DateTime || typeof value === "string") return readDateValue(value);
  return ReportDateUtils.parseFlexibleDate(value);
}

/**
 * Whole days from today to the product's expiry day: tomorrow 1, today 0, yesterday -1. A UTC expiry date
 * counts on its universal-time calendar day.
 */
export function expiryDaysLeft(product: FieldsRead<"expiryDate">): number {
  const expiry = readExpiryDate(product["expiryDate"]);
  if (expiry === undefined) return noExpiryDaysLeft;
  return calendarDaysBetween(nowLocal(), expiry);
}

export type ExpiryStatus = "expired" | "soon";

/** "expired" before today, "soon" from today to 30 days ahead, none later or without a readable date. */
export function expiryStatusOf(product: FieldsRead<"expiryDate">): ExpiryStatus | undefined {
  const days = expiryDaysLeft(product);
  if (days < 0) return "expired";
  return days <= expirySoonDays ? "soon" : undefined;
}

/** The current merchant's products with a readable expiry date, earliest first. */
export function currentMerchantExpiringProducts(): ProductRecord[] {
  return currentMerchantAllProductsDatabase()
    .flatMap((product) => {
      const expiry = readExpiryDate(product["expiryDate"]);
      return expiry === undefined ? [] : [{ product, at: expiry.epochMicros }];
    })
    .sort((a, b) => a.at - b.at)
    .map(({ product }) => product);
}

/** Products on stock that expire within 30 days or already expired, earliest first. */
export function currentMerchantProductsExpiringWithin(): ProductRecord[] {
  return currentMerchantExpiringProducts().filter(
    (product) => expiryDaysLeft(product) <= expirySoonDays && readIntValue(product["stock"]) >= 1,
  );
}

import { calendarDaysBetween, nowLocal } from "./calendar.ts";
import { currentMerchantAllProductsDatabase } from "./record-lists.ts";
import { readDateValue, readIntValue, type DataRecord } from "./value-readers.ts";

/** Days left for a product without a readable expiry date: far outside any window. */
export const noExpiryDaysLeft = 1_073_741_824;

/**
 * Whole days from today to the product's expiry day: tomorrow 1, today 0, yesterday -1. A UTC expiry date
 * counts on its universal-time calendar day.
 */
export function expiryDaysLeft(product: DataRecord): number {
  const expiry = readDateValue(product["expiryDate"]);
  if (expiry === undefined) return noExpiryDaysLeft;
  return calendarDaysBetween(nowLocal(), expiry);
}

/** The current merchant's products with a readable expiry date, earliest first. */
export function currentMerchantExpiringProducts(): DataRecord[] {
  return currentMerchantAllProductsDatabase()
    .flatMap((product) => {
      const expiry = readDateValue(product["expiryDate"]);
      return expiry === undefined ? [] : [{ product, at: expiry.epochMicros }];
    })
    .sort((a, b) => a.at - b.at)
    .map(({ product }) => product);
}

/** Products on stock that expire within 30 days or already expired, earliest first. */
export function currentMerchantProductsExpiringWithin(): DataRecord[] {
  return currentMerchantExpiringProducts().filter(
    (product) => expiryDaysLeft(product) <= 30 && readIntValue(product["stock"]) >= 1,
  );
}

import type { DateTime } from "#protocol/date-time.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { calendarPartsOf, formatDayMonthYear } from "#core/calendar.ts";
import { saleItemImeiSummary } from "#core/device-identifiers.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";

/** "07/03/2025", local fields of the date. */
export function receiptDate(value: DateTime): string {
  return formatDayMonthYear(value);
}

/** "09:05", 24-hour clock. */
export function receiptTime(value: DateTime): string {
  const { hour, minute } = calendarPartsOf(value);
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** A number of a line item, cut toward zero; anything that is not a finite number counts as 0. */
export function wholeOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One line of a receipt as every form of it shows it. */
export interface ReceiptLine {
  readonly name: string;
  readonly qty: number;
  /** Unit price in whole shillings. */
  readonly price: number;
  /** "IMEI: 111, 222", or empty. */
  readonly imeiSummary: string;
}

/** A line item read by name, quantity and unit price; quantity and price cut to whole numbers, missing as 0. */
export function receiptLineOf(item: DataRecord): ReceiptLine {
  const name = item["name"];
  return {
    name: typeof name === "string" ? name : name === undefined || name === null ? "" : String(name),
    qty: wholeOf(item["qty"]),
    price: wholeOf(item["price"]),
    imeiSummary: saleItemImeiSummary(item),
  };
}

/** Who is signed in and where, as the receipts print it. */
export interface ReceiptIssuer {
  /** The current merchant's phone, trimmed; empty without a merchant. */
  readonly businessPhone: string;
  /** The current session's display name, trimmed; empty without a session. */
  readonly sessionName: string;
}

/** The signed-in merchant's phone and the session's display name, read when a receipt is drawn. */
export function currentIssuer(): ReceiptIssuer {
  return {
    businessPhone: (AppAuthService.currentMerchant?.phone ?? "").trim(),
    sessionName: (AppAuthService.currentSession?.displayName ?? "").trim(),
  };
}

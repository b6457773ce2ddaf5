import { DateTime } from "#protocol/date-time.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { CartLine, SaleLine } from "#protocol/sales/sale-record.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { localDateFromParts, plusSeconds } from "#core/calendar.ts";
import { normalizeLineItems } from "#core/line-items.ts";
import { withCurrentMerchantScope } from "#core/record-lists.ts";
import { addLineItemDetails, creditLineSummaries, type CreditClaim } from "./sale-records.ts";

/**
 * An instalment plan of a cart: its duration (days, weeks or months, stored as the Swahili word), the reminder
 * date proposed for it, the amounts, the plan's line items and record, and what the double-submit guard
 * compares. Pure.
 */

export type DurationUnit = "siku" | "wiki" | "mwezi";

export const durationUnits: readonly DurationUnit[] = ["siku", "wiki", "mwezi"];

interface UnitTexts {
  max: number;
  singular: PickedText;
  plural: PickedText;
  quantity: PickedText;
}

const unitTexts: Record<DurationUnit, UnitTexts> = {
  siku: {
    max: 30,
    singular: ["Day", "Siku"],
    plural: ["Days", "Siku"],
    quantity: ["Quantity of Days", "Idadi ya Siku"],
  },
  wiki: {
    max: 12,
    singular: ["Week", "Wiki"],
    plural: ["Weeks", "Wiki"],
    quantity: ["Quantity of Weeks", "Idadi ya Wiki"],
  },
  mwezi: {
    max: 24,
    singular: ["Month", "Mwezi"],
    plural: ["Months", "Miezi"],
    quantity: ["Quantity of Months", "Idadi ya Miezi"],
  },
};

/** Any unit but days and weeks counts as months. */
function unitOf(unit: string): DurationUnit {
  return unit === "siku" || unit === "wiki" ? unit : "mwezi";
}

export function durationMax(unit: string): number {
  return unitTexts[unitOf(unit)].max;
}

/** The unit's label for the value: singular for exactly 1. */
export function durationUnitLabel(unit: string, value: number): PickedText {
  const texts = unitTexts[unitOf(unit)];
  return value === 1 ? texts.singular : texts.plural;
}

export function durationPluralLabel(unit: string): PickedText {
  return unitTexts[unitOf(unit)].plural;
}

export function durationQuantityLabel(unit: string): PickedText {
  return unitTexts[unitOf(unit)].quantity;
}

/** The value and its unit label: "2 Weeks", "3 Miezi". */
export function durationLabel(unit: string, value: number): PickedText {
  const [english, swahili] = durationUnitLabel(unit, value);
  return [`${value} ${english}`, `${value} ${swahili}`];
}

const secondsPerDay = 86_400;

/**
 * The reminder date a duration proposes from now: n days or weeks later at the same time of day, or the same
 * day n months later at midnight, a day past the month's end carrying into the next (31 January + 1 month is
 * 3 March, or 2 March in a leap year).
 */
export function defaultReminderDate(now: DateTime, unit: string, value: number): DateTime {
  const local = now.toLocal();
  const kind = unitOf(unit);
  if (kind !== "mwezi") return plusSeconds(local, value * (kind === "wiki" ? 7 : 1) * secondsPerDay) ?? local;
  const { year, month, day } = local.calendarParts();
  const date = new Date(0);
  date.setFullYear(year, month - 1 + value, day);
  date.setHours(0, 0, 0, 0);
  return DateTime.fromDate(date);
}

/** The first and last day the reminder date picker offers: tomorrow, and 730 days ahead. */
export function reminderDateBounds(now: DateTime): { first: DateTime; last: DateTime } {
  const local = now.toLocal();
  return { first: plusSeconds(local, secondsPerDay) ?? local, last: plusSeconds(local, 730 * secondsPerDay) ?? local };
}

/** The date within the picker's bounds, compared by calendar day. */
export function clampedToBounds(date: DateTime, bounds: { first: DateTime; last: DateTime }): DateTime {
  const dayOf = (value: DateTime) => {
    const { year, month, day } = value.toLocal().calendarParts();
    return year * 10_000 + month * 100 + day;
  };
  if (dayOf(date) < dayOf(bounds.first)) return bounds.first;
  if (dayOf(date) > dayOf(bounds.last)) return bounds.last;
  return date;
}

/** Local midnight of the day. */
export function calendarDay(value: DateTime): DateTime {
  const { year, month, day } = value.toLocal().calendarParts();
  return localDateFromParts({ year, month, day, hour: 0, minute: 0, second: 0 }) ?? value;
}

/** The amount typed, commas removed; 0 for anything that is not a whole number. */
export function typedAmount(text: string): number {
  const plain = text.replaceAll(",", "").trim();
  return /^\d+$/.test(plain) ? Number(plain) : 0;
}

export function amountRemaining(total: number, paid: number): number {
  return Math.min(total, Math.max(0, total - paid));
}

/** One plan line item: the line as the one-line normal form gives it, with the details of every line item. */
export function installmentItemFromCartItem(line: CartLine): SaleLine {
  const [normal] = normalizeLineItems([line]);
  return addLineItemDetails({ ...(normal ?? line) }, line);
}

export interface PlanFacts {
  id: string;
  businessName: string;
  name: string;
  phone: string;
  cart: readonly CartLine[];
  total: number;
  paid: number;
  unit: DurationUnit;
  value: number;
  reminderDate: DateTime;
  createdAt: DateTime;
}

/** Universal-time text with "Z", so the moment reads the same on every device and on the server. */
export function utcText(value: DateTime): string {
  return DateTime.fromEpochMicros(value.epochMicros, true).toIso();
}

/** The plan with its first payment, stamped with the current merchant. */
export function installmentRecord(facts: PlanFacts): InstallmentRecord {
  const createdAt = utcText(facts.createdAt);
  return withCurrentMerchantScope({
    id: facts.id,
    businessName: facts.businessName,
    customerName: facts.name.trim(),
    phone: facts.phone.trim(),
    items: facts.cart.map(installmentItemFromCartItem),
    totalAmount: facts.total,
    amountPaid: facts.paid,
    amountRemaining: amountRemaining(facts.total, facts.paid),
    durationUnit: facts.unit,
    durationValue: facts.value,
    nextReminderDate: utcText(facts.reminderDate),
    status: "active",
    createdAt,
    payments: [{ amount: facts.paid, date: createdAt, note: "Malipo ya kwanza" }],
  });
}

/** What the double-submit guard compares of a plan. */
export function installmentDedupePayload(
  merchantId: string,
  name: string,
  phone: string,
  total: number,
  paid: number,
  cart: readonly CartLine[],
): CreditClaim & { readonly amountPaid: number } {
  return {
    merchantId,
    customerName: name.trim().toLowerCase(),
    phone: phone.trim(),
    total,
    amountPaid: paid,
    items: creditLineSummaries(cart),
  };
}

import { textForm } from "#protocol/map-readers.ts";
import { isPlainMap, readIntValue, type FieldsRead } from "#protocol/value-readers.ts";

/**
 * How a sale or payment record was paid: one of three modes, or a split of two or three of them. The sale
 * screen writes the choice; receipts and reports read it back with the readers below.
 */

export const paymentModes = ["Cash", "Mobile Money", "Bank"] as const;
export type PaymentMode = (typeof paymentModes)[number];

/** One part of a split payment, in whole shillings. */
export interface PaymentPortion {
  readonly method: PaymentMode;
  readonly amount: number;
}

/** A sale or payment record as far as how it was paid is read. */
type PaidFields = FieldsRead<"method" | "paymentMethod" | "paymentSplits" | "amount">;

/** The portion's stored form: `method` then `amount`. */
export function portionToMap(portion: PaymentPortion): { method: PaymentMode; amount: number } {
  return { method: portion.method, amount: portion.amount };
}

/** The mode a stored text names: mobile money ("mobile", "simu"), else bank ("bank", "benki"), else cash. */
function modeOfText(text: string): PaymentMode {
  const lower = text.toLowerCase();
  if (lower.includes("mobile") || lower.includes("simu")) return "Mobile Money";
  if (lower.includes("bank") || lower.includes("benki")) return "Bank";
  return "Cash";
}

/** The record's mode from its `method`, else its `paymentMethod`; cash when neither names another. */
export function paymentModeOf(record: PaidFields): PaymentMode {
  const stated = record.method ?? record.paymentMethod;
  return modeOfText(textForm(stated));
}

/** A stored portion, or none when the value is no map or its amount is not above 0. */
export function portionFromMap(value: unknown): PaymentPortion | undefined {
  if (!isPlainMap(value)) return undefined;
  const amount = readIntValue(value["amount"]);
  if (amount <= 0) return undefined;
  return { method: paymentModeOf({ method: value["method"] }), amount };
}

/** The record's split portions: empty unless it holds at least two readable ones. */
export function paymentSplitsOf(record: PaidFields): PaymentPortion[] {
  const stored = record.paymentSplits;
  if (!Array.isArray(stored)) return [];
  const portions = stored.map(portionFromMap).filter((portion) => portion !== undefined);
  return portions.length >= 2 ? portions : [];
}

/** What the record brought in by the mode: its portions of that mode, else its whole amount when it is of that mode. */
export function paymentAmountForMode(record: PaidFields, mode: PaymentMode): number {
  const splits = paymentSplitsOf(record);
  if (splits.length > 0)
    return splits.filter((portion) => portion.method === mode).reduce((sum, portion) => sum + portion.amount, 0);
  return paymentModeOf(record) === mode ? readIntValue(record.amount) : 0;
}

/** The mode of the largest portion, the earliest on a tie; cash for no portions. */
export function dominantPaymentMode(portions: readonly PaymentPortion[]): PaymentMode {
  let dominant: PaymentPortion | undefined;
  for (const portion of portions) if (dominant === undefined || portion.amount > dominant.amount) dominant = portion;
  return dominant?.method ?? "Cash";
}

/** The stored `paymentSplits`: the portions of at least 1 shilling, when there are two or more; else none. */
export function splitsToMap(portions: readonly PaymentPortion[]): ReturnType<typeof portionToMap>[] | undefined {
  const counted = portions.filter((portion) => portion.amount >= 1);
  return counted.length < 2 ? undefined : counted.map(portionToMap);
}

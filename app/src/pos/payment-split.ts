import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import { moneyText, wholeShillings } from "#platform/language/money-format.ts";
import {
  dominantPaymentMode,
  paymentModes,
  splitsToMap,
  type PaymentMode,
  type PaymentPortion,
} from "#core/payment-modes.ts";

/** The answer of the payment dialogs: one mode, or a split whose mode is its dominant one. */
export interface PaymentChoice {
  readonly mode: PaymentMode;
  /** Empty for one mode; for a split, the portions in the order Cash, Mobile Money, Bank. */
  readonly splits: readonly PaymentPortion[];
}

/** The choice's `paymentSplits` as the sale records store them; none for a single mode. */
export function splitsField(choice: PaymentChoice): SaleRecord["paymentSplits"] {
  return splitsToMap(choice.splits);
}

/** Why the portions do not pay the total, or none when they do. */
export function validateSplitPayment(portions: readonly PaymentPortion[], total: number): string | undefined {
  const counted = portions.filter((portion) => portion.amount >= 1);
  if (counted.length < 2) return "Chagua njia mbili na ujaze kiasi kwa kila moja.";
  if (new Set(counted.map((portion) => portion.method)).size < counted.length)
    return "Huwezi kutumia njia moja mara mbili.";
  const sum = counted.reduce((total, portion) => total + portion.amount, 0);
  if (sum === total) return undefined;
  const lead = sum < total ? "Umepungukiwa TZS " : "Umezidisha TZS ";
  return `${lead}${wholeShillings(Math.abs(total - sum))}. Jumla lazima iwe ${moneyText(total)}.`;
}

/** The amounts typed in the split rows, by mode. */
export type SplitAmounts = Readonly<Record<PaymentMode, number>>;

/** The portions of the modes with an amount above 0, in row order. */
export function splitPortions(amounts: SplitAmounts): PaymentPortion[] {
  return paymentModes.filter((mode) => amounts[mode] > 0).map((method) => ({ method, amount: amounts[method] }));
}

/** What is left to pay: the total less everything entered (negative when over). */
export function splitRemaining(amounts: SplitAmounts, total: number): number {
  return total - splitPortions(amounts).reduce((sum, portion) => sum + portion.amount, 0);
}

/** Whether the split may be confirmed: nothing left and at least two portions. */
export function splitComplete(amounts: SplitAmounts, total: number): boolean {
  return splitRemaining(amounts, total) === 0 && splitPortions(amounts).length >= 2;
}

/** What the row of one mode takes to fill the total: the total less the other rows. */
export function splitFillFor(amounts: SplitAmounts, mode: PaymentMode, total: number): number {
  return splitRemaining(amounts, total) + amounts[mode];
}

/** The split's choice, once it validates. */
export function splitChoice(portions: readonly PaymentPortion[]): PaymentChoice {
  return { mode: dominantPaymentMode(portions), splits: Object.freeze([...portions]) };
}

/** The amount in an amount field: its digits read as a whole number (at most 15 of them), 0 when none. */
export function amountOfField(text: string): number {
  const digits = text.replace(/\D/g, "").slice(0, 15);
  return digits === "" ? 0 : Number(digits);
}

import { roundHalfAwayFromZero } from "#protocol/numbers.ts";

/** The prefixes the texts write before an amount: "TZS" in most, "TSh" and "Tsh" where a screen's texts say so. */
export type MoneyPrefix = "TZS" | "TSh" | "Tsh";

let grouping: Intl.NumberFormat | undefined;

/** Whole shillings, rounded half away from zero, digits grouped by "," in threes: 1234567.5 gives 1,234,568. */
export function wholeShillings(amount: number): string {
  grouping ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });
  return grouping.format(roundHalfAwayFromZero(amount));
}

/** An amount as the texts write it: the prefix, a space and the whole shillings ("TZS 1,234"). */
export function moneyText(amount: number, prefix: MoneyPrefix = "TZS"): string {
  return `${prefix} ${wholeShillings(amount)}`;
}

import { parseWholeNumberText } from "#protocol/numbers.ts";

const grouping = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/**
 * A money input's text after an edit: without its commas, a whole number is written again with a comma
 * between thousands ("1500" gives "1,500"); an empty text or one that is no whole number stays as typed.
 */
export function formatAmountInput(text: string): string {
  const digits = text.replace(/,/g, "");
  const value = digits === "" ? undefined : parseWholeNumberText(digits);
  return value === undefined ? text : grouping.format(value);
}

/** The whole shillings of a money input: commas removed, a whole number, 0 when it is none. */
export function parseAmount(text: string): number {
  return parseWholeNumberText(text.replace(/,/g, "").trim()) ?? 0;
}

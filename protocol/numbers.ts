/** Number reading shared by the record readers: whole shillings are plain integers. */

/** Rounds halves away from zero: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

const wholeNumberPattern = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal digits with an optional sign, or hexadecimal digits after "0x"; undefined for anything else. */
export function parseWholeNumberText(text: string): number | undefined {
  if (!wholeNumberPattern.test(text)) return undefined;
  const negative = text.startsWith("-");
  const unsigned = text.replace(/^[+-]/, "");
  const magnitude = /^0x/i.test(unsigned) ? Number.parseInt(unsigned.slice(2), 16) : Number(unsigned);
  if (!Number.isFinite(magnitude)) return undefined;
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}

/** A finite decimal such as "12.50", ".5" or "1e3"; undefined for anything else. */
export function parseDecimalText(text: string): number | undefined {
  if (!decimalPattern.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A whole or decimal number written as text: the whole-number reading first, then the decimal one. */
export function parseNumberText(text: string): number | undefined {
  return parseWholeNumberText(text) ?? parseDecimalText(text);
}

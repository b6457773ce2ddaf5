/** Characters with which a spreadsheet program would read a cell as a formula. */
const formulaStarts = new Set(["\t", "\r", "+", "-", "=", "@"]);

/** The text with an apostrophe in front when it begins like a formula; anything else unchanged. */
export function guardCsvFormula(text: string): string {
  return text !== "" && formulaStarts.has(text.charAt(0)) ? `'${text}` : text;
}

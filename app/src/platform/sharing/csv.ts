import Papa from "papaparse";

/** Characters that make a spreadsheet read a cell as a formula when the cell begins with one. */
const formulaStarts = new Set(["\t", "\r", "+", "-", "=", "@"]);

/** The cell with a single quote in front when it begins with a formula character; only the first character counts. */
export function guardCsvFormula(text: string): string {
  return text !== "" && formulaStarts.has(text.charAt(0)) ? `'${text}` : text;
}

/**
 * CSV text of the rows, every cell guarded first and then quoted where it holds a comma, a quotation mark or a
 * line break (quotation marks doubled); lines end with CRLF.
 */
export function csvText(rows: readonly (readonly string[])[]): string {
  return Papa.unparse(rows.map((row) => row.map(guardCsvFormula)), { quotes: false, newline: "\r\n" });
}

import Papa from "papaparse";

/** Characters that make a spreadsheet read a cell as a formula when the cell begins with one. */
const formulaStarts = new Set(["\t", "\r", "+", "-", "=", "@"]);

/** The cell with a single quote in front when it begins with a formula character; only the first character counts. */
export function guardCsvFormula(text: string): string {
  return text !== "" && formulaStarts.has(text.charAt(0)) ? `'${text}` : text;
}

/** How a file lays its cells out; by default cells are quoted only where needed and lines end with CRLF. */
export interface CsvLayout {
  /** Every cell between quotation marks, an empty one too. */
  readonly quoteEveryCell?: boolean;
  /** Columns (counted from 0) left out of `quoteEveryCell`: quoted only where needed, as counts are. */
  readonly bareColumns?: readonly number[];
  readonly lineEnd?: "\r\n" | "\n";
}

/**
 * CSV text of the rows, every cell guarded first and then quoted where it holds a comma, a quotation mark or a
 * line break (or always, by the layout), quotation marks doubled.
 */
export function csvText(rows: readonly (readonly string[])[], layout: CsvLayout = {}): string {
  const bare = new Set(layout.bareColumns ?? []);
  const quotes = layout.quoteEveryCell === true ? (_cell: unknown, column: number) => !bare.has(column) : false;
  return Papa.unparse(
    rows.map((row) => row.map(guardCsvFormula)),
    { quotes, newline: layout.lineEnd ?? "\r\n" },
  );
}

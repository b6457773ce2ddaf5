import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { csvText, type CsvLayout } from "#platform/sharing/csv.ts";
import { ReportDateUtils } from "./report-date-utils.ts";

/**
 * Records as lines of an export file: every cell trimmed, kept from being read as a formula, quotation marks
 * doubled and between quotation marks, lines ending with LF; count columns are bare whole numbers.
 */

/** A row the columns read: a record of any kind, each cell read by its column's key. */
export type CsvRow = Readonly<Record<string, unknown>>;

/**
 * What one column writes: a field (or the fallback field when the first is missing), a date of it, a list's
 * length, or the same text on every line.
 */
export interface CsvColumn {
  readonly key: string;
  readonly fallback?: string;
  readonly kind?: "date" | "count" | "fixed";
}

export const csvColumn = (key: string, fallback?: string): CsvColumn => ({ key, fallback });
export const csvDateColumn = (key: string, fallback?: string): CsvColumn => ({ key, fallback, kind: "date" });
export const csvCountColumn = (key: string): CsvColumn => ({ key, kind: "count" });
/** The text itself on every line; an empty text gives the empty quoted cell. */
export const csvFixedColumn = (text: string): CsvColumn => ({ key: text, kind: "fixed" });

const lineLayout: CsvLayout = { quoteEveryCell: true, lineEnd: "\n" };

/** A cell's text before writing: trimmed. */
const cellText = (value: unknown): string => textForm(value).trim();

/** One quoted cell: trimmed, kept from being read as a formula, quotes doubled, between double quotes. */
export function csvCell(value: unknown): string {
  return csvText([[cellText(value)]], lineLayout);
}

const two = (value: number) => String(value).padStart(2, "0");

/** "05/03/2025 14:07" in local time. */
export function csvDateTime(date: DateTime): string {
  const { year, month, day, hour, minute } = date.toLocal().calendarParts();
  return `${two(day)}/${two(month)}/${year} ${two(hour)}:${two(minute)}`;
}

/** The first key's value, else the fallback key's when the first is absent or null. */
export function columnValue(record: CsvRow, key: string, fallback?: string): unknown {
  const value = record[key];
  return (value === undefined || value === null) && fallback !== undefined ? record[fallback] : value;
}

function cellOf(record: CsvRow, column: CsvColumn): string {
  if (column.kind === "fixed") return column.key;
  const value = columnValue(record, column.key, column.fallback);
  if (column.kind === "count") return String(Array.isArray(value) ? value.length : 0);
  if (column.kind !== "date") return cellText(value);
  const date = ReportDateUtils.parseFlexibleDate(value);
  return date === undefined ? "" : csvDateTime(date);
}

/** One line per record, without a line end after the last; no records give the empty text. */
export function recordCsvLines(records: readonly CsvRow[], columns: readonly CsvColumn[]): string {
  const bareColumns = columns.flatMap((column, index) => (column.kind === "count" ? [index] : []));
  return csvText(
    records.map((record) => columns.map((column) => cellOf(record, column))),
    { ...lineLayout, bareColumns },
  );
}

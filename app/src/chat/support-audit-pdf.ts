/*
 * Describes an exported list of support visits as a pdfmake document: heading, export time, filter
 * lines, three count boxes, then one box per entry in the order given. Nothing is rendered here;
 * the caller turns the definition into bytes. The caller also supplies the filtered entries and
 * the translated labels, and its single `nowMs` serves both as the printed export time and as the
 * clock for the visit durations.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import {
  auditCounts,
  exitReasonLabel,
  formatDateTime,
  formatDuration,
  isOpen,
  sessionDurationMs,
  shownBusinessName,
  type AuditEntry,
} from "./audit-model.ts";

/** The labels the PDF writes, in the app's language; dates, numbers and business data go in as they are. */
export interface AuditPdfLabels {
  title: string;
  exported: string;
  filters: ReadonlyArray<readonly [label: string, value: string]>;
  /**
   * Position carries the meaning: index 0 goes under the total, 1 under the open count and 2 under
   * the closed count. All three are strings, so a swapped pair would mislabel the boxes without a
   * type error.
   */
  counts: readonly [total: string, open: string, closed: string];
  businessId: string;
  agent: string;
  started: string;
  closed: string;
  activeNow: string;
  duration: string;
  exitReason: string;
  /** An exit reason's label in the app's language. */
  reason(label: string): string;
}

const border = "#e0e0e0";

/**
 * Draws a bordered box as a table with one cell: the "*" width takes the space available and the
 * layout draws half-point lines. `radiusMargin` is the padding inside the cell on all four sides.
 */
function box(stack: Content[], radiusMargin: number): Content {
  return {
    table: { widths: ["*"], body: [[{ stack, margin: [radiusMargin, radiusMargin, radiusMargin, radiusMargin] }]] },
    layout: { hLineColor: border, vLineColor: border, hLineWidth: () => 0.5, vLineWidth: () => 0.5 },
  };
}

/** "Support Access History" on A4: when and how it was filtered, the three counts, and one box per visit. */
export function auditPdfDefinition(
  entries: readonly AuditEntry[],
  labels: AuditPdfLabels,
  nowMs: number,
): TDocumentDefinitions {
  // Counted over the entries passed in, so the figures describe the boxes printed below them and
  // not the whole history.
  const counts = auditCounts(entries);
  const summary = (count: number, label: string): Content =>
    box(
      [
        { text: String(count), bold: true, fontSize: 18 },
        { text: label, fontSize: 10 },
      ],
      10,
    );
  return {
    pageSize: "A4",
    pageMargins: [24, 24, 24, 24],
    content: [
      { text: labels.title, bold: true, fontSize: 20, margin: [0, 0, 0, 6] },
      { text: `${labels.exported} ${formatDateTime(nowMs)}`, fontSize: 10, margin: [0, 0, 0, 4] },
      ...labels.filters.map(([label, value]): Content => ({
        text: `${label}: ${value}`,
        fontSize: 10,
        margin: [0, 0, 0, 2],
      })),
      {
        columns: [
          summary(counts.total, labels.counts[0]),
          summary(counts.open, labels.counts[1]),
          summary(counts.closed, labels.counts[2]),
        ],
        columnGap: 8,
        margin: [0, 10, 0, 14],
      },
      ...entries.map(
        (entry): Content =>
          ({
            ...(box(
              [
                { text: shownBusinessName(entry), bold: true, fontSize: 13, margin: [0, 0, 0, 4] },
                `${labels.businessId} ${entry.businessId}`,
                `${labels.agent}: ${entry.adminAgentName}`,
                `${labels.started}: ${formatDateTime(entry.startedAt?.epochMillis)}`,
                `${labels.closed}: ${isOpen(entry) ? labels.activeNow : formatDateTime(entry.closedAt?.epochMillis)}`,
                `${labels.duration}: ${formatDuration(sessionDurationMs(entry, nowMs))}`,
                `${labels.exitReason}: ${labels.reason(exitReasonLabel(entry))}`,
              ],
              12,
            ) as object),
            margin: [0, 0, 0, 10],
          }) as Content,
      ),
    ],
  };
}

/**
 * The support-access history as the audit screen shows and exports it: open and closed visits, durations, the
 * three filters, the picker options and the file rows. Pure; "now" is given.
 */
import { shortMonthNames } from "#platform/language/month-names.ts";
import { csvText } from "#platform/sharing/csv.ts";
import type { SupportAccessAuditEntry } from "#accounts/support-audit-store.ts";

export type AuditEntry = SupportAccessAuditEntry;

export function isOpen(entry: AuditEntry): boolean {
  return entry.status.trim().toLowerCase() === "open";
}

/** How long the visit lasted, or lasts so far; none without a start. */
export function sessionDurationMs(entry: AuditEntry, nowMs: number): number | undefined {
  if (entry.startedAt === undefined) return undefined;
  return (entry.closedAt?.epochMillis ?? nowMs) - entry.startedAt.epochMillis;
}

/** "0m", "59m", "2h 5m", "3d 4h"; "-" without a duration. */
export function formatDuration(ms: number | undefined): string {
  if (ms === undefined) return "-";
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return "0m";
  const hours = Math.trunc(minutes / 60);
  if (hours < 1) return `${minutes}m`;
  const days = Math.trunc(hours / 24);
  if (days < 1) return minutes - hours * 60 === 0 ? `${hours}h` : `${hours}h ${minutes - hours * 60}m`;
  return hours - days * 24 === 0 ? `${days}d` : `${days}d ${hours - days * 24}h`;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "5 Mar 2026 • 09:07" in local time; "-" without a time. */
export function formatDateTime(ms: number | undefined): string {
  if (ms === undefined) return "-";
  const at = new Date(ms);
  return `${at.getDate()} ${shortMonthNames[at.getMonth()]} ${at.getFullYear()} • ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "05/03/2026" in local time. */
export function formatDateOnly(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** The label of the visit's exit reason. */
export function exitReasonLabel(entry: AuditEntry): string {
  const code = entry.exitReason.trim().toLowerCase();
  if (code === "returned_to_admin") return "Returned to Admin";
  if (code === "signed_out") return "Signed Out";
  if (code === "") return isOpen(entry) ? "Active now" : "Closed";
  return entry.exitReason.replaceAll("_", " ");
}

export interface AuditFilters {
  /** The first and the last day, each as local midnight in milliseconds. */
  readonly days?: { readonly firstMs: number; readonly lastMs: number };
  readonly adminAgentId?: string;
  readonly merchantId?: string;
}

/**
 * The entries passing every filter, in loaded order; a date range keeps starts from 00:00 of its first day to the end
 * of its last.
 */
export function filterAuditEntries(entries: readonly AuditEntry[], filters: AuditFilters): AuditEntry[] {
  return entries.filter((entry) => {
    if (filters.adminAgentId !== undefined && entry.adminAgentId !== filters.adminAgentId) return false;
    if (filters.merchantId !== undefined && entry.merchantId !== filters.merchantId) return false;
    if (filters.days !== undefined) {
      const started = entry.startedAt?.epochMillis;
      if (started === undefined) return false;
      const end = new Date(filters.days.lastMs);
      end.setHours(23, 59, 59, 999);
      if (started < filters.days.firstMs || started > end.getTime()) return false;
    }
    return true;
  });
}

/** Id-to-label choices for a picker: the newest entry of each id names it; ordered by label, lower-cased. */
export function pickerOptions(
  entries: readonly AuditEntry[],
  of: "admin" | "merchant",
): Array<{ id: string; label: string }> {
  const options = new Map<string, string>();
  for (const entry of entries) {
    const id = of === "admin" ? entry.adminAgentId : entry.merchantId;
    if (id.trim() === "" || options.has(id)) continue;
    const name = of === "admin" ? entry.adminAgentName : entry.businessName;
    options.set(id, name.trim() === "" ? id : name);
  }
  return [...options]
    .map(([id, label]) => ({ id, label }))
    .sort((a, b) => {
      const [x, y] = [a.label.toLowerCase(), b.label.toLowerCase()];
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

export interface AuditCounts {
  readonly total: number;
  readonly open: number;
  readonly closed: number;
}

export function auditCounts(entries: readonly AuditEntry[]): AuditCounts {
  const open = entries.filter(isOpen).length;
  return { total: entries.length, open, closed: entries.length - open };
}

/** The card's and the PDF's business name: the merchant id when the name is empty. */
export function shownBusinessName(entry: AuditEntry): string {
  return entry.businessName === "" ? entry.merchantId : entry.businessName;
}

export const auditCsvColumns = [
  "Business Name",
  "Business ID",
  "Merchant ID",
  "Agent",
  "Status",
  "Started",
  "Closed",
  "Duration",
  "Exit Reason",
] as const;

/** The history as CSV: the header and one guarded line per entry, every line ending in a line feed. */
export function auditCsv(entries: readonly AuditEntry[], nowMs: number): string {
  const rows = entries.map((entry) => [
    entry.businessName,
    entry.businessId,
    entry.merchantId,
    entry.adminAgentName,
    isOpen(entry) ? "Open" : "Closed",
    formatDateTime(entry.startedAt?.epochMillis),
    isOpen(entry) ? "Active now" : formatDateTime(entry.closedAt?.epochMillis),
    formatDuration(sessionDurationMs(entry, nowMs)),
    exitReasonLabel(entry),
  ]);
  return `${csvText([[...auditCsvColumns], ...rows], { lineEnd: "\n" })}\n`;
}

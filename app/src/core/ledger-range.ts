import type { DateTime } from "#protocol/date-time.ts";
import { isBefore, nowLocal, plusSeconds } from "./calendar.ts";
import { ReportDateUtils, type DatedRecord } from "./report-date-utils.ts";

/** A date range of ledger reads: `since` inclusive, `before` exclusive; neither means every record. */
export interface LedgerRange {
  since?: DateTime;
  before?: DateTime;
}

export const hasBounds = (range: LedgerRange): boolean => range.since !== undefined || range.before !== undefined;

/** Whether the record's date lies in the range; with a bound set, a record without a readable date does not. */
export function matchesLedgerRange(record: DatedRecord, range: LedgerRange): boolean {
  if (!hasBounds(range)) return true;
  const date = ReportDateUtils.readRecordDate(record);
  if (date === undefined) return false;
  return (
    (range.since === undefined || !isBefore(date, range.since)) &&
    (range.before === undefined || isBefore(date, range.before))
  );
}

/** The start of the local day 44 days ago: where the dated listeners and the one-shot load begin. */
export function startupLedgerSince(): DateTime {
  const now = nowLocal();
  return ReportDateUtils.startOfDay(plusSeconds(now, -44 * 86_400) ?? now);
}

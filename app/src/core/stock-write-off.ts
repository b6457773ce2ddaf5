/*
 * Sorts a product's sold codes by the age of their sale in one pass over the map, measured against
 * a single reading of the clock. Codes without a readable date count as older.
 */
import type { DateTime } from "#protocol/date-time.ts";
import { readDateValue } from "#protocol/value-readers.ts";
import { isBefore, nowLocal, plusSeconds } from "./calendar.ts";
import type { SoldCodeDetail } from "./device-identifiers.ts";

const recentSaleSeconds = 90 * 86_400;

export interface SoldCode {
  code: string;
  date?: DateTime;
}

/** A product's sold codes split into those sold within the last 90 days, newest first, and the rest. */
export class SoldCodeAgeSplit {
  constructor(
    readonly recent: readonly SoldCode[],
    readonly older: readonly SoldCode[],
  ) {}

  get isEmpty(): boolean {
    return this.recent.length === 0 && this.older.length === 0;
  }
}

export function splitSoldCodesByAge(details: ReadonlyMap<string, SoldCodeDetail>): SoldCodeAgeSplit {
  const now = nowLocal();
  // If the shifted date can't be made, the cut-off falls back to now, which leaves only later
  // dates as recent.
  const cutOff = plusSeconds(now, -recentSaleSeconds) ?? now;
  const recent: Required<SoldCode>[] = [];
  const older: SoldCode[] = [];
  for (const [code, detail] of details) {
    const date = readDateValue(detail.date);
    if (date !== undefined && isBefore(cutOff, date)) recent.push({ code, date });
    else older.push(date === undefined ? { code } : { code, date });
  }
  // Only the recent codes are sorted; the older ones keep the map's order.
  recent.sort((a, b) => b.date.epochMicros - a.date.epochMicros);
  return new SoldCodeAgeSplit(recent, older);
}

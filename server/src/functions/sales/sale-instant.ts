import { Timestamp } from "#protocol/value.ts";

/** The deployment's zone (no summer time), for sale dates written without an offset. */
const deploymentOffset = "+03:00";
const deploymentOffsetMs = 3 * 60 * 60 * 1000;
/** How far into the server's future a device clock may run before its date is not believed. */
const futureAllowanceMs = 10 * 60 * 1000;

const isoPattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

export interface SaleInstant {
  /** The moment the sale was made, as stored. */
  instant: Timestamp;
  /** The date as the device sent it, kept when it lay too far in the future to be believed. */
  clientDate?: string;
}

/**
 * The moment a sale was made, from the ISO-8601 text the device sends with it (text without an offset is read
 * in the deployment's zone). No date, or one that cannot be read, is the server's time; a date more than ten
 * minutes ahead of the server is clamped to its time and kept as sent.
 */
export function saleInstant(date: unknown, now: Timestamp): SaleInstant {
  if (typeof date !== "string" || !isoPattern.test(date.trim())) return { instant: now };
  const text = date.trim().replace(" ", "T");
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text)
    ? text
    : `${text.length === 10 ? `${text}T00:00:00` : text}${deploymentOffset}`;
  const millis = Date.parse(zoned);
  if (!Number.isFinite(millis)) return { instant: now };
  if (millis > now.toMillis() + futureAllowanceMs) return { instant: now, clientDate: date };
  return { instant: Timestamp.fromMillis(millis) };
}

/** The moment's clock time in the deployment's zone: the hour unpadded, ":" and the minutes in two digits ("9:05"). */
export function deploymentClock(instant: Timestamp): string {
  const local = new Date(instant.toMillis() + deploymentOffsetMs);
  return `${local.getUTCHours()}:${String(local.getUTCMinutes()).padStart(2, "0")}`;
}

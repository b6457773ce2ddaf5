/**
 * A moment with microsecond precision that remembers whether it is held in UTC or in the device's local time.
 * Account records keep that distinction: a value read from ISO-8601 text with "Z" or an offset stays UTC and is
 * written back with "Z"; a local value is written without a zone.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly epochMillis: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** The range of `Date`: 100,000,000 days either side of the epoch. */
  static readonly maxEpochMillis = 8.64e15;

  /** Microseconds since the epoch, a safe integer; beyond the range of date-times this throws a RangeError. */
  static fromEpochMicros(epochMicros: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(epochMicros)) throw new RangeError(`Not a whole number of microseconds: ${epochMicros}`);
    const epochMillis = Math.floor(epochMicros / 1000);
    const checked = DateTime.fromEpochMillis(epochMillis, isUtc);
    return new DateTime(checked.epochMillis, epochMicros - epochMillis * 1000, isUtc);
  }

  /** Milliseconds since the epoch; beyond the range of date-times this throws a RangeError. */
  static fromEpochMillis(epochMillis: number, isUtc = false): DateTime {
    if (!Number.isInteger(epochMillis) || Math.abs(epochMillis) > DateTime.maxEpochMillis) {
      throw new RangeError(`Date-time out of range: ${epochMillis} milliseconds`);
    }
    return new DateTime(epochMillis, 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMillis(date.getTime(), isUtc);
  }

  /** The current moment in local time. */
  static now(): DateTime {
    return DateTime.fromEpochMillis(Date.now());
  }

  /**
   * Reads an ISO-8601 date or date-time: "2024-03-05", "2024-03-05 14:30", "20240305T143000",
   * "2024-03-05T14:30:00.123456Z", "2024-03-05T14:30:00+03:00". With "Z" or an offset the result is in UTC,
   * without one it is local. A fraction beyond microseconds is cut off. Anything else, including a date the
   * calendar does not have, gives undefined.
   */
  static parseIso(text: string): DateTime | undefined {
    const match = isoPattern.exec(text.trim());
    if (!match) return undefined;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
    const parts = {
      year: Number(yearText),
      month: Number(monthText),
      day: Number(dayText),
      hour: Number(hourText ?? 0),
      minute: Number(minuteText ?? 0),
      second: Number(secondText ?? 0),
    };
    if (!isCalendarValid(parts)) return undefined;
    const fractionMicros = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
    const isUtc = zone !== undefined;
    const wallMillis = isUtc ? utcMillisOf(parts) : localMillisOf(parts);
    if (wallMillis === undefined) return undefined;
    const offsetMillis = zone === undefined ? 0 : zoneOffsetMillis(zone);
    if (offsetMillis === undefined) return undefined;
    const epochMillis = wallMillis - offsetMillis + Math.floor(fractionMicros / 1000);
    if (Math.abs(epochMillis) > DateTime.maxEpochMillis) return undefined;
    return new DateTime(epochMillis, fractionMicros % 1000, isUtc);
  }

  /** Microseconds since the epoch; exact for the years 1685 to 2255. */
  get epochMicros(): number {
    return this.epochMillis * 1000 + this.micros;
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMillis, this.micros, false) : this;
  }

  /** Same moment and same zone kind. */
  isEqual(other: DateTime): boolean {
    return this.epochMillis === other.epochMillis && this.micros === other.micros && this.isUtc === other.isUtc;
  }

  /**
   * ISO-8601 text: date, "T", time to the millisecond, the microseconds when they are not zero, and "Z" only
   * for a value held in UTC ("2024-03-05T14:30:00.123", "2024-03-05T11:30:00.123456Z").
   */
  toIso(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = [
      utc ? date.getUTCMonth() + 1 : date.getMonth() + 1,
      utc ? date.getUTCDate() : date.getDate(),
      utc ? date.getUTCHours() : date.getHours(),
      utc ? date.getUTCMinutes() : date.getMinutes(),
      utc ? date.getUTCSeconds() : date.getSeconds(),
    ].map((value) => pad(value, 2));
    const [month, day, hour, minute, second] = fields;
    const millis = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
    const fraction = this.micros === 0 ? millis : `${millis}${pad(this.micros, 3)}`;
    return `${yearText(year)}-${month}-${day}T${hour}:${minute}:${second}.${fraction}${utc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso();
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function isCalendarValid({ year, month, day, hour, minute, second }: WallParts): boolean {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return day <= probe.getUTCDate();
}

function utcMillisOf(parts: WallParts): number | undefined {
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, 0);
  return finiteTime(date);
}

function localMillisOf(parts: WallParts): number | undefined {
  const date = new Date(0);
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  date.setHours(parts.hour, parts.minute, parts.second, 0);
  return finiteTime(date);
}

function finiteTime(date: Date): number | undefined {
  const time = date.getTime();
  return Number.isNaN(time) ? undefined : time;
}

function zoneOffsetMillis(zone: string): number | undefined {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (minutes > 59) return undefined;
  return sign * (hours * 60 + minutes) * 60_000;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

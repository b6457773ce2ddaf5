import { highPart, joinedParts, lowPart } from "./whole-parts.ts";

/** Calendar fields of a moment, month and day counted from 1. */
export interface CalendarParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * A moment with microsecond precision that remembers whether it is held in UTC or in the device's local time.
 * Records keep that distinction: a value read from ISO-8601 text with "Z" or an offset stays UTC and is
 * written back with "Z"; a local value is written without a zone.
 */
export class DateTime {
  /**
   * The whole milliseconds since the epoch in two parts (`epochMillis` joins them), and the microseconds within that
   * millisecond times two, plus one for a value held in UTC: three small integers, as a device holds many dates.
   */
  readonly millisHigh: number;
  readonly millisLow: number;
  readonly microsAndZone: number;

  private constructor(epochMillis: number, micros: number, isUtc: boolean) {
    this.millisHigh = highPart(epochMillis);
    this.millisLow = lowPart(epochMillis, this.millisHigh);
    this.microsAndZone = micros * 2 + (isUtc ? 1 : 0);
    Object.freeze(this);
  }

  /** Whole milliseconds since the epoch. */
  get epochMillis(): number {
    return joinedParts(this.millisHigh, this.millisLow);
  }

  /** The microseconds within that millisecond, 0 to 999. */
  get micros(): number {
    return this.microsAndZone >> 1;
  }

  get isUtc(): boolean {
    return (this.microsAndZone & 1) === 1;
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
    const isUtc = zone !== undefined;
    const wall = DateTime.fromCalendarParts(
      {
        year: Number(yearText),
        month: Number(monthText),
        day: Number(dayText),
        hour: Number(hourText ?? 0),
        minute: Number(minuteText ?? 0),
        second: Number(secondText ?? 0),
      },
      isUtc,
    );
    const offsetMillis = zone === undefined ? 0 : zoneOffsetMillis(zone);
    if (wall === undefined || offsetMillis === undefined) return undefined;
    const fractionMicros = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
    const epochMillis = wall.epochMillis - offsetMillis + Math.floor(fractionMicros / 1000);
    if (Math.abs(epochMillis) > DateTime.maxEpochMillis) return undefined;
    return new DateTime(epochMillis, fractionMicros % 1000, isUtc);
  }

  /**
   * The whole second these calendar fields name, in UTC or in local time; undefined when the calendar would
   * carry a field over (31 February, month 13, hour 25, a local time the clocks skip) or beyond the range.
   */
  static fromCalendarParts(parts: CalendarParts, isUtc = false): DateTime | undefined {
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
      date.setUTCHours(parts.hour, parts.minute, parts.second, 0);
    } else {
      date.setFullYear(parts.year, parts.month - 1, parts.day);
      date.setHours(parts.hour, parts.minute, parts.second, 0);
    }
    const millis = date.getTime();
    if (Number.isNaN(millis)) return undefined;
    const built = new DateTime(millis, 0, isUtc);
    const back = built.calendarParts();
    const same = (Object.keys(back) as (keyof CalendarParts)[]).every((field) => back[field] === parts[field]);
    return same ? built : undefined;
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
    const { year, month, day, hour, minute, second } = this.calendarParts();
    const millis = pad(this.toDate().getUTCMilliseconds(), 3);
    const fraction = this.micros === 0 ? millis : `${millis}${pad(this.micros, 3)}`;
    const time = `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}`;
    return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${time}${this.isUtc ? "Z" : ""}`;
  }

  /** The calendar fields as the value is held: universal-time fields for a UTC value, local ones else. */
  calendarParts(): CalendarParts {
    const date = this.toDate();
    if (this.isUtc) {
      return {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
      };
    }
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  }

  toString(): string {
    return this.toIso();
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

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

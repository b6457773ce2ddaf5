/**
 * Values a document field can hold, shared by the app and the server.
 * Numbers stay plain numbers: a whole number is an integer, anything else a double.
 */
import { highPart, joinedParts, lowPart } from "./whole-parts.ts";

/** A point in time with nanosecond resolution, as the cloud stores it. */
export class Timestamp {
  /** The seconds since 1970 in two parts (`seconds` joins them): a device holds a time stamp for every record. */
  readonly secondsHigh: number;
  readonly secondsLow: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Not a valid time stamp: ${seconds}s ${nanoseconds}ns`);
    }
    this.secondsHigh = highPart(seconds);
    this.secondsLow = lowPart(seconds, this.secondsHigh);
    this.nanoseconds = nanoseconds + 0;
  }

  get seconds(): number {
    return joinedParts(this.secondsHigh, this.secondsLow);
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Raw bytes held in a field. */
export class Bytes {
  constructor(readonly bytes: Uint8Array) {}

  isEqual(other: Bytes): boolean {
    if (other.bytes.length !== this.bytes.length) return false;
    return this.bytes.every((byte, index) => byte === other.bytes[index]);
  }
}

export type Value = null | boolean | number | string | Timestamp | Bytes | Value[] | ValueMap;
export interface ValueMap {
  [field: string]: Value;
}

/** The fields of a stored document. */
export type DocumentData = ValueMap;

/** A change the server computes at commit time in place of a literal value. */
export type FieldTransform =
  | { readonly transform: "serverTimestamp" }
  | { readonly transform: "arrayUnion"; readonly elements: Value[] }
  | { readonly transform: "arrayRemove"; readonly elements: Value[] }
  | { readonly transform: "increment"; readonly operand: number }
  | { readonly transform: "delete" };

/** What a write may carry: plain values, with transforms anywhere a value may stand (never inside lists). */
export type WriteValue = Value | FieldTransform | WriteValueMap;
export interface WriteValueMap {
  [field: string]: WriteValue;
}
export type WriteData = WriteValueMap;

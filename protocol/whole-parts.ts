/**
 * A whole number held in two parts that are small integers: its multiple of 2^30 and the 30 bits below it. The
 * JavaScript engine keeps a small integer in the object itself, but gives a larger number in a field a boxed number
 * of its own, object by object: the seconds or milliseconds since 1970 of every date a device holds. Both parts of
 * any whole number up to 2^53 are small integers, and every whole number is exactly its two parts joined.
 */
const LOW_PART = 2 ** 30;

/** The multiple of 2^30 (never -0, which is no small integer). */
export function highPart(whole: number): number {
  return Math.floor(whole / LOW_PART) + 0;
}

/** What is left below the high part: 0 up to 2^30 - 1. */
export function lowPart(whole: number, high: number): number {
  return whole - high * LOW_PART + 0;
}

export function joinedParts(high: number, low: number): number {
  return high * LOW_PART + low;
}

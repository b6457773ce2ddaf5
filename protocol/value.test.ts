import { describe, expect, it } from "vitest";
import { Timestamp } from "./value.ts";

describe("Timestamp", () => {
  it.each([
    [0, 0, 0],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
    [-1, -1, 999_000_000],
  ])("keeps %d ms as seconds and nanoseconds", (millis, seconds, nanoseconds) => {
    const stamp = Timestamp.fromMillis(millis);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(stamp.toMillis()).toBe(millis);
  });

  it("refuses nanoseconds outside one second", () => {
    expect(() => new Timestamp(1, 1e9)).toThrow(RangeError);
    expect(() => new Timestamp(1, -1)).toThrow(RangeError);
  });
});

/*
 * Checks under a faked clock that generated ids carry the time, stay distinct and never run
 * backwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateCustomerOrderId, generateProductId, generateWingaCapitalId, uniqueEpochMicros } from "./record-ids.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("record identifiers", () => {
  // The module's counter outlives each case, so this one must run first: the later batch of 2500
  // ids pushes the counted time past the faked millisecond, and the equality below would then miss
  // by two or more milliseconds.
  it("are the prefix and the time in microseconds", () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 12), toFake: ["Date"] });
    const id = generateWingaCapitalId();
    expect(id).toMatch(/^WCP\d{16}$/);
    expect(Math.floor(Number(id.slice(3)) / 1000)).toBe(Date.UTC(2024, 2, 5, 12));
    expect(generateCustomerOrderId()).toMatch(/^ORD-\d{16}$/);
  });

  it("differ when many are made within one millisecond", () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 12), toFake: ["Date"] });
    const ids = Array.from({ length: 2500 }, generateProductId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("keep increasing when the clock is set back", () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 12), toFake: ["Date"] });
    const before = uniqueEpochMicros();
    vi.setSystemTime(Date.UTC(2024, 2, 5, 11));
    expect(uniqueEpochMicros()).toBeGreaterThan(before);
  });
});

/*
 * Pins down which differences in a request's content change its fingerprint and which do not, and
 * fixes one digest literally.
 */
import { describe, expect, test } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import { appliedRequest } from "./applied-requests.ts";

/**
 * The scope and request id stay fixed, as they go into the record's path and not the fingerprint.
 */
const fingerprintOf = (content: Record<string, unknown>) =>
  appliedRequest("_appliedSales", "M1", "commitMerchantSale", "r1", content).fingerprint;

describe("a request's fingerprint", () => {
  const content = { at: new Timestamp(1_798_000_000, 5), lines: [{ name: "Sukari", qty: 2 }] };

  test("stays what earlier builds stored, so a request retried across an upgrade is answered, not refused", () => {
    // Any change to how `canonical` names or orders the parts, even a consistent one, alters this
    // digest.
    expect(fingerprintOf(content)).toBe("823cf10e8992a1704576f748bc2cb91485578a6281fa8bfc1f2e49ee6a703c1b");
  });

  test.each([
    ["the order of fields", { lines: [{ qty: 2, name: "Sukari" }], at: new Timestamp(1_798_000_000, 5) }, true],
    ["a time stamp a nanosecond later", { ...content, at: new Timestamp(1_798_000_000, 6) }, false],
    ["a time stamp a second later", { ...content, at: new Timestamp(1_798_000_001, 5) }, false],
    ["another line", { ...content, lines: [{ name: "Sukari", qty: 3 }] }, false],
  ])("%s: same fingerprint %s", (_, other, same) => {
    expect(fingerprintOf(other) === fingerprintOf(content)).toBe(same);
  });
});

/*
 * Feeds saleInstant one date text at a time against a fixed server time and checks which moment it
 * settles on.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import { saleInstant } from "./sale-instant.ts";

/**
 * With the ten-minute allowance the limit is 08:10: 08:05 is kept, and 09:00 falls back to this
 * time.
 */
const now = Timestamp.fromMillis(Date.parse("2025-03-01T08:00:00Z"));
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe("the moment of a sale", () => {
  // A bare day starts at midnight in the +03:00 zone, which is 21:00 UTC on the day before.
  it.each([
    ["UTC text", "2025-02-27T09:15:00.000Z", { instant: at("2025-02-27T09:15:00.000Z") }],
    ["text with an offset", "2025-02-27T12:15:00+03:00", { instant: at("2025-02-27T09:15:00.000Z") }],
    [
      "text without a zone, read in the deployment's",
      "2025-02-27T12:15:00",
      { instant: at("2025-02-27T09:15:00.000Z") },
    ],
    ["a bare day", "2025-02-27", { instant: at("2025-02-26T21:00:00.000Z") }],
    ["no date", undefined, { instant: now }],
    ["unreadable text", "jana", { instant: now }],
    ["a date far in the future", "2025-03-01T09:00:00Z", { instant: now, clientDate: "2025-03-01T09:00:00Z" }],
    ["a clock a little ahead", "2025-03-01T08:05:00Z", { instant: at("2025-03-01T08:05:00Z") }],
  ])("from %s", (_case, date, expected) => {
    // Compares the whole result, so an unexpected clientDate fails the case.
    expect(saleInstant(date, now)).toEqual(expected);
  });
});

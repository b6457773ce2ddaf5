/*
 * Checks the exchange record helpers on data that has first gone through the protocol schemas, as
 * stored records do. Many expected values therefore depend on both steps: the schema fills in or
 * normalises fields, and the helper then counts, compares or names. A change to either side can
 * break a case here.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { exchangeItemSchema, exchangeRecordSchema } from "#protocol/exchanges/exchange-record.ts";
import {
  exchangeCanReceiveReturn,
  exchangeCounterpartyName,
  exchangeIsIncoming,
  exchangeIsReturnRecord,
  exchangeItemRemainingCodes,
  exchangeItemUnits,
  exchangeRecordRemainingUnits,
  exchangeRecordUnits,
  recentIncomingExchangeCount,
} from "./exchange-records.ts";

const item = (stored: Record<string, unknown>) => exchangeItemSchema.parse(stored);
const record = (stored: Record<string, unknown>) => exchangeRecordSchema.parse(stored);

describe("exchange items", () => {
  // The order is units above 0, then the number of codes, then the quantity. In the first row
  // units is 0, so the two codes give 2 and the quantity 5 is ignored.
  it.each([
    ["units 0, two codes and quantity 5: the codes", { units: 0, codes: ["A", "B"], quantity: 5 }, 2],
    ["neither units nor codes: the quantity", { quantity: 4 }, 4],
    ["units given as text", { units: "3" }, 3],
    ["nothing", {}, 0],
  ])("counts %s", (_case, stored, units) => {
    expect(exchangeItemUnits(item(stored))).toBe(units);
  });

  // The helper compares codes exactly, so the match relies on the schema having turned "veko 1"
  // into "VEKO1".
  it("compares codes in their normal form", () => {
    expect(exchangeItemRemainingCodes(item({ codes: ["veko 1", "VEKO2"], returnedCodes: ["VEKO1"] }))).toEqual([
      "VEKO2",
    ]);
  });

  it("counts returned units from returnedUnits only", () => {
    expect(item({ codes: ["A"], returnedCodes: ["A"] }).returnedUnits).toBe(0);
  });

  // The first item gives max(0, 3 - 5) = 0 and the second 2. Clamping only the total would give -2
  // + 2 = 0 and hide units still out.
  it("never lets an item's remaining units go below 0", () => {
    expect(exchangeRecordRemainingUnits(record({ items: [{ units: 3, returnedUnits: 5 }, { units: 2 }] }))).toBe(2);
  });
});

describe("exchange records", () => {
  // "IN" and " in" match nothing, which shows that directions are neither trimmed nor lower-cased.
  // The single unit leaves the direction alone to decide whether a return is possible.
  it.each([
    ["out", false, false, true],
    ["in", true, false, false],
    ["return_in", true, true, false],
    ["return_out", false, true, false],
    ["IN", false, false, false],
    [" in", false, false, false],
    ["", false, false, false],
  ])("reads the direction %j", (direction, incoming, isReturn, canReturn) => {
    const read = record({ direction, items: [{ units: 1 }] });
    expect([exchangeIsIncoming(read), exchangeIsReturnRecord(read), exchangeCanReceiveReturn(read)]).toEqual([
      incoming,
      isReturn,
      canReturn,
    ]);
  });

  // All three rows are "out", so the refusal comes from having less than one unit remaining.
  it.each([
    ["items that are not a list", { direction: "out", items: "x" }, 0],
    ["a list of texts", { direction: "out", items: ["a"] }, 0],
    ["every unit back", { direction: "out", items: [{ units: 2, returnedUnits: 2 }] }, 2],
  ])("cannot take back a record with %s", (_case, stored, units) => {
    expect(exchangeCanReceiveReturn(record(stored))).toBe(false);
    expect(exchangeRecordUnits(record(stored))).toBe(units);
  });

  // A contact takes precedence even when its name is blank: the first row does not fall back to
  // the shop's name.
  it.each([
    [
      "a contact with a blank name",
      { contact: { name: " " }, counterpartyBusinessName: "Duka la Baraka" },
      "Mteja bila VEKO App",
    ],
    ["a contact", { contact: { name: " Mama Zuena " } }, "Mama Zuena"],
    ["a shop", { counterpartyBusinessName: "Duka la Baraka", counterpartyBusinessId: "B2" }, "Duka la Baraka"],
    ["a shop known by its id", { counterpartyBusinessId: " B73910002 " }, "B73910002"],
    ["nobody", {}, "Duka"],
  ])("names %s", (_case, stored, name) => {
    expect(exchangeCounterpartyName(record(stored))).toBe(name);
  });

  // Only the first two records count. The others are 8 days old, outgoing, or without a creation
  // time. Passing `now` keeps the result independent of the clock.
  it("counts incoming records of the last seven days for the badge", () => {
    const now = Date.UTC(2026, 11, 27, 12);
    const daysAgo = (days: number) => DateTime.fromEpochMillis(now - days * 86_400_000, true);
    const records = [
      { direction: "in", createdAt: daysAgo(1) },
      { direction: "return_in", createdAt: daysAgo(6.9) },
      { direction: "in", createdAt: daysAgo(8) },
      { direction: "out", createdAt: daysAgo(1) },
      { direction: "in" },
    ];
    expect(recentIncomingExchangeCount(records.map(record), now)).toBe(2);
  });
});

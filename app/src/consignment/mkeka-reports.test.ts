/*
 * Checks how stored ledger items are read and how the day, period, per-seller and last-sale
 * figures are added up from them. Items are built through mkekaAssignmentFromMap, which the first
 * group also tests, so the report tests rest on its defaults and date fallbacks. The day and
 * period tests share one set of seven items placed around 5 March 2024, some of them exactly on
 * the edges of that day. Changing one of those items shifts expected figures in several tests.
 */
import { describe, expect, it } from "vitest";
import { mkekaStatusFromValue } from "#protocol/consignment/mkeka-records.ts";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { matchesLookup, mkekaAssignmentCounts, mkekaAssignmentFromMap, type MkekaAssignment } from "./mkeka-records.ts";
import {
  buildMkekaDayReport,
  buildMkekaPeriodReport,
  lastMkekaSaleDay,
  mkekaMerchantOptions,
} from "./mkeka-reports.ts";

/**
 * Noon is the default hour, so a test passes hour 0 or 23 only when the edge of a day matters. The
 * month comes last because nearly all dates here stay in March.
 */
const at = (day: number, hour = 12, minute = 0, month = 3) =>
  DateTime.fromCalendarParts({ year: 2024, month, day, hour, minute, second: 0 })!;
/**
 * Timestamps are made from milliseconds while DateTime counts microseconds, hence the division by
 * 1000.
 */
const stamp = (date: DateTime) => Timestamp.fromMillis(date.epochMicros / 1000);

let counter = 0;
function item(fields: Record<string, unknown>): MkekaAssignment {
  // A fresh id per item lets the tests compare report lists by id, order included.
  counter += 1;
  return mkekaAssignmentFromMap(`A${counter}`, {
    mkekaMerchantId: "S1",
    mkekaBusinessName: "Hamisi Simu",
    quantity: 1,
    unitPrice: 1000,
    assignedAt: stamp(at(1)),
    ...fields,
  });
}

describe("an item as stored", () => {
  // Status matching ignores case and surrounding spaces. An unknown or absent status reads as
  // assigned, so such an item counts as debt in the reports.
  it.each([
    ["paid in any case with spaces", " PAID ", "sold"],
    ["sold", "sold", "sold"],
    ["return in capitals", "RETURN", "returned"],
    ["returned", "returned", "returned"],
    ["another word", "pending", "assigned"],
    ["nothing", undefined, "assigned"],
  ])("status %s reads %s", (_case, stored, status) => {
    expect(mkekaStatusFromValue(stored)).toBe(status);
  });

  // Unreadable stored values fall back to a default instead of failing: the text "3" becomes 3,
  // but "1,500" becomes 0 because of its comma.
  it.each([
    ["no quantity counts 1", {}, { quantity: 1 }],
    ["the text 3 counts 3", { quantity: "3" }, { quantity: 3 }],
    ["a fraction loses it", { unitPrice: 1500.9 }, { unitPrice: 1500 }],
    ["a price with a thousands comma reads 0", { unitPrice: "1,500" }, { unitPrice: 0 }],
    ["no identifier label reads IMEI / Serial", { identifierLabel: null }, { identifierLabel: "IMEI / Serial" }],
    ["legacy only when the boolean true", { isLegacyStock: "true" }, { isLegacyStock: false }],
  ])("%s", (_case, stored, read) => {
    expect(mkekaAssignmentFromMap("A", stored)).toMatchObject(read);
  });

  // The counts add up quantities, not items: one sold item of quantity 3 gives 3, and two assigned
  // items of quantity 1 give 2.
  it("counts quantities by status", () => {
    const items = [
      item({ status: "assigned" }),
      item({ status: "assigned" }),
      item({ status: "sold", quantity: 3 }),
      item({ status: "returned" }),
    ];
    expect(mkekaAssignmentCounts(items)).toEqual({ sold: 3, returned: 1, assigned: 2 });
  });

  // A blank query matches, and spaces are ignored on both sides: " 3589 " is found in "35 8912
  // 000", and "ab 12" in "AB12-X" whatever the case.
  it.each([
    ["an empty search", "", true],
    ["spaces only", "   ", true],
    ["part of an IMEI written with spaces", " 3589 ", true],
    ["a code typed in parts", "ab 12", true],
    ["the seller's business name", "hamisi simu", true],
    ["something else", "9999", false],
  ])("the lookup of %s", (_case, query, found) => {
    expect(matchesLookup(item({ deviceIdentifier: "35 8912 000", assignedCode: "AB12-X" }), query)).toBe(found);
  });
});

describe("the day and period reports", () => {
  // Handed over at exactly 00:00, so it proves that the start of the day is included.
  const handedToday = item({ status: "assigned", quantity: 3, unitPrice: 25_000, assignedAt: stamp(at(5, 0, 0)) });
  const soldToday = item({ status: "sold", assignedAt: stamp(at(5, 9)), soldAt: stamp(at(5, 18)) });
  // Sold at 00:00 on the 6th, the first instant that no longer belongs to the 5th.
  const soldLater = item({ status: "sold", soldAt: stamp(at(6, 0, 0)) });
  // Without a soldAt the sale moment comes from updatedAt, which puts this sale on the 5th.
  const soldNoDate = item({ status: "sold", updatedAt: stamp(at(5, 10)) });
  // Carries both a sale and a return date. Its status decides, so it counts as a return on the 5th
  // and not as a sale on the 4th.
  const returnedToday = item({ status: "returned", soldAt: stamp(at(4)), returnedAt: stamp(at(5, 23, 59)) });
  const oldUnpaid = item({ status: "assigned", unitPrice: 500 });
  // Has no seller and no price: it adds 1 to the outstanding quantity and nothing to the amount,
  // and it gets no seller option.
  const noSeller = item({ status: "assigned", mkekaMerchantId: "", unitPrice: 0 });
  const all = [handedToday, soldToday, soldLater, soldNoDate, returnedToday, oldUnpaid, noSeller];

  it("splits one day into sales, hand-overs and returns, with the debt of every open item", () => {
    const report = buildMkekaDayReport(all, at(5, 15));
    expect(report.sold.map((entry) => entry.id)).toEqual([soldToday.id, soldNoDate.id]);
    // The released amount is 3 × 25,000 for handedToday plus 1,000 for soldToday, which was handed
    // over and sold on the same day and so appears in both lists.
    expect(report).toMatchObject({
      soldAmount: 2000,
      soldQuantity: 2,
      releasedAmount: 76_000,
      releasedQuantity: 4,
      returnedAmount: 1000,
      returnedQuantity: 1,
    });
    expect(report.released.map((entry) => entry.id)).toEqual([soldToday.id, handedToday.id]);
    expect(report.returned.map((entry) => entry.id)).toEqual([returnedToday.id]);
    // Debt is 75,000 + 500 + 0 over quantities 3 + 1 + 1, although two of the three items were
    // handed over on the 1st.
    expect(report).toMatchObject({ outstandingAmount: 75_500, outstandingQuantity: 5 });
    // The debt is the same on a day before anything was handed over.
    expect(buildMkekaDayReport(all, at(1, 0, 0, 1))).toMatchObject({
      soldQuantity: 0,
      releasedQuantity: 0,
      outstandingAmount: 75_500,
    });
    // Midnight of the next day belongs to the next day.
    expect(buildMkekaDayReport(all, at(6)).sold.map((entry) => entry.id)).toEqual([soldLater.id]);
  });

  it("sums the whole period by status from the first hand-over", () => {
    const report = buildMkekaPeriodReport(all);
    expect(report).toMatchObject({
      soldAmount: 3000,
      soldQuantity: 3,
      unpaidAmount: 75_500,
      unpaidQuantity: 5,
      returnedAmount: 1000,
      returnedQuantity: 1,
    });
    // Newest sale first: the 6th at 00:00, the 5th at 18:00, then the 5th at 10:00 taken from
    // updatedAt.
    expect(report.sold.map((entry) => entry.id)).toEqual([soldLater.id, soldToday.id, soldNoDate.id]);
    expect(report.firstHandover?.isEqual(at(1))).toBe(true);
    expect(buildMkekaPeriodReport([])).toMatchObject({ sold: [], unpaidAmount: 0, firstHandover: undefined });
  });

  it("offers each seller once, named after its first item, with units and debt", () => {
    const other = item({
      mkekaMerchantId: "S2",
      mkekaBusinessName: "",
      mkekaMerchantName: "amina",
      status: "assigned",
      quantity: 2,
    });
    // Same seller id as handedToday but a different name. Its unit joins S1, giving 3 + 1 = 4,
    // while the name stays that of the earlier item.
    const renamed = item({ mkekaBusinessName: "Another name", status: "sold" });
    expect(mkekaMerchantOptions([handedToday, other, renamed, noSeller])).toEqual([
      { id: "S2", name: "amina", quantity: 2, outstandingAmount: 2000 },
      { id: "S1", name: "Hamisi Simu", quantity: 4, outstandingAmount: 75_000 },
    ]);
  });

  it.each([
    ["no sale", [handedToday], undefined],
    [
      "sales on two days, the later with two items",
      [
        item({ status: "sold", quantity: 2, soldAt: stamp(at(3)) }),
        item({ status: "sold", soldAt: stamp(at(5, 9)) }),
        item({ status: "sold", quantity: 4, soldAt: stamp(at(5, 18)) }),
      ],
      { day: 5, quantity: 5 },
    ],
  ])("the last sale day with %s", (_case, items, expected) => {
    const last = lastMkekaSaleDay(items);
    // The returned day must be the midnight that starts it, not the moment of a sale. The two
    // sales on the 5th give 1 + 4 = 5 units, and the 2 from the 3rd are dropped.
    if (expected === undefined) expect(last).toBeUndefined();
    else
      expect({
        day: last?.day.calendarParts().day,
        quantity: last?.quantity,
        midnight: last?.day.isEqual(at(expected.day, 0)),
      }).toEqual({ ...expected, midnight: true });
  });
});

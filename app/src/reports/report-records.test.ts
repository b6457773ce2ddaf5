/*
 * Checks how records are picked for a report's day and merchant, how the search compares text, and
 * how a sale is split between retail and wholesale. The day tests pass plain objects to
 * `merchantRecordsOfDay` and look at what is left. The channel tests read amounts, labels and
 * lines from the views built. The signed-in merchant is shared state, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { channelView, channelViews, matchesSearch, merchantRecordsOfDay } from "./report-records.ts";

const day = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 12, minute: 0, second: 0 }) as DateTime;
const local = (hour: number, minute: number, second: number, dayOfMonth = 5) =>
  DateTime.fromCalendarParts({ year: 2025, month: 3, day: dayOfMonth, hour, minute, second }) as DateTime;

afterEach(() => signOutEveryone());

describe("a report's day", () => {
  // Nobody is signed in for these rows and the records carry no merchantId, so the outcome turns
  // on the date alone.
  it.each([
    ["a local date-time", { date: local(14, 30, 0) }, true],
    ["the day's last second", { date: local(23, 59, 59) }, true],
    ["the next day's midnight", { date: local(0, 0, 0, 6) }, false],
    ["the day's midnight", { date: local(0, 0, 0) }, true],
    ["epoch seconds", { date: Math.floor(local(14, 30, 0).epochMillis / 1000) }, true],
    ["epoch milliseconds", { date: local(14, 30, 0).epochMillis }, true],
    ["a cloud time stamp", { createdAt: Timestamp.fromMillis(local(14, 30, 0).epochMillis) }, true],
    ["ISO text", { date: local(14, 30, 0).toIso() }, true],
    ["year-first text", { date: "2025-03-05 14:30" }, true],
    ["day-first text", { date: "05/03/2025" }, true],
    ["a day the calendar lacks", { date: "31/02/2025" }, false],
    ["an unreadable date placed by createdAt", { date: "soon", createdAt: "05/03/2025" }, true],
    ["transactionDate before date", { transactionDate: "2025-03-05", date: "2025-03-04" }, true],
    ["no date at all", { id: "S1" }, false],
  ])("places %s", (_case, record, onDay) => {
    expect(merchantRecordsOfDay([record], day)).toHaveLength(onDay ? 1 : 0);
  });

  it("keeps only the current merchant's records", () => {
    signInMerchant();
    const records = [
      { merchantId: "m-1", date: "05/03/2025" },
      { merchantId: "m-2", date: "05/03/2025" },
    ];
    // Both records fall on the day, so it is the merchant's scope that drops m-2.
    expect(merchantRecordsOfDay(records, day)).toEqual([records[0]]);
  });
});

describe("search and channel views", () => {
  it.each([
    ["abc", "ABC-1", true],
    [" abc", "abc", false],
    ["", "anything", true],
    ["cash", "Mobile Money", false],
  ])("the query %j finds %j: %j", (query, value, found) => {
    // The undefined acts as an absent field: it must neither throw nor match.
    expect(matchesSearch([value, undefined], query)).toBe(found);
  });

  // The discount is spread by each channel's part of the 10,000: retail 6000 - 600 = 5400,
  // wholesale 4000 - 400 = 3600. A line without saleChannel counts as retail.
  const mixed = { discount: 1000, items: [{ price: 6000 }, { price: 4000, saleChannel: "wholesale" }] };

  it.each([
    ["all", 9000, 2],
    ["retail", 5400, 1],
    ["wholesale", 3600, 1],
  ] as const)("shows a mixed sale in %s as %d with %d lines", (channel, amount, lines) => {
    const view = channelView(mixed, channel);
    expect(view.amount).toBe(amount);
    expect(view._filteredItems).toHaveLength(lines);
    expect(view._channelLabel).toBe("Retail + Wholesale");
    // The view's keys must land on a copy, not on the record.
    expect(mixed).not.toHaveProperty("_channelLabel");
  });

  it("lists a wholesale-only sale under all but not retail, and a sale without lines as retail", () => {
    const wholesale = { items: [{ price: 4000, saleChannel: "Whole_Sale" }] };
    const plain = { amount: 2500 };
    expect(channelViews([wholesale, plain], "retail").map((view) => view.amount)).toEqual([2500]);
    expect(channelViews([wholesale, plain], "all").map((view) => view._channelLabel)).toEqual([
      "Wholesale Sales",
      "Retail Sales",
    ]);
    expect(channelViews([wholesale, plain], "wholesale").map((view) => view.amount)).toEqual([4000]);
  });

  it("leaves out a sale its discount covers", () => {
    // 5000 - 5000 leaves 0, under the least amount of 1 that `channelViewsOf` keeps.
    expect(channelViews([{ discount: 5000, items: [{ price: 5000 }] }], "all")).toEqual([]);
  });
});

/*
 * Holds the day index against a plain filter that reads every record's date anew. Most cases look
 * at a list once so that it is indexed, change it, and look again, which sends the second look
 * through the updating of a kept index. None of the lists is declared with tellsItsChanges, so
 * each change has to be found by comparing the list with the indexed elements.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { localDateFromParts } from "./calendar.ts";
import { recordsDatedIn, recordsOfDay } from "./records-by-day.ts";
import { ReportDateUtils, type DatedRecord } from "./report-date-utils.ts";

const at = (day: number, hour: number, minute = 0, second = 0) =>
  localDateFromParts({ year: 2026, month: 3, day, hour, minute, second })!;
/**
 * One microsecond before the next midnight, the last instant that the half-open day still holds.
 */
const lastMoment = (day: number) => DateTime.fromEpochMicros(at(day + 1, 0).epochMicros - 1);
const days = [3, 4, 5, 6, 7, 8].map((day) => at(day, 12));

type ShopRecord = DatedRecord & { readonly id: string };

/** Sales near midnight, under the older date fields, undated, and none at all on the 4th. */
function shopList(): ShopRecord[] {
  // The forty S records go round the 5th, 6th and 7th, so each day's records lie scattered through
  // the list. "day typed" belongs to the 6th, since transactionDate is read before the createdAt
  // of the 7th.
  return [
    { id: "late", createdAt: lastMoment(5) },
    { id: "midnight", createdAt: at(6, 0) },
    { id: "iso text", date: new Date(at(5, 9).epochMillis).toISOString() },
    { id: "epoch seconds", timestamp: Math.floor(at(3, 23, 59, 59).epochMillis / 1000) },
    { id: "seconds map", saleDate: { seconds: Math.floor(at(5, 0, 0, 1).epochMillis / 1000), nanoseconds: 0 } },
    { id: "day typed", transactionDate: "06/03/2026", createdAt: at(7, 10) },
    { id: "undated" },
    { id: "unreadable", date: "someday" },
    ...Array.from({ length: 40 }, (_, index) => ({ id: `S${index}`, createdAt: at(5 + (index % 3), 8, index) })),
  ];
}

const byFilter = (list: readonly ShopRecord[], day: DateTime) => list.filter(ReportDateUtils.dayTest(day));
const idsOf = (records: readonly ShopRecord[]) => records.map((record) => record["id"]);
const everyDay = (list: readonly ShopRecord[]) => days.map((day) => idsOf(recordsOfDay(list, day)));
const everyDayByFilter = (list: readonly ShopRecord[]) => days.map((day) => idsOf(byFilter(list, day)));

describe("records by day", () => {
  it("gives each day the records a test of every record's date gives it, in list order", () => {
    const list = shopList();
    expect(everyDay(list)).toEqual(everyDayByFilter(list));
    expect(idsOf(recordsOfDay(list, at(4, 12)))).toEqual([]);
    expect(idsOf(recordsOfDay(list, at(5, 0)))).toEqual(expect.arrayContaining(["late", "seconds map", "iso text"]));
    expect(idsOf(recordsOfDay(list, at(6, 23)))).toEqual(expect.arrayContaining(["midnight", "day typed"]));
  });

  // The cases take different ways through the update. A run at the head or tail of the list goes
  // to the start or end of its day. One sale added in the middle has no known place among the
  // records of the 6th, so the index is spoiled and built anew, while the 300 for the empty 4th
  // are put in one by one.
  it.each<[string, (list: ShopRecord[]) => ShopRecord[]]>([
    [
      "a record replaced by one of another day",
      (list) => (list.splice(3, 1, { id: "moved", createdAt: at(4, 7) }), list),
    ],
    ["a sale added first", (list) => (list.unshift({ id: "new", createdAt: at(5, 23, 59) }), list)],
    ["a sale added last", (list) => (list.push({ id: "new", createdAt: at(8, 0) }), list)],
    ["records removed in the middle", (list) => (list.splice(10, 3), list)],
    ["a sale added in the middle", (list) => (list.splice(20, 0, { id: "new", createdAt: at(6, 1) }), list)],
    ["an undated record given a date", (list) => (list.splice(6, 1, { id: "undated", createdAt: at(6, 2) }), list)],
    ["most records replaced", (list) => list.map((record) => ({ ...record }))],
    [
      "the list handed anew with one record changed",
      (list) => list.map((record, index) => (index === 0 ? { id: "x", createdAt: at(7, 1) } : record)),
    ],
    ["the list emptied", (list) => ((list.length = 0), list)],
    [
      "an older day's many records added last",
      (list) => (
        list.push(...Array.from({ length: 300 }, (_, index) => ({ id: `D${index}`, createdAt: at(2, 1, 0, index) }))),
        list
      ),
    ],
    [
      "a day's many records added in the middle",
      (list) => (
        list.splice(
          40,
          0,
          ...Array.from({ length: 300 }, (_, index) => ({ id: `D${index}`, createdAt: at(4, 1, 0, index) })),
        ),
        list
      ),
    ],
  ])("keeps the days right after %s", (_case, change) => {
    const list = shopList();
    // Without this first look there would be no index to update, and the comparison below would
    // only test a fresh build.
    everyDay(list);
    const changed = change(list);
    expect(everyDay(changed)).toEqual(everyDayByFilter(changed));
  });

  it("keeps the days right for lists of nearly the same records read in turn", () => {
    const list = shopList();
    // Lists that share a first or last record can share one index: the one built for the whole
    // list is cut down in place to the first 30, and the next look at the whole list has to notice
    // and extend it again.
    const lists = [list, list.slice(0, 30), list.slice(5), [{ id: "new", createdAt: at(5, 1) }, ...list]];
    for (const round of [1, 2]) {
      for (const each of lists) expect([round, everyDay(each)]).toEqual([round, everyDayByFilter(each)]);
      // Shortens only the first list; the other three are copies and keep the record.
      list.splice(2, 1);
    }
  });

  it("reads a span that is not one calendar day from the records' dates", () => {
    const list = shopList();
    // As long as a day but starting at 06:00, so no day is kept under this start and the whole
    // list is filtered by date.
    const from = at(5, 6).epochMicros;
    const to = at(6, 6).epochMicros;
    const expected = list.filter((record) => {
      const micros = ReportDateUtils.readRecordMicros(record);
      return micros !== undefined && micros >= from && micros < to;
    });
    expect(idsOf(recordsDatedIn(list, from, to))).toEqual(idsOf(expected));
  });
});

/*
 * Checks `patchedOrderedList` against the plain way to the same result: drop the changed keys from
 * the list, append their current records and sort everything. Each case builds its own list of 240
 * hourly sales and uses it both for the expected order and for the patch. A second group covers
 * equal dates, where the patch must give up.
 */
import { describe, expect, it } from "vitest";
import { patchedOrderedList } from "./ordered-list-patch.ts";
import { sortRecordsByDateDesc, type OrderedRecord } from "./record-order.ts";
import type { DateKey } from "./report-date-utils.ts";

const hour = 3_600_000;
const dateKeys: DateKey[] = ["createdAt"];
/**
 * Offsets count hours from one fixed start, so equal offsets make a tie: S3 and an X at 1003 date
 * the same.
 */
const sale = (id: string, hoursAfter: number): OrderedRecord => ({
  id,
  createdAt: new Date(Date.UTC(2026, 2, 1) + hoursAfter * hour),
});
/** A shop's list: a sale each hour for ten days, newest first. */
const shopSales = () => {
  const list = Array.from({ length: 240 }, (_, index) => sale(`S${index}`, 1000 + index));
  sortRecordsByDateDesc(list, dateKeys);
  return list;
};
/** A whole day of an older week, a sale every two minutes. */
const olderDay = Array.from({ length: 720 }, (_, index) => sale(`D${index}`, 200 + index / 30));
const keyOf = (record: OrderedRecord) => String(record["id"]);

describe("an ordered list patched by keys", () => {
  it.each<{ name: string; records: OrderedRecord[] }>([
    { name: "an older day's many records", records: olderDay },
    {
      name: "as many records among the listed ones",
      records: olderDay.map((record, index) => sale(`M${index}`, 1000.5 + index / 3.1)),
    },
    {
      name: "records newer than every listed one, among them and older than all",
      records: [
        sale("N1", 5000),
        sale("N2", 4000),
        sale("M1", 1000.5),
        sale("M2", 1100.25),
        sale("O1", 10),
        sale("O2", 5),
      ],
    },
    { name: "listed records moved and one left out", records: [sale("S3", 2000), sale("S7", 900), sale("S9", 1100.5)] },
    { name: "a removal", records: [] },
  ])("puts $name where sorting the whole list puts them", ({ records }) => {
    const list = shopSales();
    const current = new Map(records.map((record) => [keyOf(record), record]));
    // S5 never has a current record, so it leaves the list without a replacement; in the case
    // without records it is the whole change.
    const keys = new Set([...current.keys(), "S5"]);
    const whole = [...list.filter((record) => !keys.has(keyOf(record))), ...records];
    sortRecordsByDateDesc(whole, dateKeys);

    const patched = patchedOrderedList(list, keyOf, keys, (key) => current.get(key), dateKeys);

    expect(patched?.records.map(keyOf)).toEqual(whole.map(keyOf));
    // Compared as sets, because `came` is sorted newest first while the cases give their records
    // in other orders.
    expect(new Set(patched?.left)).toEqual(new Set(list.filter((record) => keys.has(keyOf(record)))));
    expect(new Set(patched?.came)).toEqual(new Set(records));
  });

  // X at hour 1003 ties with the listed S3; X at hour 200 ties with D0, which comes in beside it.
  // A single tie gives up the whole patch, however many other records have clear places.
  it.each<{ name: string; records: OrderedRecord[] }>([
    { name: "dates the same as a listed record", records: [...olderDay, sale("X", 1003)] },
    { name: "dates the same as another coming", records: [...olderDay, sale("X", 200)] },
  ])("gives nothing when a record $name", ({ records }) => {
    const list = shopSales();
    const current = new Map(records.map((record) => [keyOf(record), record]));

    const patched = patchedOrderedList(list, keyOf, new Set(current.keys()), (key) => current.get(key), dateKeys);

    expect(patched).toBeUndefined();
  });
});

/*
 * Checks the pure view functions behind the code table, the sold chips and the IMEI banner,
 * without drawing anything. Sold lists pass through the real age split first, so these tests also
 * depend on its 90-day limit and on the clock, which is held at a fixed day. Expected texts are
 * written out in full, so a changed wording, separator or date pattern fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImeiStatus, SoldCodeDetail } from "#core/device-identifiers.ts";
import { splitSoldCodesByAge } from "#core/stock-write-off.ts";
import { imeiBannerView, soldChipLines, soldSectionView, visibleDeviceRows } from "./device-code-views.ts";

const codes = (count: number, prefix = "VEKO-BATCH1-") =>
  Array.from({ length: count }, (_, index) => `${prefix}${String(index + 1).padStart(4, "0")}`);
/**
 * Makes a sale detail with a blank receipt and buyer; an undefined date stands for a sale without
 * one.
 */
const sold = (at: string | undefined, fields: Partial<SoldCodeDetail> = {}): SoldCodeDetail => ({
  date: at,
  receiptId: "",
  buyer: "",
  ...fields,
});

beforeEach(() => {
  // Ninety days before this moment is 28 September 2026, which decides what counts as recent
  // below. Faking Date alone leaves real timers running.
  vi.useFakeTimers({ now: new Date("2026-12-27T12:00:00.000+03:00"), toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

describe("device rows", () => {
  // Columns are rows asked for, rows shown and rows left. The last case asks for 180 of 130: the
  // slice stops at the end and the remainder is 0, not negative.
  it.each([
    [60, 60, 70],
    [120, 120, 10],
    [180, 130, 0],
  ])("with %i rows asked show %i of 130 and leave %i", (visible, shown, remaining) => {
    const view = visibleDeviceRows(codes(130), visible);
    expect([view.shown.length, view.remaining]).toEqual([shown, remaining]);
  });
});

describe("the sold section", () => {
  // The 45 recent sales cycle through 1 to 20 December, within the limit; the 3 from January are
  // far outside it. The other prefix keeps their codes from overwriting the recent entries in the
  // map.
  const details = new Map<string, SoldCodeDetail>([
    ...codes(45).map((code, index): [string, SoldCodeDetail] => [
      code,
      sold(`2026-12-${String((index % 20) + 1).padStart(2, "0")}T10:00:00`),
    ]),
    ...codes(3, "VEKO-BATCH9-").map((code): [string, SoldCodeDetail] => [code, sold("2026-01-05T10:00:00")]),
  ]);

  // Recent alone: 45 listed, 40 with a chip, 5 more. With the older ones: 48 listed, still 40
  // chips, so 8 more, and the button is gone.
  it("shows 40 chips of the last 90 days, tells the rest and offers the older ones", () => {
    const split = splitSoldCodesByAge(details);
    expect(soldSectionView(split, false)).toMatchObject({
      title: "Zilizouzwa (SOLD) — miezi 3 iliyopita",
      more: 5,
      olderButton: 3,
    });
    expect(soldSectionView(split, false)?.codes).toHaveLength(40);
    expect(soldSectionView(split, true)).toMatchObject({ title: "Zilizouzwa (SOLD)", more: 8, olderButton: null });
  });

  it("counts an undated sale as older and shows no recent chip when only older ones exist", () => {
    const split = splitSoldCodesByAge(
      new Map([
        ["VEKO-BATCH1-0001", sold(undefined)],
        ["VEKO-BATCH1-0002", sold("2025-05-01T09:00:00")],
      ]),
    );
    // Older sales alone still give a view, with no chips and a button for 2. Null is kept for an
    // empty split, as the last check shows.
    expect(soldSectionView(split, false)).toEqual({
      title: "Zilizouzwa (SOLD) — miezi 3 iliyopita",
      codes: [],
      more: 0,
      olderButton: 2,
    });
    expect(soldSectionView(splitSoldCodesByAge(new Map()), false)).toBeNull();
  });

  // The label is trimmed, and a walk-in buyer is left off the date line. Without a readable date
  // the whole line is blank, so Asha is not shown either.
  it.each([
    [
      sold("2026-12-20T14:05:00", { buyer: "Walk-in", label: " 356000000000001 " }),
      { label: "356000000000001", dateLine: "20 Dec 2026, 14:05" },
    ],
    [sold("2026-12-20T14:05:00", { buyer: "Asha" }), { label: "", dateLine: "20 Dec 2026, 14:05 • Asha" }],
    [sold("not a date", { buyer: "Asha" }), { label: "", dateLine: "" }],
  ])("a chip of %o reads %o", (detail, lines) => {
    expect(soldChipLines(detail)).toEqual(lines);
  });
});

describe("the IMEI banner", () => {
  /** The banner in Swahili: its tone, headline and lines. */
  const swahili = (status: ImeiStatus) => {
    // Index 1 of a picked text is the Swahili, index 0 the English. A null view passes through as
    // null.
    const view = imeiBannerView(status);
    return view && { tone: view.tone, headline: view.headline[1], lines: view.lines.map((line) => line[1]) };
  };

  // Blank lines drop out: a product name of one space, an empty buyer, and a sale line with
  // neither day nor receipt leave just the IMEI. The stock count of 2 does not appear in the
  // banner.
  it.each<[ImeiStatus, ReturnType<typeof swahili>]>([
    [{ status: "none" }, null],
    [
      { status: "on_stock", imei: "356000000000001", productName: "Tecno Spark", stock: 2 },
      { tone: "green", headline: "IPO STOKINI (On Stock)", lines: ["IMEI: 356000000000001", "Tecno Spark"] },
    ],
    [
      {
        status: "sold",
        imei: "356000000000001",
        productName: "Tecno Spark",
        buyer: "Asha",
        date: "2026-12-20T14:05:00",
        receiptId: "S-17",
      },
      {
        tone: "red",
        headline: "IMEUZWA (Sold)",
        lines: ["IMEI: 356000000000001", "Tecno Spark", "Aliuziwa: Asha", "20 Dec 2026  •  Risiti: S-17"],
      },
    ],
    [
      { status: "sold", imei: "356000000000001", productName: " ", buyer: "", date: null, receiptId: "" },
      { tone: "red", headline: "IMEUZWA (Sold)", lines: ["IMEI: 356000000000001"] },
    ],
    [
      { status: "not_found", imei: "123456" },
      { tone: "amber", headline: "HAIPO STOKINI (Not in stock)", lines: ["IMEI: 123456"] },
    ],
  ])("for %o", (status, view) => {
    expect(swahili(status)).toEqual(view);
  });

  it("reads in English too", () => {
    // With no date the sale line is the receipt alone, without the bullet that would join it to a
    // day.
    const view = imeiBannerView({
      status: "sold",
      imei: "1",
      productName: "",
      buyer: "Asha",
      date: null,
      receiptId: "S-17",
    });
    // A null view would give a list holding one undefined, so the comparison fails instead of
    // passing by accident.
    expect([view?.headline[0], ...(view?.lines.map((line) => line[0]) ?? [])]).toEqual([
      "SOLD (Sold)",
      "IMEI: 1",
      "Sold to: Asha",
      "Receipt: S-17",
    ]);
  });
});

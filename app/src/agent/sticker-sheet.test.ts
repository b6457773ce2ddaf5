/*
 * Tests the sticker sheets in three steps: the size table, the split of a batch into pages and
 * rows, and the finished PDF. The first two work on plain numbers; the last renders the document
 * and reads its text back, so it also covers the codes and the page format.
 */
import { describe, expect, it } from "vitest";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { codeFontSize, stickerSheetDocument } from "./sticker-sheet-pdf.ts";
import {
  dimensionsText,
  isSmallerThanIsoA3,
  pageCount,
  pageDimensionsCm,
  sheetPages,
  stickerSizes,
} from "./sticker-sizes.ts";

/**
 * An unknown name gives `undefined` despite the `!`, and the test then fails on first use.
 */
const size = (name: string) => stickerSizes.find((candidate) => candidate.name === name)!;

describe("the sticker sizes", () => {
  it.each([
    ["Mini", "20×20 mm", "27x40 cm", 228, 4.5, true],
    ["Small", "25×25 mm", "21x29.7 cm", 70, 4.5, false],
    ["Standard", "35×35 mm", "21x29.7 cm", 35, 5.5, false],
    ["Large", "50×50 mm", "21x29.7 cm", 15, 5.5, false],
    ["XL", "70×70 mm", "21x29.7 cm", 6, 5.5, false],
  ])("%s is %s on %s, %d a page, its code at %d pt", (name, dimensions, page, perPage, fontSize, smallerThanA3) => {
    const sticker = size(name);
    expect([
      dimensionsText(sticker),
      pageDimensionsCm(sticker),
      sticker.columns * sticker.rows,
      codeFontSize(sticker),
      isSmallerThanIsoA3(sticker),
    ]).toEqual([dimensions, page, perPage, fontSize, smallerThanA3]);
    // The grid must fit between the margins. Mini is the tightest: 12 × 20 = 240 of 254 mm across
    // and 19 × 20 = 380 of 384 mm down.
    expect(sticker.columns * sticker.sideMm).toBeLessThanOrEqual(sticker.pageWidthMm - 2 * sticker.marginMm);
    expect(sticker.rows * sticker.sideMm).toBeLessThanOrEqual(sticker.pageHeightMm - 2 * sticker.marginMm);
  });

  // Quantities sit on both sides of a full page: 35 Standard stickers fill one, the 36th opens a
  // second page with a single row. The large batches check the page count alone.
  it.each([
    ["Standard", 35, 1, [7]],
    ["Standard", 36, 2, [7, 1]],
    ["Mini", 228, 1, [19]],
    ["Mini", 229, 2, [19, 1]],
    ["XL", 50_000, 8_334, undefined],
    ["Mini", 50_000, 220, undefined],
  ])("lays %d stickers at %s on %d pages", (name, quantity, pages, rowsPerPage) => {
    expect(pageCount(quantity, size(name))).toBe(pages);
    if (rowsPerPage !== undefined)
      expect(sheetPages(1, quantity, size(name)).map((page) => page.length)).toEqual(rowsPerPage);
  });

  // A Standard page holds 35 numbers, so the second starts at 9998 + 35 = 10033. Crossing 9999
  // shows that the numbers simply go on into five digits.
  it("fills rows from the left and numbers on from the starting number", () => {
    const [first, second] = sheetPages(9998, 36, size("Standard"));
    expect(first?.[0]).toEqual([9998, 9999, 10000, 10001, 10002]);
    expect(second).toEqual([[10033]]);
  });
});

describe("the sticker sheet PDF", () => {
  it("carries every code once, on pages of the size's format, reporting every fifth sticker", async () => {
    const reported: number[] = [];
    const document = await stickerSheetDocument("batch 7", 1, 40, size("Standard"), (laidOut) => {
      reported.push(laidOut);
    });
    const { pages, width, height } = await readPdf(await pdfBytes(document));
    expect(pages).toHaveLength(2);
    // A4 in points: 210 mm × 72 / 25.4 is about 595.3, and 297 mm about 841.9.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    const codes = pages.join(" ").match(/VEKO-BATCH 7-\d{4}/g);
    expect(codes).toHaveLength(40);
    // Forty matches could still include a repeat; the set rules that out.
    expect(new Set(codes).size).toBe(40);
    expect(codes?.[0]).toBe("VEKO-BATCH 7-0001");
    // Progress is reported before a sticker is laid out, so it starts at 0 and the final 40 is not
    // reported.
    expect(reported).toEqual([0, 5, 10, 15, 20, 25, 30, 35]);
  });
});

import type { AgentIconName } from "./agent-icons.tsx";

/** One of the five sticker sizes: a square sticker in a fixed grid on its page. */
export interface StickerSize {
  readonly name: string;
  readonly sideMm: number;
  readonly columns: number;
  readonly rows: number;
  readonly bestFor: string;
  readonly icon: AgentIconName;
  /** The page format's name; "A3" names the 270 × 400 mm page the sheet really uses. */
  readonly pageName: string;
  readonly pageWidthMm: number;
  readonly pageHeightMm: number;
  readonly marginMm: number;
}

export const stickerSizes: readonly StickerSize[] = [
  {
    name: "Mini",
    sideMm: 20,
    columns: 12,
    rows: 19,
    bestFor: "Tiny items",
    icon: "cropSquare",
    pageName: "A3",
    pageWidthMm: 270,
    pageHeightMm: 400,
    marginMm: 8,
  },
  {
    name: "Small",
    sideMm: 25,
    columns: 7,
    rows: 10,
    bestFor: "Small accessories",
    icon: "cropPortrait",
    pageName: "A4",
    pageWidthMm: 210,
    pageHeightMm: 297,
    marginMm: 10,
  },
  {
    name: "Standard",
    sideMm: 35,
    columns: 5,
    rows: 7,
    bestFor: "Phones, clothing",
    icon: "crop54",
    pageName: "A4",
    pageWidthMm: 210,
    pageHeightMm: 297,
    marginMm: 10,
  },
  {
    name: "Large",
    sideMm: 50,
    columns: 3,
    rows: 5,
    bestFor: "Shoes, boxes",
    icon: "cropLandscape",
    pageName: "A4",
    pageWidthMm: 210,
    pageHeightMm: 297,
    marginMm: 10,
  },
  {
    name: "XL",
    sideMm: 70,
    columns: 2,
    rows: 3,
    bestFor: "Furniture, appliances",
    icon: "photoFrame",
    pageName: "A4",
    pageWidthMm: 210,
    pageHeightMm: 297,
    marginMm: 10,
  },
];

export const defaultStickerSizeIndex = 2;

export const stickersPerPage = (size: StickerSize) => size.columns * size.rows;

export const pageCount = (quantity: number, size: StickerSize) => Math.ceil(quantity / stickersPerPage(size));

/** 35×35 mm */
export const dimensionsText = (size: StickerSize) => `${size.sideMm}×${size.sideMm} mm`;

const centimetres = (mm: number) => String(Math.round(mm) / 10);

/** 21x29.7 cm */
export const pageDimensionsCm = (size: StickerSize) =>
  `${centimetres(size.pageWidthMm)}x${centimetres(size.pageHeightMm)} cm`;

/** A4 (21x29.7 cm) */
export const pageFormatText = (size: StickerSize) => `${size.pageName} (${pageDimensionsCm(size)})`;

/**
 * The "A3" sheet is 270 × 400 mm, smaller than an ISO A3 (297 × 420 mm): printed on A3 paper with "fit to page"
 * its stickers would come out larger than their size, so the generator says what the sheet really measures.
 */
export const isSmallerThanIsoA3 = (size: StickerSize) =>
  size.pageName === "A3" && (size.pageWidthMm < 297 || size.pageHeightMm < 420);

/** The sticker numbers on each page, every page but the last full; each page's rows of `columns`. */
export function sheetPages(startNumber: number, quantity: number, size: StickerSize): number[][][] {
  const perPage = stickersPerPage(size);
  const pages: number[][][] = [];
  for (let first = 0; first < quantity; first += perPage) {
    const rows: number[][] = [];
    const last = Math.min(quantity, first + perPage);
    for (let row = first; row < last; row += size.columns) {
      rows.push(Array.from({ length: Math.min(size.columns, last - row) }, (_, index) => startNumber + row + index));
    }
    pages.push(rows);
  }
  return pages;
}

import type { GalleryItem } from "./gallery-records.ts";

/** A model list cut into pictures of seven rows, and the names and text they are sent with. */

export const catalogRowsPerPage = 7;

export interface GalleryCatalogRow {
  /** The item's place in the whole list, from 1. */
  readonly number: number;
  readonly item: GalleryItem;
  readonly photo: Uint8Array | undefined;
}

/** The rows in pages of seven, numbered across the pages; no page is empty. */
export function paginateGalleryCatalog(
  items: readonly GalleryItem[],
  photos: ReadonlyMap<string, Uint8Array>,
): GalleryCatalogRow[][] {
  const pages: GalleryCatalogRow[][] = [];
  items.forEach((item, index) => {
    if (index % catalogRowsPerPage === 0) pages.push([]);
    pages[pages.length - 1]!.push({ number: index + 1, item, photo: photos.get(item.id) });
  });
  return pages;
}

/** "model_list.png" for one picture, else "model_list_1.png", "model_list_2.png", … */
export function catalogFileNames(pages: number): string[] {
  return pages === 1 ? ["model_list.png"] : Array.from({ length: pages }, (_, index) => `model_list_${index + 1}.png`);
}

/** "Page i of N" on each picture of a list of several; empty for one. */
export const catalogPageLabel = (page: number, pages: number): string =>
  pages === 1 ? "" : `Page ${page} of ${pages}`;

/** The text sent with the pictures. */
export function catalogShareText(businessName: string, itemCount: number): string {
  return [
    businessName.trim(),
    `Available models / Model zilizopo: ${itemCount}`,
    "Blue = size is finished / Bluu = size hiyo imeisha",
  ]
    .filter((line) => line !== "")
    .join("\n");
}

/*
 * Checks the pure rules behind the gallery grid: which items a filter keeps, what an empty grid
 * says, how many columns fit, and what a card's second line and chip read. Stored fields go
 * through galleryItemFromMap first, so the cases also cover the defaults that an item gets for
 * fields left out.
 */
import { describe, expect, it } from "vitest";
import {
  emptyGalleryTitle,
  filterGalleryItems,
  galleryCardChip,
  galleryCardSubtitle,
  galleryGridColumns,
  type GalleryListFilter,
} from "./gallery-list-filter.ts";
import { galleryItemFromMap } from "./gallery-records.ts";

/**
 * D has no status and R is unpublished, yet the "draft" filter keeps both, because it takes
 * whatever is not published.
 */
const items = [
  galleryItemFromMap("D", { title: "Draft shoe", color: "black", groupId: "G1" }),
  galleryItemFromMap("L", { title: "Live shoe", status: "published", groupId: "G1" }),
  galleryItemFromMap("R", { title: "Removed shoe", status: "unpublished", color: "Black" }),
];
const filter = (fields: Partial<GalleryListFilter>): GalleryListFilter => ({
  status: "all",
  groupId: "",
  query: "",
  ...fields,
});

describe("the gallery's filters", () => {
  // The query "  BLACK " finds "black" and "Black", so the search must ignore outer spaces and
  // case. The last row sets all three conditions, and only D meets them together.
  it.each([
    [filter({}), ["D", "L", "R"]],
    [filter({ status: "draft" }), ["D", "R"]],
    [filter({ status: "published" }), ["L"]],
    [filter({ groupId: "G1" }), ["D", "L"]],
    [filter({ query: "  BLACK " }), ["D", "R"]],
    [filter({ status: "draft", groupId: "G1", query: "black" }), ["D"]],
  ])("%j keeps %j", (chosen, ids) => {
    expect(filterGalleryItems(items, chosen).map((item) => item.id)).toEqual(ids);
  });

  it.each([
    [filter({}), "No products yet"],
    [filter({ groupId: "G9" }), "No products yet"],
    [filter({ query: "x" }), "No products match"],
    [filter({ status: "draft" }), "No products match"],
  ])("an empty grid under %j reads %s", (chosen, title) => {
    expect(emptyGalleryTitle(chosen)).toBe(title);
  });

  it.each([
    [599, 2],
    [600, 3],
    [650, 3],
    [900, 4],
  ])("a window %i wide has %i columns", (width, columns) => {
    expect(galleryGridColumns(width)).toBe(columns);
  });
});

describe("a card", () => {
  // Size 34 has no `available` field and still counts as available, which gives 1 of 3. Sizes
  // stored as plain strings count as available too.
  it.each([
    [
      {
        modelNumber: " 942-458 ",
        sizes: [{ label: "34" }, { label: "35", available: false }, { label: "36", available: false }],
      },
      "942-458 • 1/3 sizes",
    ],
    [{}, ""],
    [{ sizes: ["S", "M"] }, "2/2 sizes"],
  ])("with %j reads %j", (stored, subtitle) => {
    expect(galleryCardSubtitle(galleryItemFromMap("X", stored))).toBe(subtitle);
  });

  // The first row is published as well as pending: the pending mark must win over the status.
  it.each([
    [{ _offlinePending: true, status: "published" }, "Pending"],
    [{ status: "published" }, "Live"],
    [{ status: "unpublished" }, "Removed"],
    [{}, "Draft"],
  ])("with %j is marked %s", (stored, chip) => {
    expect(galleryCardChip(galleryItemFromMap("X", stored))).toBe(chip);
  });
});

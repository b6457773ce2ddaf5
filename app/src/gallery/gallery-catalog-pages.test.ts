/*
 * Checks how a model list is cut into pictures, and how those pictures are named, labelled and
 * described when sent. The page count from the cutting step decides whether names and labels carry
 * numbers.
 */
import { describe, expect, it } from "vitest";
import {
  catalogFileNames,
  catalogPageLabel,
  catalogShareText,
  paginateGalleryCatalog,
} from "./gallery-catalog-pages.ts";
import { galleryItemFromMap } from "./gallery-records.ts";

const items = (count: number) => Array.from({ length: count }, (_, index) => galleryItemFromMap(`GI${index}`, {}));

describe("the model list's pages", () => {
  it.each([
    [7, [7]],
    [8, [7, 1]],
    [14, [7, 7]],
    [15, [7, 7, 1]],
    [0, []],
  ])("%i items give pages of %j", (count, sizes) => {
    // A page opens at every index divisible by seven: 15 items open pages at 0, 7 and 14, giving
    // 7, 7 and 1. No items open no page.
    expect(paginateGalleryCatalog(items(count), new Map()).map((page) => page.length)).toEqual(sizes);
  });

  it("numbers the rows across pages and keeps each item's photo", () => {
    const photo = new Uint8Array([1]);
    const pages = paginateGalleryCatalog(items(8), new Map([["GI7", photo]]));
    // GI7 has index 7, so it opens the second page, yet its number runs on to 8.
    expect(pages[1]?.[0]).toMatchObject({ number: 8, photo });
    expect(pages[0]?.[0]?.photo).toBeUndefined();
  });

  it.each([
    [1, ["model_list.png"], ""],
    [2, ["model_list_1.png", "model_list_2.png"], "Page 1 of 2"],
  ])("%i picture(s) are named %j, the first labelled %j", (pages, names, label) => {
    expect(catalogFileNames(pages)).toEqual(names);
    expect(catalogPageLabel(1, pages)).toBe(label);
  });

  it.each([
    ["Duka", "Duka\nAvailable models / Model zilizopo: 3\nBlue = size is finished / Bluu = size hiyo imeisha"],
    ["  ", "Available models / Model zilizopo: 3\nBlue = size is finished / Bluu = size hiyo imeisha"],
  ])("the text sent by %j", (name, text) => {
    // A business name of spaces is trimmed to nothing and its line dropped, so the text does not
    // start with a blank line.
    expect(catalogShareText(name, 3)).toBe(text);
  });
});

/*
 * Covers the choice of models for a customer's list: the order of ticks, turning ticked ids back
 * into items, and the short texts shown around them. The choice is a plain list of ids whose order
 * is the order of the finished list.
 */
import { describe, expect, it } from "vitest";
import {
  catalogPicturesNote,
  choiceHint,
  chosenItems,
  photoFailureNotice,
  pickerTileLine,
  toggledChoice,
} from "./gallery-catalog-choice.ts";
import { galleryItemFromMap } from "./gallery-records.ts";

/**
 * The given fields are spread last, so a case can override the fixed creation time.
 */
const item = (id: string, fields: Record<string, unknown> = {}) =>
  galleryItemFromMap(id, { createdAt: "2026-12-01T08:00:00", ...fields });
const photo = { id: "GM1", kind: "image", downloadUrl: "https://cdn.example/a.jpg" };

describe("choosing the models of a list", () => {
  it("keeps the order of ticking, and a model ticked again goes last", () => {
    let chosen: string[] = [];
    for (const id of ["C", "A", "B"]) chosen = toggledChoice(chosen, id);
    expect(chosen).toEqual(["C", "A", "B"]);
    // Ticking A a second time removes it and closes the gap; ticking it once more appends it, so
    // it does not return to its old place between C and B.
    chosen = toggledChoice(chosen, "A");
    expect(chosen).toEqual(["C", "B"]);
    expect(toggledChoice(chosen, "A")).toEqual(["C", "B", "A"]);
  });

  it("takes the chosen items in ticking order and skips those gone from the gallery", () => {
    const items = [item("A"), item("B"), item("C")];
    // The result follows the ticks, not the gallery's A, B, C order, and X has no item, so it
    // yields nothing.
    expect(chosenItems(["C", "X", "A"], items).map((each) => each.id)).toEqual(["C", "A"]);
    expect(chosenItems(["X"], items)).toEqual([]);
  });

  it.each([
    [
      "a model with sizes and a photo",
      {
        modelNumber: " 942-458 ",
        sizes: [{ label: "37", available: true }, { label: "38", available: false }, "39"],
        media: [photo],
      },
      "942-458 • Sizes: 37, 39",
    ],
    ["no sizes and no photo", {}, "No sizes set • No photo"],
    ["every size finished", { sizes: [{ label: "37", available: false }], media: [photo] }, ""],
  ])("describes a tile with %s", (_case, fields, line) => {
    // Sizes that are all finished leave the line empty: none is available to list, yet "No sizes
    // set" applies only to an item without any sizes.
    expect(pickerTileLine(item("A", fields))).toBe(line);
  });

  it.each([
    [0, "Tick the models this customer should see."],
    [3, "3 chosen — they appear in the order you tick them."],
  ])("hints with %i chosen", (count, hint) => expect(choiceHint(count)).toBe(hint));

  it.each([
    [1, "1 photo could not be loaded. Those rows will be blank."],
    [2, "2 photos could not be loaded. Those rows will be blank."],
  ])("counts %i failed photos", (failures, text) => expect(photoFailureNotice(failures)).toBe(text));

  // The 7 in the text comes from catalogRowsPerPage, so changing the page size changes this
  // expected text too.
  it.each([
    [1, "One picture with every model you ticked."],
    [2, "2 pictures, 7 models each — they travel together in one send."],
  ])("notes %i pictures", (pages, text) => expect(catalogPicturesNote(pages)).toBe(text));
});

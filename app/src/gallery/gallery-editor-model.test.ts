/*
 * Checks the pure functions behind the item editor: size list edits, building an item from the
 * form, publish blockers, group choice, model fill and media limits. Most cases are tables of
 * input and expected output, and items, groups and media are built through the same map readers
 * the app code exports. No screen, storage or network is involved, so the tests share only
 * constant fixtures and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  galleryEditorBlockers,
  galleryEditorFormOf,
  galleryFormFilledFrom,
  galleryGroupChoice,
  galleryGroupChosen,
  galleryItemFromForm,
  gallerySizePresetsToOffer,
  pickedFileRefusal,
  preparedVideoRefusal,
  renumberedGalleryMedia,
  uploadingText,
  withGallerySize,
  withoutSize,
  withSizeToggled,
} from "./gallery-editor-model.ts";
import { galleryGroupFromMap } from "./gallery-groups.ts";
import { galleryItemFromMap, galleryMediaFromMap, type GallerySizeOption } from "./gallery-records.ts";

/**
 * Every size starts available, so a finished size in a test can come only from the function under
 * test.
 */
const sizes = (...labels: string[]): GallerySizeOption[] => labels.map((label) => ({ label, available: true }));
/**
 * Complete business details: with them, the readiness cases below show only the item's own
 * blockers.
 */
const merchant = { businessName: "Amina Shoes", whatsappNumber: "0712 345 678", sectors: ["Footwear"] };

describe("the editor's sizes", () => {
  // Duplicates are judged by a normalised key, yet the label already listed is kept: typing "37 –
  // 42" against "37-42" leaves "37-42" and reports a duplicate. A blank label also leaves the list
  // alone, but without the duplicate flag.
  it.each([
    ["a new size goes at the end, trimmed", sizes("34"), "  35 ", ["34", "35"], false],
    ["the same size is refused", sizes("37-42"), "37-42", ["37-42"], true],
    ["an en dash and spaces make the same key", sizes("37-42"), "37 – 42", ["37-42"], true],
    ["letter case makes the same key", sizes("XL"), "xl", ["XL"], true],
    ["an empty label adds nothing and is no duplicate", sizes("34"), "   ", ["34"], false],
  ])("%s", (_, listed, typed, labels, duplicate) => {
    const added = withGallerySize(listed, typed);
    expect(added.sizes.map((size) => size.label)).toEqual(labels);
    expect(added.duplicate).toBe(duplicate);
  });

  it("marks a size finished and available again, and removes one by position", () => {
    const finished = withSizeToggled(sizes("34", "35"), 1);
    expect(finished).toEqual([
      { label: "34", available: true },
      { label: "35", available: false },
    ]);
    expect(withSizeToggled(finished, 1)[1]?.available).toBe(true);
    // Still expects 35 to be finished after the toggle above, which also shows that toggling
    // returns a new list and leaves its input unchanged.
    expect(withoutSize(finished, 0)).toEqual([{ label: "35", available: false }]);
  });

  // Listed sizes are matched to presets by the same key, so "37 – 42" typed with an en dash
  // removes the "37-42" preset. A sector without presets gives an empty list.
  it.each([
    [["Boutique"], [], ["S", "M", "L", "XL", "XXL"]],
    [["Footwear"], [], ["25-30", "31-36", "37-42"]],
    [["Footwear"], sizes("37 – 42"), ["25-30", "31-36"]],
    [["Super Market"], [], []],
  ])("a merchant of %j with %j is offered %j", (sectors, listed, presets) => {
    expect(gallerySizePresetsToOffer(sectors, listed)).toEqual(presets);
  });
});

describe("the editor's save and readiness", () => {
  // Starts from a stored map, in which the listing's address sits under `pilo`; the saved item is
  // expected to carry it as `url`.
  const stored = galleryItemFromMap("GI1", {
    title: "Old",
    status: "published",
    groupId: "G1",
    groupName: "School",
    color: "Black",
    pilo: { url: "https://shop/x" },
  });

  it("copies the form into the item with the shop category and keeps its status and listing", () => {
    // Only the title and sizes differ from the stored item. The colour and group return through
    // the form, while the id, status and address must come from the base item.
    const form = { ...galleryEditorFormOf(stored), title: "New name", sizes: sizes("34") };
    const saved = galleryItemFromForm(stored, form, ["Footwear"]);
    expect(saved).toMatchObject({
      id: "GI1",
      title: "New name",
      color: "Black",
      piloCategory: "Shoes & Bags",
      status: "published",
      url: "https://shop/x",
      groupId: "G1",
    });
    // Without sectors, the category falls back to "Other".
    expect(galleryItemFromForm(stored, form, []).piloCategory).toBe("Other");
  });

  it("opens a new product empty and in stock", () => {
    expect(galleryEditorFormOf(undefined)).toMatchObject({
      title: "",
      sizes: [],
      media: [],
      availability: "inStock",
      groupId: "",
    });
  });

  // The expected order matters: item blockers come before business ones. A video with no poster
  // does not count as a picture, so it gives the same blocker as having no media.
  it.each([
    ["nothing missing", { title: "Shoe", media: [{ id: "M", kind: "image", downloadUrl: "https://p" }] }, merchant, []],
    ["no name, no picture", { title: "  " }, merchant, ["Add a product name", "Add a photo or a video"]],
    [
      "a video whose poster failed",
      { title: "Shoe", media: [{ id: "V", kind: "video", downloadUrl: "https://v" }] },
      merchant,
      ["Add a photo or a video"],
    ],
    [
      "a short WhatsApp number and no business name",
      { title: "Shoe", media: [{ id: "M", kind: "image", downloadUrl: "https://p" }] },
      { businessName: "", whatsappNumber: "0712", sectors: [] },
      ["Add your business WhatsApp number — buyers order through WhatsApp", "Add your business name"],
    ],
  ])("%s", (_, fields, business, blockers) => {
    expect(galleryEditorBlockers(galleryItemFromMap("GI", fields), business)).toEqual(blockers);
  });

  // "G1" stands for a group that has left the list: the drop-down falls back to the empty choice
  // instead of holding an id it cannot show.
  it("shows a group no longer listed as no group, and a choice stores its id and name", () => {
    const groups = [galleryGroupFromMap("G2", { name: "New Arrivals" })];
    expect(galleryGroupChoice(groups, "G1")).toBe("");
    expect(galleryGroupChoice(groups, "G2")).toBe("G2");
    expect(galleryGroupChosen(groups, "G2")).toEqual({ groupId: "G2", groupName: "New Arrivals" });
    expect(galleryGroupChosen(groups, "")).toEqual({ groupId: "", groupName: "" });
  });

  // The model carries no colour or group, so spreading it over the form leaves "Black" and "G1" in
  // place.
  it("fills the name, model number, gender, brand and sizes from a model and keeps the rest", () => {
    const form = galleryEditorFormOf(stored);
    const filled = galleryFormFilledFrom(form, {
      title: "UNISEX 942-458 STELLAR",
      modelNumber: "942-458",
      gender: "UNISEX",
      brand: "STELLAR",
      sizes: sizes("34"),
    });
    expect(filled).toMatchObject({
      title: "UNISEX 942-458 STELLAR",
      modelNumber: "942-458",
      color: "Black",
      groupId: "G1",
      sizes: sizes("34"),
    });
  });
});

describe("the editor's media", () => {
  it("numbers the media afresh without gaps", () => {
    // The old orders 5, 2 and 9 are deliberately unsorted: numbering follows the position in the
    // array, so M0 stays first although its old order was not the lowest.
    const media = [5, 2, 9].map((order, at) => galleryMediaFromMap({ id: `M${at}`, kind: "image", order }));
    expect(renumberedGalleryMedia(media).map((medium) => [medium.id, medium.order])).toEqual([
      ["M0", 0],
      ["M1", 1],
      ["M2", 2],
    ]);
  });

  // The limit is 500 × 1024 × 1024 = 524,288,000 bytes and is itself allowed. One byte more is
  // refused even though it still reads 500.0MB, and 642,000,000 / 1,048,576 gives 612.3.
  it.each([
    [524_288_000, undefined, undefined],
    [
      524_288_001,
      "File is too large (500.0MB). The limit is 500MB.",
      "Video is still too large after compression (500.0MB).",
    ],
    [
      642_000_000,
      "File is too large (612.3MB). The limit is 500MB.",
      "Video is still too large after compression (612.3MB).",
    ],
  ])("a file of %i bytes: picked %j, prepared %j", (bytes, picked, prepared) => {
    expect(pickedFileRefusal(bytes)).toBe(picked);
    expect(preparedVideoRefusal(bytes)).toBe(prepared);
  });

  // 0.426 rounds to 43%, and a fraction above 1 is held at 100%.
  it.each([
    [0, "Uploading… 0%"],
    [0.426, "Uploading… 43%"],
    [1.2, "Uploading… 100%"],
  ])("progress %d reads %s", (fraction, text) => {
    expect(uploadingText(fraction)).toBe(text);
  });
});

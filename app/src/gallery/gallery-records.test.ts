/*
 * Pins how stored gallery data is read, written back, searched and merged with copies queued on
 * the device. Reading is tolerant: unknown or malformed values fall back to a default or are
 * dropped. Writing is strict, with a fixed set of keys. Most cases build an item with
 * `galleryItemFromMap` and pass it to the function under test, so they rely on that reader too.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import {
  galleryAvailabilityFromValue,
  galleryCoverUrl,
  galleryItemFromMap,
  galleryItemMatchesQuery,
  galleryItemToWriteMap,
  galleryMediaFromValue,
  galleryMediaToMap,
  galleryPublishBlockers,
  galleryPublishStatusFromValue,
  gallerySizeKey,
  gallerySizePresetsForSectors,
  gallerySizesFromValue,
  mergeGalleryItems,
} from "./gallery-records.ts";

const photo = { id: "GM1", kind: "image", downloadUrl: "https://files/p.jpg", order: 1 };
/**
 * Its order 0 puts it before the photo's 1, which lets the cover cases show that order alone does
 * not decide.
 */
const video = (posterUrl: string) => ({
  id: "GM2",
  kind: "video",
  downloadUrl: "https://files/v.mp4",
  posterUrl,
  order: 0,
});

describe("stored values", () => {
  // Case, outer spaces and underscores do not count. An unknown word such as "sold" reads as in
  // stock, the same as no value.
  it.each([
    ["Made_To_Order", "madeToOrder"],
    ["madetoorder", "madeToOrder"],
    [" OUTOFSTOCK ", "outOfStock"],
    ["out_of_stock", "outOfStock"],
    ["sold", "inStock"],
    [undefined, "inStock"],
  ])("availability %j reads %s", (stored, read) => {
    expect(galleryAvailabilityFromValue(stored)).toBe(read);
  });

  it.each([
    ["Published ", "published"],
    ["unpublished", "unpublished"],
    ["live", "draft"],
    [undefined, "draft"],
  ])("status %j reads %s", (stored, read) => {
    expect(galleryPublishStatusFromValue(stored)).toBe(read);
  });

  it("reads sizes without blanks or a second label of one key", () => {
    // "37 – 42" shares the key of "37-42" and the blank is dropped, as is "m", so the first "M"
    // stays available. A bare text, or a map without `available`, counts as available.
    const sizes = gallerySizesFromValue([
      "37-42",
      "37 – 42",
      " ",
      { label: "  S ", available: false },
      { label: "M" },
      { label: "m", available: false },
    ]);
    expect(sizes).toEqual([
      { label: "37-42", available: true },
      { label: "S", available: false },
      { label: "M", available: true },
    ]);
    // Anything but a list reads as no sizes, even a text that would be a valid label inside one.
    expect(gallerySizesFromValue("37-42")).toEqual([]);
  });

  // Long dashes become a hyphen, the spaces around them go, and letters are lower-cased. Labels
  // written differently thus meet in one key.
  it.each([
    ["37-42", "37-42"],
    ["37 – 42", "37-42"],
    ["37 —42", "37-42"],
    ["XL ", "xl"],
  ])("size %j has the key %s", (label, key) => {
    expect(gallerySizeKey(label)).toBe(key);
  });

  it("reads media in their order, skipping what is not a map, with tolerant numbers", () => {
    // Orders 2, 0 and 1 come out as b, c, a, whatever their place in the list. Sizes are whole
    // numbers: "2048" is parsed, 12.9 is cut to 12 and "lots" becomes 0.
    const media = galleryMediaFromValue([
      { id: "a", order: 2, sizeBytes: "2048" },
      "junk",
      { id: "b", order: 0, sizeBytes: 12.9 },
      { id: "c", order: 1, sizeBytes: "lots" },
    ]);
    expect(media.map((entry) => [entry.id, entry.sizeBytes])).toEqual([
      ["b", 12],
      ["c", 0],
      ["a", 2048],
    ]);
  });

  it("writes a medium's upload time as local ISO text without a zone, none as null", () => {
    // Read and written as local time, the text comes back unchanged in whatever zone the test
    // runs.
    const [medium] = galleryMediaFromValue([{ id: "a", uploadedAt: "2026-03-04T10:11:12.000" }]);
    expect(galleryMediaToMap(medium!)["uploadedAt"]).toBe("2026-03-04T10:11:12.000");
    expect(galleryMediaToMap({ ...medium!, uploadedAt: undefined })["uploadedAt"]).toBeNull();
  });

  it("reads a document without a creation date as now, and only a boolean pending mark", () => {
    // Taken before reading, as a lower bound: a creation date that falls back to now cannot be
    // earlier.
    const before = DateTime.now().epochMicros;
    const item = galleryItemFromMap("GI1", {
      _offlinePending: "true",
      pilo: { url: "https://shop/1", publishedAt: new Timestamp(1_750_000_000, 0) },
    });
    expect(item.createdAt.epochMicros).toBeGreaterThanOrEqual(before);
    // The text "true" is not the boolean, so it does not mark the item as pending.
    expect(item.offlinePending).toBe(false);
    // The listing's address and date come from the nested `pilo` map, and the currency falls back
    // to "TZS". 1,750,000,000 seconds are 1,750,000,000,000,000 microseconds.
    expect([item.url, item.currency, item.publishedAt?.epochMicros]).toEqual([
      "https://shop/1",
      "TZS",
      1_750_000_000_000_000,
    ]);
  });
});

describe("the write map", () => {
  it("holds its keys in order, the title trimmed and its search key, no dates or listing", () => {
    const map = galleryItemToWriteMap(
      galleryItemFromMap("GI1", {
        title: "  Kiatu   Cha  Shule ",
        pilo: { url: "x" },
        sizes: ["S"],
        availability: "made_to_order",
      }),
    );
    // `Object.keys` keeps insertion order, so adding, dropping or moving a key fails here. The
    // `pilo` map given above must not come back out.
    expect(Object.keys(map)).toEqual([
      "id",
      "merchantId",
      "businessId",
      "productId",
      "title",
      "description",
      "modelNumber",
      "gender",
      "brand",
      "color",
      "sizes",
      "publicPrice",
      "currency",
      "availability",
      "media",
      "status",
      "piloCategory",
      "groupId",
      "groupName",
      "searchName",
    ]);
    // The title loses only its outer spaces, while the search key also collapses inner runs and
    // lower-cases. Availability goes back to its stored spelling with underscores.
    expect(map).toMatchObject({
      id: "GI1",
      title: "Kiatu   Cha  Shule",
      searchName: "kiatu cha shule",
      publicPrice: 0,
      availability: "made_to_order",
      sizes: [{ label: "S", available: true }],
    });
  });
});

describe("cover and blockers", () => {
  // Each row gives the stored map, the expected cover and the blockers. A photo wins over a poster
  // even when the video comes first; a poster serves only without a photo. A video without a
  // poster gives no cover and still leaves the item blocked.
  it.each([
    ["only a video without a poster", { title: "Kiatu", media: [video("")] }, "", ["Add a photo or a video"]],
    ["a blank title and nothing else", { title: "  " }, "", ["Add a product name", "Add a photo or a video"]],
    [
      "a video with a poster before a photo",
      { title: "Kiatu", media: [video("https://files/poster.jpg"), photo] },
      "https://files/p.jpg",
      [],
    ],
    [
      "only a video with a poster",
      { title: "Kiatu", media: [video("https://files/poster.jpg")] },
      "https://files/poster.jpg",
      [],
    ],
  ])("%s", (_case, stored, cover, blockers) => {
    const item = galleryItemFromMap("GI1", stored);
    expect(galleryCoverUrl(item)).toBe(cover);
    expect(galleryPublishBlockers(item)).toEqual(blockers);
  });
});

describe("search and presets", () => {
  // "boys" finds nothing although the gender is "Boys", so gender is not searched. Title, model
  // number and colour are set apart to show which field matched, and an empty query matches
  // everything.
  it.each([
    ["  BLACK ", true],
    ["942", true],
    ["boys", false],
    ["", true],
  ])("the query %j matches: %s", (query, matches) => {
    const item = galleryItemFromMap("GI1", { title: "Kiatu", modelNumber: "942-458", color: "black", gender: "Boys" });
    expect(galleryItemMatchesQuery(item, query)).toBe(matches);
  });

  // Sector names are trimmed but compared with their case, so " Footwear " offers the number
  // ranges and "footwear" nothing. Next to "Boutique", footwear adds no ranges of its own.
  it.each([
    [
      ["Boutique", "Footwear"],
      ["S", "M", "L", "XL", "XXL"],
    ],
    [[" Footwear "], ["25-30", "31-36", "37-42"]],
    [["footwear"], []],
    [
      ["Cosmetics", "Bags"],
      ["S", "M", "L", "XL", "XXL"],
    ],
  ])("sectors %j offer %j", (sectors, presets) => {
    expect(gallerySizePresetsForSectors(sectors)).toEqual(presets);
  });
});

describe("merging queued copies", () => {
  // Listed oldest first, so the expected order below can only come from the merge's own sorting.
  const cloud = [
    galleryItemFromMap("GI1", {
      title: "Old",
      status: "published",
      pilo: { url: "https://shop/1" },
      createdAt: "2026-01-01T10:00:00",
    }),
    galleryItemFromMap("GI2", { title: "Second", createdAt: "2026-01-02T10:00:00" }),
  ];

  it("shows a queued copy once, pending, with the cloud's status and listing, newest first", () => {
    // GI1 exists in both lists: the queued title wins, but its "draft" gives way to the cloud's
    // "published". The map without an id is dropped, and GI3, unknown to the cloud, is added as a
    // draft.
    const merged = mergeGalleryItems(cloud, [
      { id: "GI1", title: "New", status: "draft", createdAt: "2026-01-01T10:00:00" },
      { title: "no id" },
      { id: "GI3", title: "Offline", createdAt: "2026-01-03T10:00:00" },
    ]);
    expect(merged.map((item) => [item.id, item.title, item.status, item.offlinePending])).toEqual([
      ["GI3", "Offline", "draft", true],
      ["GI2", "Second", "draft", false],
      ["GI1", "New", "published", true],
    ]);
    // The queued copy has no `pilo` map, since the write map leaves the listing out, so the
    // address has to come from the cloud's item.
    expect(merged[2]?.url).toBe("https://shop/1");
  });
});

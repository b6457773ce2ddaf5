/*
 * Parses stored gallery items and their media in the loose forms a store may hold and compares the
 * complete typed result. Rows state only what differs from the two default objects, which
 * therefore also fix what an empty or unreadable field becomes.
 */
import { describe, expect, it } from "vitest";
import { galleryItemRecordSchema, galleryMediaRecordSchema } from "./gallery-item-record.ts";

/**
 * `publishedAt` is missing from `pilo` here because it gets no default, unlike the listing's other
 * texts, which become empty.
 */
const bareItem = {
  merchantId: "",
  businessId: "",
  productId: "",
  title: "",
  description: "",
  modelNumber: "",
  gender: "",
  brand: "",
  color: "",
  sizes: [],
  currency: "TZS",
  availability: "inStock",
  media: [],
  status: "draft",
  pilo: { listingId: "", url: "", lastError: "" },
  piloCategory: "",
  groupId: "",
  groupName: "",
  _offlinePending: false,
};
const bareMedia = {
  id: "",
  kind: "image",
  storagePath: "",
  downloadUrl: "",
  contentType: "",
  sizeBytes: 0,
  order: 0,
  posterUrl: "",
  posterPath: "",
};

describe("stored gallery items", () => {
  // In the sizes row, "37-42" and "37 – 42" count as one size despite the different dash and
  // spaces, and the first label is kept. The blank is dropped, the number 40 becomes a label, and
  // a size given without a flag is available. In the media row the order "2" is read as a number,
  // so "b" sorts after "a". A pending flag stored as the text "true" reads as false.
  it.each([
    ["an item with nothing set", {}, bareItem],
    [
      "texts written as null or as numbers, a currency kept as null",
      { title: null, modelNumber: 4021, currency: null, productId: 7 },
      { ...bareItem, modelNumber: "4021", productId: "7" },
    ],
    [
      "words of older writers for availability and status, in any case",
      { availability: " MadeToOrder ", status: "Published " },
      { ...bareItem, availability: "madeToOrder", status: "published" },
    ],
    [
      "sizes kept as labels, maps, blanks and a second label of one key",
      { sizes: ["37-42", "37 – 42", " ", { label: " S ", available: false }, 40] },
      {
        ...bareItem,
        sizes: [
          { label: "37-42", available: true },
          { label: "S", available: false },
          { label: "40", available: true },
        ],
      },
    ],
    [
      "media that are no maps among those that are, out of order",
      { media: [{ id: "b", order: "2" }, "junk", { id: "a", order: 1, kind: "VIDEO" }] },
      {
        ...bareItem,
        media: [
          { ...bareMedia, id: "a", order: 1, kind: "video" },
          { ...bareMedia, id: "b", order: 2 },
        ],
      },
    ],
    ["a listing that is no map, and a pending flag kept as text", { pilo: "LST1", _offlinePending: "true" }, bareItem],
    [
      "a listing with its texts and publication date",
      { pilo: { listingId: 12, url: "https://shop/p/12", publishedAt: "2026-03-04T10:00:00", lastError: null } },
      {
        ...bareItem,
        pilo: { listingId: "12", url: "https://shop/p/12", publishedAt: "2026-03-04T10:00:00", lastError: "" },
      },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    expect(galleryItemRecordSchema.parse(stored)).toEqual(typed);
  });

  // Fractions are cut, not rounded: 2.7 gives 2. A figure must read as a whole, so "2 KB" gives 0
  // rather than 2.
  it.each([
    ["sizes and order kept as text, a fraction", { sizeBytes: "2048", order: 2.7 }, { sizeBytes: 2048, order: 2 }],
    ["figures that do not read", { sizeBytes: "2 KB", order: null }, { sizeBytes: 0, order: 0 }],
    ["an unknown kind", { kind: "document" }, { kind: "image" }],
  ])("reads a medium's %s", (_shape, stored, typed) => {
    // Spreading the defaults first checks that the odd field leaves the medium's other fields
    // untouched.
    expect(galleryMediaRecordSchema.parse(stored)).toEqual({ ...bareMedia, ...typed });
  });
});

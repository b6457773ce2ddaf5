import { piloBusinessBlockers } from "#protocol/gallery/shop-rules.ts";
import { Timestamp, type DocumentData, type Value, type ValueMap } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";

/** What the shop shows of one gallery item: a copy taken when it is published, kept apart from the item. */
export interface ShopListing {
  merchantId: string;
  itemId: string;
  title: string;
  description: string;
  modelNumber: string;
  gender: string;
  brand: string;
  color: string;
  sizes: Array<{ label: string; available: boolean }>;
  /** "in_stock", "made_to_order" or "out_of_stock". */
  availability: string;
  category: string;
  groupName: string;
  /** The photos' addresses in their order; the cover first. */
  photos: string[];
  businessName: string;
  whatsappNumber: string;
  publishedAt: Timestamp;
}

export const itemBlockers = { title: "Add a product name", cover: "Add a photo or a video" } as const;

const trimmed = (value: Value | undefined) => textOf(value).trim();

function mediaOf(item: DocumentData): ValueMap[] {
  const media = Array.isArray(item.media) ? item.media.filter(isMap) : [];
  return media
    .map((medium, index) => ({ medium, order: typeof medium.order === "number" ? medium.order : index }))
    .sort((a, b) => a.order - b.order)
    .map(({ medium }) => medium);
}

/** The photos' addresses; without photos, the poster of the first video that has one. */
function photosOf(item: DocumentData): string[] {
  const media = mediaOf(item);
  const kind = (medium: ValueMap) => trimmed(medium.kind).toLowerCase();
  const photos = media
    .filter((medium) => kind(medium) !== "video" && kind(medium) !== "audio")
    .map((medium) => trimmed(medium.downloadUrl))
    .filter((url) => url !== "");
  if (photos.length > 0) return photos;
  const poster = media
    .filter((medium) => kind(medium) === "video")
    .map((medium) => trimmed(medium.posterUrl))
    .find((url) => url !== "");
  return poster === undefined ? [] : [poster];
}

function sizesOf(item: DocumentData): ShopListing["sizes"] {
  const sizes = Array.isArray(item.sizes) ? item.sizes : [];
  return sizes
    .map((size) =>
      isMap(size)
        ? { label: trimmed(size.label), available: size.available !== false }
        : { label: trimmed(size), available: true },
    )
    .filter((size) => size.label !== "");
}

/** The listing of a stored item for its merchant's shop. */
export function shopListingOf(
  merchantId: string,
  itemId: string,
  item: DocumentData,
  merchant: DocumentData,
  now: Timestamp,
): ShopListing {
  return {
    merchantId,
    itemId,
    title: trimmed(item.title),
    description: trimmed(item.description),
    modelNumber: trimmed(item.modelNumber),
    gender: trimmed(item.gender),
    brand: trimmed(item.brand),
    color: trimmed(item.color),
    sizes: sizesOf(item),
    availability: trimmed(item.availability) || "in_stock",
    category: trimmed(item.piloCategory) || "Other",
    groupName: trimmed(item.groupName),
    photos: photosOf(item),
    businessName: trimmed(merchant.businessName),
    whatsappNumber: trimmed(merchant.whatsappNumber),
    publishedAt: now,
  };
}

/** What still stops the listing from going on the shop, in the order the device shows it. */
export function shopListingBlockers(listing: ShopListing): string[] {
  const blockers: string[] = [];
  if (listing.title === "") blockers.push(itemBlockers.title);
  if (listing.photos.length === 0) blockers.push(itemBlockers.cover);
  return [...blockers, ...piloBusinessBlockers(listing.businessName, listing.whatsappNumber)];
}

export function listingDocument(listing: ShopListing): DocumentData {
  return { ...listing, sizes: listing.sizes.map((size) => ({ ...size })), photos: [...listing.photos] };
}

/** A stored listing read back (its document holds the listing's own fields); null when the document is not one. */
export function listingFromDocument(data: DocumentData): ShopListing | null {
  if (
    typeof data.itemId !== "string" ||
    typeof data.merchantId !== "string" ||
    !(data.publishedAt instanceof Timestamp)
  )
    return null;
  const photos = Array.isArray(data.photos)
    ? data.photos.map((photo) => trimmed(photo)).filter((photo) => photo !== "")
    : [];
  return {
    ...shopListingOf(data.merchantId, data.itemId, data, data, data.publishedAt),
    category: trimmed(data.category),
    photos,
  };
}

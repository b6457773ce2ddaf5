import type { DateTime } from "#protocol/date-time.ts";
import {
  galleryItemRecordSchema,
  galleryMediaListSchema,
  galleryMediaRecordSchema,
  type GalleryAvailability,
  type GalleryMediaKind,
  type GalleryMediaRecord,
  type GalleryPublishStatus,
  type GallerySizeOption,
} from "#protocol/gallery/gallery-item-record.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { nowLocal } from "#core/calendar.ts";
import { normalizeFirestoreDoc } from "#core/document-conversion.ts";
import { normalizeProductNameKey } from "#core/product-names.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";

export {
  galleryAvailabilityFromValue,
  galleryMediaKindFromValue,
  galleryPublishStatusFromValue,
  gallerySizeKey,
  gallerySizesFromValue,
  type GalleryAvailability,
  type GalleryMediaKind,
  type GalleryPublishStatus,
  type GallerySizeOption,
} from "#protocol/gallery/gallery-item-record.ts";

/**
 * The product gallery's items with their media and sizes as the screens read them, from the merchant's
 * `gallery_items` documents; writers give one form.
 */

const storedAvailability: Record<GalleryAvailability, string> = {
  inStock: "in_stock",
  madeToOrder: "made_to_order",
  outOfStock: "out_of_stock",
};

/** The stored form of an availability: "in_stock", "made_to_order" or "out_of_stock". */
export const galleryAvailabilityValue = (availability: GalleryAvailability): string => storedAvailability[availability];

const dateOf = (value: unknown): DateTime | undefined => ReportDateUtils.parseFlexibleDate(value);

/** The ISO-8601 text of a date as local time, without a zone suffix. */
function localIso(value: DateTime): string {
  return value
    .toLocal()
    .toIso()
    .replace(/(Z|[+-]\d{2}:\d{2})$/, "");
}

/** A size as stored. */
type StoredGallerySize = { readonly label: string; readonly available: boolean };

export const gallerySizeOptionToMap = (size: GallerySizeOption): StoredGallerySize => ({
  label: size.label,
  available: size.available,
});

const footwearPresets = ["25-30", "31-36", "37-42"];
const clothingPresets = ["S", "M", "L", "XL", "XXL"];

/** The size chips offered for the merchant's sectors: the first sector with presets decides (case matters). */
export function gallerySizePresetsForSectors(sectors: readonly string[]): string[] {
  for (const sector of sectors.map((entry) => entry.trim())) {
    if (sector === "Footwear") return [...footwearPresets];
    if (sector === "Boutique" || sector === "Bags") return [...clothingPresets];
  }
  return [];
}

export interface GalleryMedia {
  readonly id: string;
  readonly kind: GalleryMediaKind;
  readonly storagePath: string;
  readonly downloadUrl: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly order: number;
  readonly uploadedAt: DateTime | undefined;
  readonly posterUrl: string;
  readonly posterPath: string;
}

function galleryMediaOf(stored: GalleryMediaRecord): GalleryMedia {
  return {
    id: stored.id,
    kind: stored.kind,
    storagePath: stored.storagePath,
    downloadUrl: stored.downloadUrl,
    contentType: stored.contentType,
    sizeBytes: stored.sizeBytes,
    order: stored.order,
    uploadedAt: dateOf(stored.uploadedAt),
    posterUrl: stored.posterUrl,
    posterPath: stored.posterPath,
  };
}

export const galleryMediaFromMap = (stored: DataRecord): GalleryMedia =>
  galleryMediaOf(galleryMediaRecordSchema.parse(normalizeFirestoreDoc(stored)));

/** A photo, video or voice note as stored: its upload time as local ISO text, or null. */
export type StoredGalleryMedia = Omit<GalleryMedia, "uploadedAt"> & { readonly uploadedAt: string | null };

export function galleryMediaToMap(media: GalleryMedia): StoredGalleryMedia {
  return {
    id: media.id,
    kind: media.kind,
    storagePath: media.storagePath,
    downloadUrl: media.downloadUrl,
    contentType: media.contentType,
    sizeBytes: media.sizeBytes,
    order: media.order,
    uploadedAt: media.uploadedAt === undefined ? null : localIso(media.uploadedAt),
    posterUrl: media.posterUrl,
    posterPath: media.posterPath,
  };
}

export const galleryMediaWithPoster = (media: GalleryMedia, posterPath: string, posterUrl: string): GalleryMedia => ({
  ...media,
  posterPath,
  posterUrl,
});

/** The stored media that are maps, in their `order`. */
export const galleryMediaFromValue = (value: unknown): GalleryMedia[] =>
  galleryMediaListSchema.parse(value).map(galleryMediaOf);

export interface GalleryItem {
  readonly id: string;
  readonly merchantId: string;
  readonly businessId: string;
  readonly productId: string;
  readonly title: string;
  readonly description: string;
  readonly modelNumber: string;
  readonly gender: string;
  readonly brand: string;
  readonly color: string;
  readonly sizes: readonly GallerySizeOption[];
  readonly currency: string;
  readonly availability: GalleryAvailability;
  readonly media: readonly GalleryMedia[];
  readonly status: GalleryPublishStatus;
  /** The shop listing, written by the publishing functions only. */
  readonly listingId: string;
  readonly url: string;
  readonly publishedAt: DateTime | undefined;
  readonly lastError: string;
  readonly piloCategory: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | undefined;
  /** A copy that still waits in the offline queue. */
  readonly offlinePending: boolean;
}

/** The fields an editor may change; everything else is copied as it is. */
export type GalleryItemChanges = Partial<
  Pick<
    GalleryItem,
    | "title"
    | "description"
    | "modelNumber"
    | "gender"
    | "brand"
    | "color"
    | "sizes"
    | "availability"
    | "media"
    | "status"
    | "piloCategory"
    | "groupId"
    | "groupName"
  >
>;

export function galleryItemFromMap(id: string, stored: DataRecord): GalleryItem {
  const item = galleryItemRecordSchema.parse(normalizeFirestoreDoc(stored));
  return {
    id,
    merchantId: item.merchantId,
    businessId: item.businessId,
    productId: item.productId,
    title: item.title,
    description: item.description,
    modelNumber: item.modelNumber,
    gender: item.gender,
    brand: item.brand,
    color: item.color,
    sizes: item.sizes,
    currency: item.currency,
    availability: item.availability,
    media: item.media.map(galleryMediaOf),
    status: item.status,
    listingId: item.pilo.listingId,
    url: item.pilo.url,
    publishedAt: dateOf(item.pilo.publishedAt),
    lastError: item.pilo.lastError,
    piloCategory: item.piloCategory,
    groupId: item.groupId,
    groupName: item.groupName,
    createdAt: dateOf(item.createdAt) ?? nowLocal(),
    updatedAt: dateOf(item.updatedAt),
    offlinePending: item._offlinePending,
  };
}

/** The document an item is written as: without the time stamps and the shop listing. */
export type GalleryItemWriteMap = Omit<
  GalleryItem,
  | "sizes"
  | "availability"
  | "media"
  | "listingId"
  | "url"
  | "publishedAt"
  | "lastError"
  | "createdAt"
  | "updatedAt"
  | "offlinePending"
> & {
  readonly sizes: readonly StoredGallerySize[];
  readonly publicPrice: number;
  readonly availability: string;
  readonly media: readonly StoredGalleryMedia[];
  readonly searchName: string;
};

/** The document an item is written as; the store adds the time stamps. */
export function galleryItemToWriteMap(item: GalleryItem): GalleryItemWriteMap {
  return {
    id: item.id,
    merchantId: item.merchantId,
    businessId: item.businessId,
    productId: item.productId,
    title: item.title.trim(),
    description: item.description.trim(),
    modelNumber: item.modelNumber.trim(),
    gender: item.gender.trim(),
    brand: item.brand.trim(),
    color: item.color.trim(),
    sizes: item.sizes.map(gallerySizeOptionToMap),
    publicPrice: 0,
    currency: item.currency,
    availability: galleryAvailabilityValue(item.availability),
    media: item.media.map(galleryMediaToMap),
    status: item.status,
    piloCategory: item.piloCategory,
    groupId: item.groupId,
    groupName: item.groupName,
    searchName: normalizeProductNameKey(item.title),
  };
}

export const copyGalleryItem = (item: GalleryItem, changes: GalleryItemChanges): GalleryItem => ({
  ...item,
  ...changes,
});

export const galleryImages = (item: GalleryItem): GalleryMedia[] =>
  item.media.filter((media) => media.kind === "image");

/** The first photo; without photos, the first video that has a poster. */
export function galleryCoverMedia(item: GalleryItem): GalleryMedia | undefined {
  return galleryImages(item)[0] ?? item.media.find((media) => media.kind === "video" && media.posterUrl !== "");
}

export function galleryCoverUrl(item: GalleryItem): string {
  const cover = galleryCoverMedia(item);
  if (cover === undefined) return "";
  return cover.kind === "image" ? cover.downloadUrl : cover.posterUrl;
}

export const galleryHasCover = (item: GalleryItem): boolean => galleryCoverUrl(item) !== "";
export const galleryAvailableSizes = (item: GalleryItem) => item.sizes.filter((size) => size.available);
export const galleryUnavailableSizes = (item: GalleryItem) => item.sizes.filter((size) => !size.available);
export const galleryMediaCount = (item: GalleryItem, kind: GalleryMediaKind): number =>
  item.media.filter((media) => media.kind === kind).length;

export function galleryHasProductCardDetails(item: GalleryItem): boolean {
  return (
    [item.modelNumber, item.gender, item.brand, item.color].some((value) => value.trim() !== "") ||
    item.sizes.length > 0
  );
}

/** What stops the item from being published, in the order shown. */
export function galleryPublishBlockers(item: GalleryItem): string[] {
  const blockers: string[] = [];
  if (item.title.trim() === "") blockers.push("Add a product name");
  if (!galleryHasCover(item)) blockers.push("Add a photo or a video");
  return blockers;
}

/**
 * Whether the trimmed, lower-cased query is part of the title, description, product id, model number, brand or colour.
 */
export function galleryItemMatchesQuery(item: GalleryItem, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  return [item.title, item.description, item.productId, item.modelNumber, item.brand, item.color].some((value) =>
    value.toLowerCase().includes(needle),
  );
}

/** What only the publishing functions write: the status and the shop listing. */
function listingOf(item: GalleryItem): Pick<GalleryItem, "status" | "listingId" | "url" | "publishedAt" | "lastError"> {
  return {
    status: item.status,
    listingId: item.listingId,
    url: item.url,
    publishedAt: item.publishedAt,
    lastError: item.lastError,
  };
}

const newestFirst = (a: GalleryItem, b: GalleryItem) => b.createdAt.epochMicros - a.createdAt.epochMicros;

/** Items sorted by creation, newest first. */
export const galleryItemsNewestFirst = (items: readonly GalleryItem[]): GalleryItem[] => [...items].sort(newestFirst);

/**
 * The cloud items with the queued copies laid over them: one item per id, a queued copy marked pending and
 * keeping the cloud item's publication status and listing (only the publishing functions change them), newest first.
 */
export function mergeGalleryItems(
  cloudItems: readonly GalleryItem[],
  queuedRecords: readonly DataRecord[],
): GalleryItem[] {
  const byId = new Map<string, GalleryItem>();
  for (const item of cloudItems) byId.set(item.id, item);
  for (const record of queuedRecords) {
    const id = textForm(record["id"]);
    if (id === "") continue;
    const queued = galleryItemFromMap(id, { ...record, _offlinePending: true });
    const cloud = byId.get(id);
    byId.set(id, cloud === undefined ? queued : { ...queued, ...listingOf(cloud) });
  }
  return galleryItemsNewestFirst([...byId.values()]);
}

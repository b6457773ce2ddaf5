import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { isDataRecord, type DataRecord } from "#protocol/value-readers.ts";
import { nowLocal } from "#core/calendar.ts";
import { normalizeFirestoreDoc } from "#core/document-conversion.ts";
import { normalizeProductNameKey } from "#core/product-names.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";

/**
 * The product gallery's records: items with their media and sizes, as the merchant's `gallery_items` documents
 * hold them. Readers never fail on a stored value (an odd value reads as its default); writers give one form.
 */

export type GalleryPublishStatus = "draft" | "published" | "unpublished";
export type GalleryAvailability = "inStock" | "madeToOrder" | "outOfStock";
export type GalleryMediaKind = "image" | "video" | "audio";

const storedAvailability: Record<GalleryAvailability, string> = {
  inStock: "in_stock",
  madeToOrder: "made_to_order",
  outOfStock: "out_of_stock",
};

const loweredText = (value: unknown) => textOf(value).trim().toLowerCase();

export function galleryPublishStatusFromValue(value: unknown): GalleryPublishStatus {
  const text = loweredText(value);
  return text === "published" || text === "unpublished" ? text : "draft";
}

export function galleryAvailabilityFromValue(value: unknown): GalleryAvailability {
  const text = loweredText(value);
  if (text === "made_to_order" || text === "madetoorder") return "madeToOrder";
  if (text === "out_of_stock" || text === "outofstock") return "outOfStock";
  return "inStock";
}

export function galleryMediaKindFromValue(value: unknown): GalleryMediaKind {
  const text = loweredText(value);
  return text === "video" || text === "audio" ? text : "image";
}

/** The stored form of an availability: "in_stock", "made_to_order" or "out_of_stock". */
export const galleryAvailabilityValue = (availability: GalleryAvailability): string => storedAvailability[availability];

/** A value's text form; absent and null read as empty. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** A number's whole part (toward zero); anything else read as a base-10 whole number; else 0. */
function intValue(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const dateOf = (value: unknown): DateTime | undefined => ReportDateUtils.parseFlexibleDate(value);

/** The ISO-8601 text of a date as local time, without a zone suffix. */
function localIso(value: DateTime): string {
  return value
    .toLocal()
    .toIso()
    .replace(/(Z|[+-]\d{2}:\d{2})$/, "");
}

export interface GallerySizeOption {
  readonly label: string;
  /** False: the size is finished (out of stock for this model). */
  readonly available: boolean;
}

export function gallerySizeOptionFromMap(map: DataRecord): GallerySizeOption {
  return { label: textOf(map["label"]).trim(), available: map["available"] !== false };
}

export const gallerySizeOptionToMap = (size: GallerySizeOption): DataRecord => ({
  label: size.label,
  available: size.available,
});

/** The key that tells sizes apart: lower case, dashes made hyphens, no white space ("37 – 42" is "37-42"). */
export function gallerySizeKey(label: string): string {
  return label
    .toLowerCase()
    .replace(/[\u2013\u2014]/g, "-")
    .replace(/\s/g, "");
}

/** The stored sizes in order, without empty labels and without a second label of the same key. */
export function gallerySizesFromValue(value: unknown): GallerySizeOption[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const sizes: GallerySizeOption[] = [];
  for (const element of value) {
    const size = isDataRecord(element)
      ? gallerySizeOptionFromMap(element)
      : { label: textOf(element).trim(), available: true };
    const key = gallerySizeKey(size.label);
    if (size.label === "" || seen.has(key)) continue;
    seen.add(key);
    sizes.push(size);
  }
  return sizes;
}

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

export function galleryMediaFromMap(stored: DataRecord): GalleryMedia {
  const map = normalizeFirestoreDoc(stored);
  return {
    id: textOf(map["id"]),
    kind: galleryMediaKindFromValue(map["kind"]),
    storagePath: textOf(map["storagePath"]),
    downloadUrl: textOf(map["downloadUrl"]),
    contentType: textOf(map["contentType"]),
    sizeBytes: intValue(map["sizeBytes"]),
    order: intValue(map["order"]),
    uploadedAt: dateOf(map["uploadedAt"]),
    posterUrl: textOf(map["posterUrl"]),
    posterPath: textOf(map["posterPath"]),
  };
}

export function galleryMediaToMap(media: GalleryMedia): DataRecord {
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
export function galleryMediaFromValue(value: unknown): GalleryMedia[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isDataRecord)
    .map(galleryMediaFromMap)
    .sort((a, b) => a.order - b.order);
}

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
  const map = normalizeFirestoreDoc(stored);
  const pilo = isDataRecord(map["pilo"]) ? map["pilo"] : {};
  return {
    id,
    merchantId: textOf(map["merchantId"]),
    businessId: textOf(map["businessId"]),
    productId: textOf(map["productId"]),
    title: textOf(map["title"]),
    description: textOf(map["description"]),
    modelNumber: textOf(map["modelNumber"]),
    gender: textOf(map["gender"]),
    brand: textOf(map["brand"]),
    color: textOf(map["color"]),
    sizes: gallerySizesFromValue(map["sizes"]),
    currency: map["currency"] === undefined || map["currency"] === null ? "TZS" : textOf(map["currency"]),
    availability: galleryAvailabilityFromValue(map["availability"]),
    media: galleryMediaFromValue(map["media"]),
    status: galleryPublishStatusFromValue(map["status"]),
    listingId: textOf(pilo["listingId"]),
    url: textOf(pilo["url"]),
    publishedAt: dateOf(pilo["publishedAt"]),
    lastError: textOf(pilo["lastError"]),
    piloCategory: textOf(map["piloCategory"]),
    groupId: textOf(map["groupId"]),
    groupName: textOf(map["groupName"]),
    createdAt: dateOf(map["createdAt"]) ?? nowLocal(),
    updatedAt: dateOf(map["updatedAt"]),
    offlinePending: map["_offlinePending"] === true,
  };
}

/** The document an item is written as; the store adds the time stamps. */
export function galleryItemToWriteMap(item: GalleryItem): DataRecord {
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
    const id = textOf(record["id"]);
    if (id === "") continue;
    const queued = galleryItemFromMap(id, { ...record, _offlinePending: true });
    const cloud = byId.get(id);
    byId.set(id, cloud === undefined ? queued : { ...queued, ...listingOf(cloud) });
  }
  return galleryItemsNewestFirst([...byId.values()]);
}

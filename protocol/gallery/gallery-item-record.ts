import { z } from "zod";
import { textForm } from "../map-readers.ts";
import { storedCount, storedMap, storedTextForm, storedTextFormOr, storedTrue } from "../records/stored-fields.ts";
import { isPlainMap } from "../value-readers.ts";

/**
 * A product gallery item as the merchant's "gallery_items" collection stores it, with its media and sizes. No
 * reader refuses an item: an odd value reads as its default, and the dates stay as stored (text or time
 * stamps) for the device to read in its own time zone.
 */

export type GalleryPublishStatus = "draft" | "published" | "unpublished";
export type GalleryAvailability = "inStock" | "madeToOrder" | "outOfStock";
export type GalleryMediaKind = "image" | "video" | "audio";

const loweredText = (value: unknown) => textForm(value).trim().toLowerCase();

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

export interface GallerySizeOption {
  readonly label: string;
  /** False: the size is finished (out of stock for this model). */
  readonly available: boolean;
}

/** The key that tells sizes apart: lower case, dashes made hyphens, no white space ("37 – 42" is "37-42"). */
export function gallerySizeKey(label: string): string {
  return label
    .toLowerCase()
    .replace(/[\u2013\u2014]/g, "-")
    .replace(/\s/g, "");
}

/** A size as stored: a map with its label, or the label alone. */
function sizeOf(element: unknown): GallerySizeOption {
  return isPlainMap(element)
    ? { label: textForm(element["label"]).trim(), available: element["available"] !== false }
    : { label: textForm(element).trim(), available: true };
}

/** The stored sizes in order, without empty labels and without a second label of the same key. */
export function gallerySizesFromValue(value: unknown): GallerySizeOption[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const sizes: GallerySizeOption[] = [];
  for (const size of value.map(sizeOf)) {
    const key = gallerySizeKey(size.label);
    if (size.label === "" || seen.has(key)) continue;
    seen.add(key);
    sizes.push(size);
  }
  return sizes;
}

const storedDate = z.unknown().optional();

/** A photo, video or voice note of an item or a group. */
export const galleryMediaRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedTextForm,
    kind: z.unknown().optional().transform(galleryMediaKindFromValue),
    storagePath: storedTextForm,
    downloadUrl: storedTextForm,
    contentType: storedTextForm,
    sizeBytes: storedCount(0),
    order: storedCount(0),
    uploadedAt: storedDate,
    posterUrl: storedTextForm,
    posterPath: storedTextForm,
  }),
);

export type GalleryMediaRecord = z.output<typeof galleryMediaRecordSchema>;

/** The stored media that are maps, in their `order`. */
export const galleryMediaListSchema = z
  .unknown()
  .optional()
  .transform((value): unknown[] => (Array.isArray(value) ? value.filter(isPlainMap) : []))
  .pipe(z.array(galleryMediaRecordSchema))
  .transform((media) => media.sort((a, b) => a.order - b.order));

/** The shop listing, written by the publishing functions only. */
const galleryListingSchema = z
  .unknown()
  .optional()
  .transform((value): unknown => (isPlainMap(value) ? value : {}))
  .pipe(
    storedMap(
      {},
      z.looseObject({
        listingId: storedTextForm,
        url: storedTextForm,
        publishedAt: storedDate,
        lastError: storedTextForm,
      }),
    ),
  );

export const galleryItemRecordSchema = storedMap(
  {},
  z.looseObject({
    merchantId: storedTextForm,
    businessId: storedTextForm,
    productId: storedTextForm,
    title: storedTextForm,
    description: storedTextForm,
    modelNumber: storedTextForm,
    gender: storedTextForm,
    brand: storedTextForm,
    color: storedTextForm,
    sizes: z.unknown().optional().transform(gallerySizesFromValue),
    currency: storedTextFormOr("TZS"),
    availability: z.unknown().optional().transform(galleryAvailabilityFromValue),
    media: galleryMediaListSchema,
    status: z.unknown().optional().transform(galleryPublishStatusFromValue),
    pilo: galleryListingSchema,
    piloCategory: storedTextForm,
    groupId: storedTextForm,
    groupName: storedTextForm,
    createdAt: storedDate,
    updatedAt: storedDate,
    _offlinePending: storedTrue,
  }),
);

export type GalleryItemRecord = z.output<typeof galleryItemRecordSchema>;

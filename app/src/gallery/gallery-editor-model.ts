import { piloBusinessBlockers } from "#protocol/gallery/shop-rules.ts";
import type { GalleryGroup } from "./gallery-groups.ts";
import { galleryMediaLimitBytes, GalleryMediaTooLarge, megabytesText } from "./gallery-media-types.ts";
import {
  copyGalleryItem,
  galleryPublishBlockers,
  gallerySizeKey,
  gallerySizePresetsForSectors,
  type GalleryAvailability,
  type GalleryItem,
  type GalleryMedia,
  type GallerySizeOption,
} from "./gallery-records.ts";
import { piloCategoryForSectors } from "./pilo-catalog.ts";

/** What the item editor holds between saves, and the item a save makes of it. */

/** The values the editor's fields, chips and media list hold. */
export type GalleryEditorForm = Pick<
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
  | "groupId"
  | "groupName"
>;

/** The form of an opened item; empty values and "in stock" for a new product. */
export function galleryEditorFormOf(item: GalleryItem | undefined): GalleryEditorForm {
  return {
    title: item?.title ?? "",
    description: item?.description ?? "",
    modelNumber: item?.modelNumber ?? "",
    gender: item?.gender ?? "",
    brand: item?.brand ?? "",
    color: item?.color ?? "",
    sizes: item?.sizes ?? [],
    availability: item?.availability ?? "inStock",
    media: item?.media ?? [],
    groupId: item?.groupId ?? "",
    groupName: item?.groupName ?? "",
  };
}

/** The item a save writes: `base` with the form's values and the shop category of the merchant's sectors. */
export function galleryItemFromForm(
  base: GalleryItem,
  form: GalleryEditorForm,
  sectors: readonly string[],
): GalleryItem {
  return copyGalleryItem(base, { ...form, piloCategory: piloCategoryForSectors(sectors) });
}

/** The merchant details the readiness panel and the save read; empty without a current merchant. */
export interface GalleryEditorMerchant {
  readonly businessName: string;
  readonly whatsappNumber: string;
  readonly sectors: readonly string[];
}

/** What stops publishing: the item's own blockers, then the business's. */
export const galleryEditorBlockers = (item: GalleryItem, merchant: GalleryEditorMerchant): string[] => [
  ...galleryPublishBlockers(item),
  ...piloBusinessBlockers(merchant.businessName, merchant.whatsappNumber),
];

export const galleryAvailabilityChips: ReadonlyArray<{ value: GalleryAvailability; label: string }> = [
  { value: "inStock", label: "In stock" },
  { value: "madeToOrder", label: "Made to order" },
  { value: "outOfStock", label: "Out of stock" },
];

/** The drop-down's value: the item's group when it is among the listed ones, else "No group" (empty). */
export const galleryGroupChoice = (groups: readonly GalleryGroup[], groupId: string): string =>
  groups.some((group) => group.id === groupId) ? groupId : "";

/** The group id and name a choice stores; "No group" clears both. */
export function galleryGroupChosen(
  groups: readonly GalleryGroup[],
  groupId: string,
): { groupId: string; groupName: string } {
  return { groupId, groupName: groups.find((group) => group.id === groupId)?.name ?? "" };
}

// ---- sizes ----

export const duplicateSizeMessage = "That size is already on the list.";

/** The sizes with the trimmed label added at the end, available; an empty label or one already listed adds nothing. */
export function withGallerySize(
  sizes: readonly GallerySizeOption[],
  label: string,
): { sizes: readonly GallerySizeOption[]; duplicate: boolean } {
  const trimmed = label.trim();
  if (trimmed === "") return { sizes, duplicate: false };
  const key = gallerySizeKey(trimmed);
  if (sizes.some((size) => gallerySizeKey(size.label) === key)) return { sizes, duplicate: true };
  return { sizes: [...sizes, { label: trimmed, available: true }], duplicate: false };
}

/** The size at `index` marked finished, or available again. */
export const withSizeToggled = (sizes: readonly GallerySizeOption[], index: number): GallerySizeOption[] =>
  sizes.map((size, at) => (at === index ? { ...size, available: !size.available } : size));

export const withoutSize = (sizes: readonly GallerySizeOption[], index: number): GallerySizeOption[] =>
  sizes.filter((_, at) => at !== index);

/** The presets of the merchant's sectors that are not on the list yet. */
export function gallerySizePresetsToOffer(sectors: readonly string[], sizes: readonly GallerySizeOption[]): string[] {
  const listed = new Set(sizes.map((size) => gallerySizeKey(size.label)));
  return gallerySizePresetsForSectors(sectors).filter((preset) => !listed.has(gallerySizeKey(preset)));
}

/** The details a chosen footwear model fills in; description, colour, group, availability and media stay. */
export interface GalleryModelFill {
  readonly title: string;
  readonly modelNumber: string;
  readonly gender: string;
  readonly brand: string;
  readonly sizes: readonly GallerySizeOption[];
}

export const galleryFormFilledFrom = (form: GalleryEditorForm, model: GalleryModelFill): GalleryEditorForm => ({
  ...form,
  ...model,
});

// ---- media ----

/** The media numbered afresh by position: 0, 1, 2 … */
export const renumberedGalleryMedia = (media: readonly GalleryMedia[]): GalleryMedia[] =>
  media.map((medium, order) => ({ ...medium, order }));

/** Why a picked video or audio file is refused before anything is done with it; undefined when it may go on. */
export function pickedFileRefusal(sizeBytes: number): string | undefined {
  return sizeBytes > galleryMediaLimitBytes ? new GalleryMediaTooLarge(sizeBytes).message : undefined;
}

/** Why a prepared video is refused: still over the limit after compression. */
export function preparedVideoRefusal(sizeBytes: number): string | undefined {
  return sizeBytes > galleryMediaLimitBytes
    ? `Video is still too large after compression (${megabytesText(sizeBytes)}MB).`
    : undefined;
}

export const galleryMediaKindLabel: Record<GalleryMedia["kind"], string> = {
  image: "Photo",
  video: "Video",
  audio: "Audio",
};

/** A medium's size in whole kilobytes: "12 KB". */
export const galleryMediaSizeText = (bytes: number): string => `${Math.round(bytes / 1024)} KB`;

/** "Uploading… 42%" for a fraction sent. */
export const uploadingText = (fraction: number): string =>
  `Uploading… ${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;

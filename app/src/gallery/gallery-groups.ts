import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { isPlainMap, type DataRecord } from "#protocol/value-readers.ts";
import { nowLocal } from "#core/calendar.ts";
import { normalizeFirestoreDoc } from "#core/document-conversion.ts";
import { normalizeProductNameKey } from "#core/product-names.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import {
  galleryMediaFromMap,
  galleryMediaToMap,
  type GalleryMedia,
  type StoredGalleryMedia,
} from "./gallery-records.ts";

/** A named collection of gallery items (New Arrivals, School Shoes) with its own cover media. */
export interface GalleryGroup {
  readonly id: string;
  readonly merchantId: string;
  readonly name: string;
  readonly description: string;
  /** In upload order. */
  readonly media: readonly GalleryMedia[];
  readonly sortOrder: number;
  readonly isActive: boolean;
  readonly createdAt: DateTime;
}

const textOf = (value: unknown) => (value === undefined || value === null ? "" : textForm(value));

/** Reads a group document; "media" that is not a list reads as none, "sortOrder" that is not a number as 0. */
export function galleryGroupFromMap(id: string, stored: DataRecord): GalleryGroup {
  const map = normalizeFirestoreDoc(stored);
  const sortOrder = map["sortOrder"];
  return {
    id,
    merchantId: textOf(map["merchantId"]),
    name: textOf(map["name"]),
    description: textOf(map["description"]),
    media: Array.isArray(map["media"]) ? map["media"].filter(isPlainMap).map(galleryMediaFromMap) : [],
    sortOrder: typeof sortOrder === "number" && Number.isFinite(sortOrder) ? Math.trunc(sortOrder) : 0,
    isActive: map["isActive"] !== false,
    createdAt: ReportDateUtils.parseFlexibleDate(map["createdAt"]) ?? nowLocal(),
  };
}

/** The document of a group, without the time stamps. */
type GalleryGroupWriteMap = Pick<
  GalleryGroup,
  "id" | "merchantId" | "name" | "description" | "sortOrder" | "isActive"
> & {
  readonly media: readonly StoredGalleryMedia[];
  readonly searchName: string;
};

/** The document of a group; the store adds the time stamps. */
export function galleryGroupToWriteMap(group: GalleryGroup): GalleryGroupWriteMap {
  return {
    id: group.id,
    merchantId: group.merchantId,
    name: group.name.trim(),
    description: group.description.trim(),
    media: group.media.map(galleryMediaToMap),
    sortOrder: group.sortOrder,
    isActive: group.isActive,
    searchName: normalizeProductNameKey(group.name),
  };
}

/** The first photo's address or the first video poster's, whichever comes first; empty when none. */
export function galleryGroupCoverUrl(group: GalleryGroup): string {
  for (const medium of group.media) {
    if (medium.kind === "image" && medium.downloadUrl !== "") return medium.downloadUrl;
    if (medium.kind === "video" && medium.posterUrl !== "") return medium.posterUrl;
  }
  return "";
}

const plainOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The active groups by sort order, then by name (plain text order, letter case counting). */
export function activeGalleryGroups(groups: readonly GalleryGroup[]): GalleryGroup[] {
  return groups
    .filter((group) => group.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder || plainOrder(a.name, b.name));
}

import { galleryAvailableSizes, galleryItemMatchesQuery, type GalleryItem } from "./gallery-records.ts";

/** What the gallery grid shows: a status filter, a group and the search, and how the grid is laid out. */

export type GalleryStatusFilter = "all" | "draft" | "published";

export const galleryStatusChips: ReadonlyArray<{ filter: GalleryStatusFilter; label: string }> = [
  { filter: "all", label: "All" },
  { filter: "draft", label: "Draft" },
  { filter: "published", label: "Live" },
];

export interface GalleryListFilter {
  readonly status: GalleryStatusFilter;
  /** The chosen group's id; empty for every group. */
  readonly groupId: string;
  /** The search as typed. */
  readonly query: string;
}

export const allGalleryItems: GalleryListFilter = { status: "all", groupId: "", query: "" };

function passesStatus(item: GalleryItem, status: GalleryStatusFilter): boolean {
  if (status === "all") return true;
  return status === "published" ? item.status === "published" : item.status !== "published";
}

/** The items that pass the status filter, the group and the search, in their order. */
export function filterGalleryItems(items: readonly GalleryItem[], filter: GalleryListFilter): GalleryItem[] {
  return items.filter(
    (item) =>
      passesStatus(item, filter.status) &&
      (filter.groupId === "" || item.groupId === filter.groupId) &&
      galleryItemMatchesQuery(item, filter.query),
  );
}

/** The title of an empty grid: a search or a status filter makes it "No products match" (a group alone does not). */
export function emptyGalleryTitle(filter: GalleryListFilter): string {
  return filter.query !== "" || filter.status !== "all" ? "No products match" : "No products yet";
}

/** 4 columns from 900 wide, 3 from 600, else 2. */
export function galleryGridColumns(width: number): number {
  if (width >= 900) return 4;
  return width >= 600 ? 3 : 2;
}

/** A card's second line: the model number and "available/all sizes", those present, joined by " • ". */
export function galleryCardSubtitle(item: GalleryItem): string {
  const parts: string[] = [];
  if (item.modelNumber.trim() !== "") parts.push(item.modelNumber.trim());
  if (item.sizes.length > 0) parts.push(`${galleryAvailableSizes(item).length}/${item.sizes.length} sizes`);
  return parts.join(" • ");
}

/** The chip on a card's cover: "Pending" for a queued copy, else its publication status. */
export function galleryCardChip(item: GalleryItem): "Pending" | "Draft" | "Live" | "Removed" {
  if (item.offlinePending) return "Pending";
  if (item.status === "published") return "Live";
  return item.status === "unpublished" ? "Removed" : "Draft";
}

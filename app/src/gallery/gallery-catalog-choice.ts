import { catalogRowsPerPage } from "./gallery-catalog-pages.ts";
import { galleryAvailableSizes, galleryCoverUrl, type GalleryItem } from "./gallery-records.ts";

/** Choosing the models of a list: ticks in the order given, and the texts around them. */

/** The ids with `id` unticked when it was ticked, else ticked last. */
export const toggledChoice = (chosen: readonly string[], id: string): string[] =>
  chosen.includes(id) ? chosen.filter((each) => each !== id) : [...chosen, id];

/** The first item of each chosen id, in the order of ticking; ids whose item is gone are skipped. */
export function chosenItems(chosen: readonly string[], items: readonly GalleryItem[]): GalleryItem[] {
  return chosen.flatMap((id) => {
    const item = items.find((each) => each.id === id);
    return item === undefined ? [] : [item];
  });
}

export const choiceHint = (count: number): string =>
  count === 0
    ? "Tick the models this customer should see."
    : `${count} chosen — they appear in the order you tick them.`;

/** A tile's second line: model number, the sizes still there, whether sizes or a photo are missing. */
export function pickerTileLine(item: GalleryItem): string {
  const available = galleryAvailableSizes(item).map((size) => size.label);
  return [
    item.modelNumber.trim(),
    available.length > 0 ? `Sizes: ${available.join(", ")}` : "",
    item.sizes.length === 0 ? "No sizes set" : "",
    galleryCoverUrl(item) === "" ? "No photo" : "",
  ]
    .filter((part) => part !== "")
    .join(" • ");
}

export const photoFailureNotice = (failures: number): string =>
  `${failures} photo${failures === 1 ? "" : "s"} could not be loaded. Those rows will be blank.`;

export const catalogPicturesNote = (pages: number): string =>
  pages === 1
    ? "One picture with every model you ticked."
    : `${pages} pictures, ${catalogRowsPerPage} models each — they travel together in one send.`;

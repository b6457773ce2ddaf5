import { galleryAvailableSizes, galleryUnavailableSizes, type GalleryItem } from "./gallery-records.ts";

/** The texts around a product card: the message sent with it, its file name, and whether its title is shown. */

const lettersAndDigits = (text: string) => text.toUpperCase().replace(/[^A-Z0-9]/g, "");

/** A title that says nothing beyond the gender, model number and brand (or nothing at all) is left off the card. */
export function cardTitleRepeatsDetails(item: GalleryItem): boolean {
  const title = lettersAndDigits(item.title);
  return title === "" || title === lettersAndDigits(`${item.gender}${item.modelNumber}${item.brand}`);
}

/** The lines of the card's message that are not empty, one under another. */
export function galleryProductCardMessage(item: GalleryItem, businessName: string): string {
  const joined = (values: string[], separator: string) => values.filter((value) => value !== "").join(separator);
  const details = joined(
    [
      ["Gender: ", item.gender],
      ["Brand: ", item.brand],
      ["Color: ", item.color],
    ].map(([label, value]) => (value!.trim() === "" ? "" : `${label}${value!.trim()}`)),
    " | ",
  );
  const available = galleryAvailableSizes(item).map((size) => size.label);
  const finished = galleryUnavailableSizes(item).map((size) => size.label);
  return joined(
    [
      businessName.trim(),
      joined([item.title.trim(), item.modelNumber.trim()], " - "),
      details,
      available.length > 0 ? `Available sizes / Size zilizopo: ${available.join(", ")}` : "",
      finished.length > 0 ? `Finished / Zimeisha: ${finished.join(", ")}` : "",
    ],
    "\n",
  );
}

/** The title and model number in small letters, runs of other characters one "_"; "product_card" when empty. */
export function galleryProductCardFileName(item: GalleryItem): string {
  const base = [item.title, item.modelNumber]
    .filter((value) => value.trim() !== "")
    .join("_")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
  return `${base === "" ? "product_card" : base}.png`;
}

import { z } from "zod";
import { callableContract } from "../callable-contract.ts";

/** The contracts of the shop publishing functions. */

/** A document id: one path segment. */
const documentId = z
  .string()
  .trim()
  .min(1)
  .max(256)
  .refine((id) => !id.includes("/") && id !== "." && id !== "..", "Not a document id.");

const galleryItemRef = z.object({ merchantId: documentId, itemId: documentId });

/** The listing's page on the shop. */
export interface GalleryItemPublished {
  [field: string]: unknown;
  listingId: string;
  url: string;
}

export interface GalleryItemWithdrawn {
  [field: string]: unknown;
  success: boolean;
}

export const publishGalleryItem = callableContract<GalleryItemPublished>()("publishGalleryItem", galleryItemRef);

export const unpublishGalleryItem = callableContract<GalleryItemWithdrawn>()("unpublishGalleryItem", galleryItemRef);

import type { RegisteredCallable } from "../define-callable.ts";
import { publishGalleryItem, unpublishGalleryItem } from "./publish-gallery-item.ts";

/** The gallery's functions: publishing items to the shop and withdrawing them. */
export const galleryCallables: readonly RegisteredCallable[] = [publishGalleryItem, unpublishGalleryItem];

import type { DateTime } from "#protocol/date-time.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { getDocFromServer, onSnapshot, setDocNow } from "#platform/cloud/documents.ts";
import { serverTimestamp } from "#platform/cloud/field-values.ts";
import { doc, type CollectionReference } from "#platform/cloud/references.ts";
import { nowLocal } from "#core/calendar.ts";
import { dateTimeToTimestamp } from "#core/document-conversion.ts";
import { merchantCloud, merchantSubcollection } from "#core/merchant-documents.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import { galleryItemFromMap, galleryItemsNewestFirst, type GalleryItem } from "./gallery-records.ts";

export const galleryItemsCollection = "gallery_items";
export const noGalleryCloudMessage = "Firebase is not initialised — Product Gallery needs a connection.";

/** What only the publishing functions write; an editor's save leaves it as stored, even from an old copy. */
const publishedFields = ["status", "pilo"] as const;

export interface GalleryWatch {
  next(items: GalleryItem[]): void;
  error(error: unknown): void;
}

function itemsOf(merchantId: string): CollectionReference {
  const cloud = merchantCloud();
  if (cloud === null) throw new Error(noGalleryCloudMessage);
  return merchantSubcollection(cloud, merchantId, galleryItemsCollection);
}

/** The merchant's gallery items in the cloud. */
export class ProductGalleryRepository {
  private constructor() {}

  static get hasFirebase(): boolean {
    return merchantCloud() !== null;
  }

  /**
   * Every snapshot of the merchant's items, newest first; without a cloud or a merchant id one empty list.
   * Answers the unsubscribe.
   */
  static watchItems(merchantId: string, watch: GalleryWatch): () => void {
    const id = merchantId.trim();
    if (!ProductGalleryRepository.hasFirebase || id === "") {
      queueMicrotask(() => watch.next([]));
      return () => {};
    }
    return onSnapshot(
      itemsOf(id),
      (snapshot) =>
        watch.next(
          galleryItemsNewestFirst(snapshot.docs.map((document) => galleryItemFromMap(document.id, document.data()))),
        ),
      (error) => watch.error(error),
    );
  }

  /**
   * Writes an item's map under its id with merge, answered by the server or failed (the offline queue relies
   * on that). A new document gets its creation date (the server's time without one) and starts as a draft; an
   * existing one keeps its "createdAt", status and listing. "updatedAt" is the server's time on every write.
   */
  static async writeItem(
    merchantId: string,
    itemId: string,
    map: DataRecord,
    createdAt: DateTime | undefined,
  ): Promise<void> {
    const reference = doc(itemsOf(merchantId), itemId);
    const existing = await getDocFromServer(reference);
    const copy: DataRecord = { ...map };
    for (const field of publishedFields) delete copy[field];
    if (!existing.exists()) {
      copy["createdAt"] = createdAt === undefined ? serverTimestamp() : dateTimeToTimestamp(createdAt);
      copy["status"] = "draft";
    }
    copy["updatedAt"] = serverTimestamp();
    await setDocNow(reference, copy, { merge: true });
  }

  /** "GI" and the device clock's microseconds. */
  static newItemId(): string {
    return `GI${uniqueEpochMicros()}`;
  }

  /** A new draft item of the merchant, created now. */
  static draftItem(merchantId: string, businessId: string, title: string): GalleryItem {
    return {
      ...galleryItemFromMap(ProductGalleryRepository.newItemId(), {}),
      merchantId,
      businessId,
      title,
      createdAt: nowLocal(),
    };
  }
}

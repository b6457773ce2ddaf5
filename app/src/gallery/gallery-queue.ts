import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { offlineQueueKinds } from "#sync/offline-queue-apply.ts";
import { queuedRecord, type QueueKindDescriptor } from "#sync/offline-queue-kinds.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { syncTexts } from "#sync/sync-texts.ts";
import type { GalleryItemWriteMap } from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";

export const galleryItemQueueKind = "gallery_item_upsert";

/**
 * A gallery item's save: the write map under "galleryItem", its creation date as ISO text in the copy's
 * "createdAt", taken out again before the write. The latest save of an item replaces its queued copy.
 */
export const galleryItemQueueDescriptor: QueueKindDescriptor = {
  kind: galleryItemQueueKind,
  key: "galleryItem",
  idKey: "id",
  queueIdPrefix: "gallery_",
  duplicates: "latest",
  label: syncTexts.syncKindGalleryItem,
  pendingView: { blockedMark: true },
  apply: (entry) => {
    const item = queuedRecord(entry, "galleryItem");
    const createdAt = typeof item["createdAt"] === "string" ? DateTime.parseIso(item["createdAt"]) : undefined;
    delete item["createdAt"];
    return ProductGalleryRepository.writeItem(entry.merchantId, textForm(item["id"]), item, createdAt);
  },
};

/** Registers the gallery's queued write; called once at start-up, by the page and by the background worker. */
export function registerGalleryQueueKinds(): void {
  if (offlineQueueKinds.get(galleryItemQueueKind) === undefined) offlineQueueKinds.register(galleryItemQueueDescriptor);
}

/** Saves the item's write map, or keeps it on the device when the cloud cannot be reached. */
export function saveGalleryItemOrQueue(
  queue: OfflineSaleQueue,
  args: { createdAt: DateTime; item: GalleryItemWriteMap; merchantId: string },
): Promise<OfflineCommitOutcome> {
  const { createdAt, item, merchantId } = args;
  return queue.saveRegisteredRecordOrQueue(galleryItemQueueKind, {
    merchantId,
    record: item,
    direct: () => ProductGalleryRepository.writeItem(merchantId, item.id, item, createdAt),
    logLine: "Gallery item save failed, queuing: ",
    extra: { createdAt: createdAt.toIso() },
  });
}

/** The merchant's queued items, each marked pending (and blocked when the server refused it). */
export const pendingGalleryItemsForMerchant = (queue: OfflineSaleQueue, merchantId: string): DataRecord[] =>
  queue.pendingRecordsOfKind(galleryItemQueueKind, merchantId);

import { getDocFromServer, onSnapshot, setDocNow } from "#platform/cloud/documents.ts";
import { serverTimestamp } from "#platform/cloud/field-values.ts";
import { doc, type CollectionReference } from "#platform/cloud/references.ts";
import { dateTimeToTimestamp } from "#core/document-conversion.ts";
import { merchantCloud, merchantSubcollection } from "#core/merchant-documents.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import {
  activeGalleryGroups,
  galleryGroupFromMap,
  galleryGroupToWriteMap,
  type GalleryGroup,
} from "./gallery-groups.ts";
import { noGalleryCloudMessage } from "./gallery-repository.ts";

export interface GalleryGroupWatch {
  next(groups: GalleryGroup[]): void;
  /** A refused or broken listener: the screens show an error instead of waiting. */
  error(error: unknown): void;
}

function groupsOf(merchantId: string): CollectionReference {
  const cloud = merchantCloud();
  if (cloud === null) throw new Error(noGalleryCloudMessage);
  return merchantSubcollection(cloud, merchantId, "gallery_groups");
}

/** The merchant's product groups in the cloud. */
export class GalleryGroupRepository {
  private constructor() {}

  /** Every change of the merchant's active groups, in their order; without a cloud or a merchant one empty list. */
  static watch(merchantId: string, watch: GalleryGroupWatch): () => void {
    const id = merchantId.trim();
    if (merchantCloud() === null || id === "") {
      queueMicrotask(() => watch.next([]));
      return () => {};
    }
    return onSnapshot(
      groupsOf(id),
      (snapshot) =>
        watch.next(
          activeGalleryGroups(snapshot.docs.map((document) => galleryGroupFromMap(document.id, document.data()))),
        ),
      (error) => watch.error(error),
    );
  }

  /** Writes the group with merge; "createdAt" only for a new document, "updatedAt" the server's time. */
  static async save(group: GalleryGroup): Promise<void> {
    const reference = doc(groupsOf(group.merchantId), group.id);
    const existing = await getDocFromServer(reference);
    const data = { ...galleryGroupToWriteMap(group), updatedAt: serverTimestamp() };
    await setDocNow(
      reference,
      existing.exists() ? data : { ...data, createdAt: dateTimeToTimestamp(group.createdAt) },
      { merge: true },
    );
  }

  /** "GG" and the device clock's microseconds. */
  static newId(): string {
    return `GG${uniqueEpochMicros()}`;
  }
}

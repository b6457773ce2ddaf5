import { mediaHeadLength } from "#protocol/gallery/media-sniffing.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { deleteObject, ref, uploadBytesResumable, type CloudStorage } from "#platform/cloud/storage.ts";
import { debugLog } from "#platform/log.ts";
import { nowLocal } from "#core/calendar.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import {
  galleryMediaLimitBytes,
  GalleryMediaTooLarge,
  galleryStoragePath,
  storedMediaType,
} from "./gallery-media-types.ts";
import { galleryMediaWithPoster, type GalleryMedia, type GalleryMediaKind } from "./gallery-records.ts";

const component = "GalleryMedia";

export interface GalleryUpload {
  merchantId: string;
  /** The item's id, or "GROUP_" and the group's id. */
  folder: string;
  kind: GalleryMediaKind;
  /** The name of the file the merchant picked (also for a compressed copy of it). */
  fileName: string;
  file: Blob;
  order: number;
  /** The fraction sent, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** Stored media of the gallery: uploads with progress, video posters, deletion. */
export class GalleryMediaService {
  readonly #storage: () => CloudStorage | null;

  constructor(storage: () => CloudStorage | null) {
    this.#storage = storage;
  }

  #requireStorage(): CloudStorage {
    const storage = this.#storage();
    if (storage === null) throw new Error("Product Gallery needs a connection to store files.");
    return storage;
  }

  /** Stores the file under a new media id; a file over 500 MB is refused before anything is sent. */
  async upload({ merchantId, folder, kind, fileName, file, order, onProgress }: GalleryUpload): Promise<GalleryMedia> {
    if (file.size > galleryMediaLimitBytes) throw new GalleryMediaTooLarge(file.size);
    const head = new Uint8Array(await file.slice(0, mediaHeadLength).arrayBuffer());
    const { contentType, extension } = storedMediaType(kind, fileName, head);
    const id = `GM${uniqueEpochMicros()}`;
    const storagePath = galleryStoragePath(merchantId, folder, id, extension);
    const downloadUrl = await this.#put(storagePath, file, contentType, onProgress);
    return {
      id,
      kind,
      storagePath,
      downloadUrl,
      contentType,
      sizeBytes: file.size,
      order,
      uploadedAt: nowLocal(),
      posterUrl: "",
      posterPath: "",
    };
  }

  /**
   * The video with its poster stored beside it ("{media id}_poster.jpg"); unchanged when the poster cannot be stored.
   */
  async attachPoster(merchantId: string, folder: string, video: GalleryMedia, poster: Blob): Promise<GalleryMedia> {
    try {
      const posterPath = galleryStoragePath(merchantId, folder, `${video.id}_poster`, "jpg");
      const posterUrl = await this.#put(posterPath, poster, "image/jpeg");
      return galleryMediaWithPoster(video, posterPath, posterUrl);
    } catch (error) {
      debugLog(component, "poster upload failed: ", error);
      return video;
    }
  }

  /** Removes a stored file; a blank path does nothing and every failure (a file already gone) is ignored. */
  async deleteObject(storagePath: string): Promise<void> {
    if (storagePath.trim() === "") return;
    try {
      await deleteObject(ref(this.#requireStorage(), storagePath));
    } catch (error) {
      debugLog(component, "delete failed: ", error);
    }
  }

  async #put(path: string, file: Blob, contentType: string, onProgress?: (fraction: number) => void): Promise<string> {
    const task = uploadBytesResumable(ref(this.#requireStorage(), path), file, { contentType });
    const stop = task.on("state_changed", (snapshot) => {
      if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
    });
    try {
      const { metadata } = await task;
      onProgress?.(1);
      return metadata.downloadUrl;
    } finally {
      stop();
    }
  }
}

/** The gallery's media in the deployment's cloud storage. */
export const galleryMediaService = new GalleryMediaService(() => FirebaseBootstrap.app?.storage ?? null);

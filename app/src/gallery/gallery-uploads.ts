import type { MediaFiles } from "#platform/device/media-files.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { preparedVideoRefusal } from "./gallery-editor-model.ts";
import type { GalleryMediaService, GalleryUpload } from "./gallery-media-service.ts";
import type { GalleryMedia } from "./gallery-records.ts";
import { prepareVideo } from "./gallery-video-preparation.ts";

/** How a picked photo is shrunk before it is uploaded. */
export const galleryPhotoPick = { maxWidth: 1600, quality: 0.82 } as const;

/** The network monitor's state, read afresh when `always` or when it says offline; whether the device is online. */
export async function galleryConnectionReady(always: boolean): Promise<boolean> {
  const network = VekoNetworkStatus.instance;
  if (always || !network.isOnline) await network.refresh();
  return network.isOnline;
}

/** A picked video checked and made ready, with its poster; or the error text that refuses it. */
export async function readyVideo(
  video: Blob,
  media: MediaFiles,
): Promise<{ error: string } | { error?: undefined; file: Blob; poster: Blob | undefined }> {
  const prepared = await prepareVideo(video, media);
  if (prepared.rejection !== undefined) return { error: prepared.rejection };
  const refusal = preparedVideoRefusal(prepared.sizeBytes);
  return refusal === undefined ? { file: prepared.file, poster: prepared.poster } : { error: refusal };
}

/**
 * Stores the file and, for a video with a poster, the poster beside it (a poster that cannot be stored is left out).
 */
export async function uploadGalleryMedia(
  service: GalleryMediaService,
  upload: GalleryUpload & { poster?: Blob | undefined },
): Promise<GalleryMedia> {
  const stored = await service.upload(upload);
  return upload.poster === undefined
    ? stored
    : service.attachPoster(upload.merchantId, upload.folder, stored, upload.poster);
}

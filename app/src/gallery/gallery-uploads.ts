import type { MediaFiles } from "#platform/device/media-files.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { preparedVideoRefusal } from "./gallery-editor-model.ts";
import type { GalleryMediaService, GalleryUpload } from "./gallery-media-service.ts";
import type { GalleryMedia } from "./gallery-records.ts";
import { browserVideoCompressor, prepareVideo } from "./gallery-video-preparation.ts";

/** How a picked photo is shrunk before it is uploaded. */
export const galleryPhotoPick = { maxWidth: 1600, quality: 0.82 } as const;

/** The network monitor's state, read afresh when `always` or when it says offline; whether the device is online. */
export async function galleryConnectionReady(always: boolean): Promise<boolean> {
  const network = VekoNetworkStatus.instance;
  if (always || !network.isOnline) await network.refresh();
  return network.isOnline;
}

/** Said when the browser cannot compress a video, so the video goes up as it was picked. */
export const uncompressedVideoNotice: PickedText = [
  "This browser cannot compress this video, so it is uploaded as picked.",
  "Kivinjari hiki hakiwezi kubana video hii, kwa hiyo inapakiwa kama ilivyochaguliwa.",
];

/** The busy label while a video is compressed, `percent` from 0 to 100. */
export function compressingText(percent: number): PickedText {
  const shown = `${Math.round(Math.min(100, Math.max(0, percent)))}%`;
  return [`Compressing video… ${shown}`, `Inabana video… ${shown}`];
}

/**
 * A picked video checked and compressed, with its poster and, when it could not be compressed here, the notice
 * that says so; or the error text that refuses it.
 */
export async function readyVideo(
  video: Blob,
  media: MediaFiles,
  onProgress: (percent: number) => void,
): Promise<{ error: string } | { error?: undefined; file: Blob; poster: Blob | undefined; notice?: PickedText }> {
  const prepared = await prepareVideo(video, media, browserVideoCompressor, onProgress);
  if (prepared.rejection !== undefined) return { error: prepared.rejection };
  const refusal = preparedVideoRefusal(prepared.sizeBytes);
  if (refusal !== undefined) return { error: refusal };
  const ready = { file: prepared.file, poster: prepared.poster };
  return prepared.uncompressed === undefined ? ready : { ...ready, notice: uncompressedVideoNotice };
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

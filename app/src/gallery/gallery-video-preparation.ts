import type { MediaFiles, VideoInfo } from "#platform/device/media-files.ts";
import { debugLog } from "#platform/log.ts";
import {
  fitWithinTargetBounds,
  keepsPickedVideo,
  videoRejectionReason,
  type VideoSize,
} from "./gallery-video-rules.ts";

const component = "GalleryVideo";
const posterAtMillis = 1000;
const posterQuality = 0.8;
const compressedFrameRate = 30;

/** How a video is re-encoded: the size to fit (none keeps the source's) and the frame rate. */
export interface VideoCompressionSettings {
  readonly size: VideoSize | undefined;
  readonly frameRate: number;
}

/** What a compression gave: the new file, a browser without the codecs it needs, or a failure. */
export type VideoCompression =
  | { readonly outcome: "compressed"; readonly file: Blob }
  | { readonly outcome: "unsupported" }
  | { readonly outcome: "failed"; readonly message: string };

export type VideoCompressor = (
  video: Blob,
  settings: VideoCompressionSettings,
  onProgress: (percent: number) => void,
) => Promise<VideoCompression>;

/** The browser's compressor: WebCodecs, through a media library loaded only when a video is prepared. */
export const browserVideoCompressor: VideoCompressor = async (video, settings, onProgress) =>
  typeof VideoEncoder === "undefined"
    ? { outcome: "unsupported" }
    : (await import("./gallery-video-compressor.ts")).compressVideo(video, settings, onProgress);

/** A picked video made ready for upload, or the reason it is refused. */
export type PreparedVideo =
  | { readonly rejection: string }
  | {
      readonly rejection?: undefined;
      readonly file: Blob;
      readonly sizeBytes: number;
      readonly poster: Blob | undefined;
      /** Set when the browser could not compress it, so the picked file itself is uploaded. */
      readonly uncompressed?: "unsupported";
    };

/**
 * Checks the video's length, compresses it into 1920 × 1080 at 30 frames a second and takes its poster from the
 * frame at one second. A video that cannot be compressed is uploaded as it was picked.
 */
export async function prepareVideo(
  video: Blob,
  media: MediaFiles,
  compressor: VideoCompressor,
  onProgress: (percent: number) => void,
): Promise<PreparedVideo> {
  let info: VideoInfo | undefined;
  try {
    info = await media.videoInfo(video);
  } catch (error) {
    debugLog(component, "getMediaInfo failed: ", error);
  }
  const rejection = videoRejectionReason(info?.durationMicros);
  if (rejection !== undefined) return { rejection };
  const asPicked = async (uncompressed?: "unsupported"): Promise<PreparedVideo> => ({
    file: video,
    sizeBytes: video.size,
    poster: await posterFor(video, media),
    ...(uncompressed === undefined ? {} : { uncompressed }),
  });
  const size = fitWithinTargetBounds(info?.width, info?.height);
  if (keepsPickedVideo({ ...info, sizeBytes: video.size }, size)) return asPicked();
  let compression: VideoCompression;
  try {
    compression = await compressor(video, { size, frameRate: compressedFrameRate }, onProgress);
  } catch (error) {
    debugLog(component, "compression error: ", error, "\n", error instanceof Error ? error.stack : "");
    return asPicked();
  }
  if (compression.outcome === "unsupported") return asPicked("unsupported");
  if (compression.outcome === "failed") {
    debugLog(component, "compression failed: ", compression.message);
    return asPicked();
  }
  const file = compression.file;
  return { file, sizeBytes: file.size, poster: await posterFor(file, media) };
}

async function posterFor(video: Blob, media: MediaFiles): Promise<Blob | undefined> {
  try {
    const frame = await media.videoFrame(video, { atMillis: posterAtMillis, quality: posterQuality });
    return frame !== undefined && frame.size > 0 ? frame : undefined;
  } catch (error) {
    debugLog(component, "thumbnail failed: ", error);
    return undefined;
  }
}

import type { MediaFiles } from "#platform/device/media-files.ts";
import { debugLog } from "#platform/log.ts";
import { videoRejectionReason } from "./gallery-video-rules.ts";

const component = "GalleryVideo";
const posterAtMillis = 1000;
const posterQuality = 0.8;

/** A picked video made ready for upload, or the reason it is refused. */
export type PreparedVideo =
  | { readonly rejection: string }
  | {
      readonly rejection?: undefined;
      readonly file: Blob;
      readonly sizeBytes: number;
      readonly poster: Blob | undefined;
    };

/**
 * Checks the video's length and takes its poster from the frame at one second. The browser has no video
 * compressor here, so a video that passes is uploaded as it was picked.
 */
export async function prepareVideo(video: Blob, media: MediaFiles): Promise<PreparedVideo> {
  let durationMicros: number | undefined;
  try {
    durationMicros = (await media.videoInfo(video)).durationMicros;
  } catch (error) {
    debugLog(component, "getMediaInfo failed: ", error);
  }
  const rejection = videoRejectionReason(durationMicros);
  if (rejection !== undefined) return { rejection };
  return { file: video, sizeBytes: video.size, poster: await posterFor(video, media) };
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

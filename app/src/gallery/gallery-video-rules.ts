/** What videos the gallery takes: their length, and the box they are compressed into. */

export const shortestVideoSeconds = 30;
export const longestVideoSeconds = 90;
const targetWidth = 1920;
const targetHeight = 1080;

/** A length as messages show it: "25s" under a minute, else "1:05" (whole seconds). */
export function videoDurationText(micros: number): string {
  const minutes = Math.floor(micros / 60_000_000);
  const seconds = Math.floor(micros / 1_000_000) - minutes * 60;
  return minutes >= 1 ? `${minutes}:${String(seconds).padStart(2, "0")}` : `${seconds}s`;
}

/** Why a video of this length is refused; undefined when it is taken (also when its length is unknown). */
export function videoRejectionReason(durationMicros: number | undefined): string | undefined {
  if (durationMicros === undefined || !Number.isFinite(durationMicros)) return undefined;
  if (durationMicros < shortestVideoSeconds * 1_000_000) {
    return (
      `Video is too short (${videoDurationText(durationMicros)}). It must be at least ` +
      `${videoDurationText(shortestVideoSeconds * 1_000_000)}.`
    );
  }
  if (durationMicros > longestVideoSeconds * 1_000_000) {
    return (
      `Video is too long (${videoDurationText(durationMicros)}). The limit is ` +
      `${videoDurationText(longestVideoSeconds * 1_000_000)}.`
    );
  }
  return undefined;
}

const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));
const even = (value: number) => (value % 2 === 0 ? value : value - 1);

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A clip already inside the box at this many bits a second or fewer is not re-encoded: it would only lose detail. */
export const minimumCompressedBitsPerSecond = 2_000_000;

/**
 * Whether a picked video is uploaded as it is rather than compressed: only when it already fits the box (its size
 * is the target) and its bitrate, read from its length and duration, is at most the minimum.
 */
export function keepsPickedVideo(
  video: {
    durationMicros?: number | undefined;
    width?: number | undefined;
    height?: number | undefined;
    sizeBytes: number;
  },
  target: VideoSize | undefined,
): boolean {
  const seconds = (video.durationMicros ?? 0) / 1_000_000;
  if (target === undefined || target.width !== video.width || target.height !== video.height || !(seconds > 0))
    return false;
  return (video.sizeBytes * 8) / seconds <= minimumCompressedBitsPerSecond;
}

/** The size a video is compressed to: shrunk into 1920 × 1080, never enlarged, even sides; undefined without a size. */
export function fitWithinTargetBounds(width: number | undefined, height: number | undefined): VideoSize | undefined {
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return undefined;
  const scale = Math.min(targetWidth / width, targetHeight / height, 1);
  return { width: even(roundHalfAway(width * scale)), height: even(roundHalfAway(height * scale)) };
}

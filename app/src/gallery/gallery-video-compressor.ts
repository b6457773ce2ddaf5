import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
} from "mediabunny";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import type { VideoCompression, VideoCompressionSettings } from "./gallery-video-preparation.ts";

/** Track losses that mean this browser cannot turn the clip into H.264 with its sound. */
const missingCodec = new Set(["undecodable_source_codec", "no_encodable_target_codec", "unknown_source_codec"]);

/**
 * Re-encodes a picked video as H.264 in MP4 with WebCodecs, at medium quality, the given size and frame rate, in
 * one pass, the sound kept. Loaded only when a video is picked.
 */
export async function compressVideo(
  video: Blob,
  settings: VideoCompressionSettings,
  onProgress: (percent: number) => void,
): Promise<VideoCompression> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target: new BufferTarget() });
  try {
    const conversion = await Conversion.init({
      input,
      output,
      video: {
        codec: "avc",
        quality: QUALITY_MEDIUM,
        frameRate: settings.frameRate,
        forceTranscode: true,
        ...(settings.size === undefined ? {} : { ...settings.size, fit: "fill" }),
      },
      showWarnings: false,
    });
    if (conversion.discardedTracks.some(({ reason }) => missingCodec.has(reason))) return { outcome: "unsupported" };
    if (!conversion.isValid) return { outcome: "failed", message: "nothing to convert" };
    conversion.onProgress = (fraction) => onProgress(fraction * 100);
    await conversion.execute();
    const buffer = output.target.buffer;
    if (buffer === null || buffer.byteLength === 0) return { outcome: "failed", message: "no output" };
    return {
      outcome: "compressed",
      file: new File([buffer], `gallery_${uniqueEpochMicros()}.mp4`, { type: "video/mp4" }),
    };
  } finally {
    input.dispose();
  }
}

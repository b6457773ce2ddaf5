/*
 * Runs prepareVideo with scripted media answers and a scripted compressor, so no real video is
 * decoded or encoded. The `prepared` helper joins the two and returns the result, the settings the
 * compressor was asked for and the percentages passed on. The byte count and the poster's text
 * show whether the picked or the compressed file came out.
 */
import { describe, expect, it } from "vitest";
import type { MediaFiles, VideoInfo } from "#platform/device/media-files.ts";
import {
  prepareVideo,
  type VideoCompression,
  type VideoCompressionSettings,
  type VideoCompressor,
} from "./gallery-video-preparation.ts";

/** 8 MB: over 2 Mbit/s for a 40-second clip. */
const clip = new Blob([new Uint8Array(8_000_000)]);
/**
 * Its 1000 bytes differ from the clip's 8,000,000, so `sizeBytes` tells the two apart.
 */
const compressed = new Blob([new Uint8Array(1000)]);
const seconds = (value: number) => value * 1_000_000;
/**
 * Its size differs from the 1920 × 1080 target, so it goes to the compressor whatever its bitrate.
 */
const uhd: VideoInfo = { durationMicros: seconds(40), width: 3840, height: 2160 };

/** Media answers whose frames tell which file they were taken from (none from a failing one). */
function media(info: VideoInfo, failingFrame = false): MediaFiles {
  return {
    resizePhoto: async (photo) => photo,
    videoInfo: async () => info,
    // Compares by identity: any blob other than `clip`, even another picked one, answers
    // "compressed".
    videoFrame: async (video) =>
      failingFrame ? Promise.reject(new Error("no frame")) : new Blob([video === clip ? "picked" : "compressed"]),
  };
}

/** A compressor that reports 0, 50 and 100 percent and then answers `outcome`, keeping what it was asked. */
function compressor(outcome: VideoCompression | Error) {
  // Staying empty proves that the compressor was never reached.
  const calls: VideoCompressionSettings[] = [];
  const run: VideoCompressor = async (_video, settings, onProgress) => {
    calls.push(settings);
    // Progress is reported before the outcome, so even a run that throws has reported 100.
    [0, 50, 100].forEach(onProgress);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { run, calls };
}

/**
 * Builds a new compressor and percentage list on each call, so cases share no recorded state.
 */
async function prepared(info: VideoInfo, outcome: VideoCompression | Error, video = clip, failingFrame = false) {
  const used = compressor(outcome);
  const percents: number[] = [];
  const result = await prepareVideo(video, media(info, failingFrame), used.run, (percent) => percents.push(percent));
  return { result, calls: used.calls, percents };
}

const posterText = async (poster: Blob | undefined) => (poster === undefined ? undefined : poster.text());

describe("preparing a video", () => {
  it.each([
    [seconds(20), "Video is too short (20s). It must be at least 30s."],
    [seconds(95), "Video is too long (1:35). The limit is 1:30."],
  ])("refuses a video of %j microseconds before compressing it", async (durationMicros, rejection) => {
    // The compressor would succeed if asked, so the empty `calls` shows that the length is checked
    // first.
    const { result, calls } = await prepared({ ...uhd, durationMicros }, { outcome: "compressed", file: compressed });
    expect([result, calls]).toEqual([{ rejection }, []]);
  });

  it("compresses a 4K clip into 1920 × 1080 at 30 frames a second, passing the percentages on", async () => {
    const { result, calls, percents } = await prepared(uhd, { outcome: "compressed", file: compressed });
    // The scale is min(1920 / 3840, 1080 / 2160, 1) = 0.5, which gives exactly 1920 × 1080.
    expect(calls).toEqual([{ size: { width: 1920, height: 1080 }, frameRate: 30 }]);
    expect(percents).toEqual([0, 50, 100]);
    // Narrows the union, so the fields of an accepted video can be read below.
    if (result.rejection !== undefined) throw new Error(result.rejection);
    expect([result.file, result.sizeBytes, await posterText(result.poster), result.uncompressed]).toEqual([
      compressed,
      1000,
      "compressed",
      undefined,
    ]);
  });

  // An unknown length is not refused, and without a size the clip cannot be shown to fit the box,
  // so it is still compressed.
  it("compresses a clip of unknown length or size without a target size", async () => {
    const { calls } = await prepared(
      { durationMicros: undefined, width: undefined, height: undefined },
      { outcome: "compressed", file: compressed },
    );
    expect(calls).toEqual([{ size: undefined, frameRate: 30 }]);
  });

  // Only "unsupported" is passed on in the result; a failure or a throw falls back to the picked
  // file without a mark.
  it.each<[string, VideoCompression | Error, "unsupported" | undefined]>([
    ["a browser without the codecs", { outcome: "unsupported" }, "unsupported"],
    ["a failed compression", { outcome: "failed", message: "encoder closed" }, undefined],
    ["a compressor that throws", new Error("out of memory"), undefined],
  ])("uploads the picked file, with its own size and poster, after %s", async (_case, outcome, uncompressed) => {
    const { result } = await prepared(uhd, outcome);
    if (result.rejection !== undefined) throw new Error(result.rejection);
    expect([result.file, result.sizeBytes, await posterText(result.poster), result.uncompressed]).toEqual([
      clip,
      clip.size,
      "picked",
      uncompressed,
    ]);
  });

  it("keeps a clip that already fits the box at a low bitrate as picked, without compressing it", async () => {
    // 1,000,000 bytes × 8 / 40 s is 200,000 bits a second, well under the 2,000,000 limit.
    const small = new Blob([new Uint8Array(1_000_000)]);
    const { result, calls } = await prepared(
      { durationMicros: seconds(40), width: 1280, height: 720 },
      { outcome: "compressed", file: compressed },
      small,
    );
    expect(calls).toEqual([]);
    // A refusal makes the left side false, which fails the comparison.
    expect(result.rejection === undefined && [result.file, result.uncompressed]).toEqual([small, undefined]);
  });

  it("leaves a video without a poster when no frame can be taken", async () => {
    // The frame's error is caught inside the preparation, so the compressed file still comes back.
    const { result } = await prepared(uhd, { outcome: "compressed", file: compressed }, clip, true);
    expect(result.rejection === undefined && [result.file, result.poster]).toEqual([compressed, undefined]);
  });
});

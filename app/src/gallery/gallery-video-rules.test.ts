/*
 * Checks the rules applied to a picked video: whether its length is refused, what size it is
 * compressed to, and whether it is kept as picked. The functions depend only on their arguments,
 * so each table row pairs inputs with the exact answer.
 */
import { describe, expect, it } from "vitest";
import { fitWithinTargetBounds, keepsPickedVideo, videoRejectionReason } from "./gallery-video-rules.ts";

const seconds = (value: number) => value * 1_000_000;

describe("video length", () => {
  // The limits are compared in microseconds but shown in whole seconds rounded down, so 90.5 s is
  // refused while reading "1:30".
  it.each([
    [undefined, undefined],
    [seconds(25), "Video is too short (25s). It must be at least 30s."],
    [seconds(29.9), "Video is too short (29s). It must be at least 30s."],
    [seconds(30), undefined],
    [seconds(90), undefined],
    [seconds(90.5), "Video is too long (1:30). The limit is 1:30."],
    [seconds(95), "Video is too long (1:35). The limit is 1:30."],
  ])("%j microseconds: %j", (duration, reason) => {
    expect(videoRejectionReason(duration)).toBe(reason);
  });
});

describe("compressed size", () => {
  // For 1080 × 1920 the scale is 0.5625: the width 607.5 rounds to 608. 1279 × 719 is not scaled,
  // but each odd side loses one.
  it.each([
    [3840, 2160, { width: 1920, height: 1080 }],
    [2560, 1440, { width: 1920, height: 1080 }],
    [1080, 1920, { width: 608, height: 1080 }],
    [1279, 719, { width: 1278, height: 718 }],
    [1000, 500, { width: 1000, height: 500 }],
    [0, 500, undefined],
    [undefined, 500, undefined],
  ])("%j by %j", (width, height, size) => {
    expect(fitWithinTargetBounds(width, height)).toEqual(size);
  });
});

describe("whether a picked video is kept as it is", () => {
  const fullHd = { width: 1920, height: 1080 };
  // 10,000,000 bytes × 8 / 40 s is exactly 2,000,000 bits a second, still kept; one more byte tips
  // it over.
  it.each([
    ["fits the box at 2 Mbit/s", { durationMicros: seconds(40), ...fullHd, sizeBytes: 10_000_000 }, fullHd, true],
    ["fits the box above 2 Mbit/s", { durationMicros: seconds(40), ...fullHd, sizeBytes: 10_000_001 }, fullHd, false],
    ["is shrunk", { durationMicros: seconds(40), width: 3840, height: 2160, sizeBytes: 1000 }, fullHd, false],
    [
      "has an odd side",
      { durationMicros: seconds(40), width: 1279, height: 719, sizeBytes: 1000 },
      { width: 1278, height: 718 },
      false,
    ],
    ["has no known length", { ...fullHd, sizeBytes: 1000 }, fullHd, false],
    ["has no known size", { durationMicros: seconds(40), sizeBytes: 1000 }, undefined, false],
  ])("a clip that %s", (_case, video, target, kept) => {
    expect(keepsPickedVideo(video, target)).toBe(kept);
  });
});

import { describe, expect, it } from "vitest";
import { fitWithinTargetBounds, videoRejectionReason } from "./gallery-video-rules.ts";

const seconds = (value: number) => value * 1_000_000;

describe("video length", () => {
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

import { describe, expect, it } from "vitest";
import { MemoryMediaFiles } from "#platform/device/media-files-memory.ts";
import { prepareVideo } from "./gallery-video-preparation.ts";

const clip = new Blob([new Uint8Array(2048)]);

function media(durationSeconds: number | undefined, frame?: Blob, failing = false) {
  const files = new MemoryMediaFiles();
  files.info = {
    durationMicros: durationSeconds === undefined ? undefined : durationSeconds * 1_000_000,
    width: 1920,
    height: 1080,
  };
  files.frame = frame;
  if (failing) files.videoFrame = async () => Promise.reject(new Error("no frame"));
  return files;
}

describe("preparing a video", () => {
  it("refuses a video shorter than 30 seconds", async () => {
    expect(await prepareVideo(clip, media(20))).toEqual({
      rejection: "Video is too short (20s). It must be at least 30s.",
    });
  });

  it.each([
    ["a readable length and a frame", media(40, new Blob([new Uint8Array(10)])), true],
    ["an unreadable length", media(undefined, new Blob([new Uint8Array(10)])), true],
    ["a frame that cannot be drawn", media(40, undefined), false],
    ["a frame that fails", media(40, undefined, true), false],
  ])("keeps the picked file with %s", async (_case, files, hasPoster) => {
    const prepared = await prepareVideo(clip, files);
    expect(prepared.rejection).toBeUndefined();
    if (prepared.rejection !== undefined) return;
    expect([prepared.file, prepared.sizeBytes, prepared.poster !== undefined]).toEqual([clip, 2048, hasPoster]);
  });
});

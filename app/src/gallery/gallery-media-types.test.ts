/*
 * Checks how a stored file gets its content type, extension and path, and the message for a file
 * that is too large. Each type case pairs a file name with first bytes that agree with it,
 * contradict it or say nothing, which shows when the bytes win and when the name does.
 */
import { describe, expect, it } from "vitest";
import { GalleryMediaTooLarge, galleryStoragePath, storedMediaType } from "./gallery-media-types.ts";
import type { GalleryMediaKind } from "./gallery-records.ts";

/**
 * Builds a file head: a number is one byte, a string gives one byte per character.
 */
const bytes = (...values: Array<number | string>) =>
  new Uint8Array(
    values.flatMap((value) => (typeof value === "string" ? [...value].map((char) => char.charCodeAt(0)) : [value])),
  );

const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a);
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0);
const webp = bytes("RIFF", 0, 0, 0, 0, "WEBPVP8 ");
const quicktime = bytes(0, 0, 0, 0x14, "ftypqt  ");
const mp4 = bytes(0, 0, 0, 0x18, "ftypisom");
const m4a = bytes(0, 0, 0, 0x18, "ftypM4A ");
/**
 * Matches no known format, so the name alone decides.
 */
const unknown = bytes(1, 2, 3, 4);

describe("stored type and extension", () => {
  // Bytes count only for their own kind: a video whose head shows PNG falls back to its name. MP4
  // bytes are the exception and are accepted for audio as audio/mp4. An unlisted audio extension
  // such as "opus" is kept, while images and videos fall back to jpg and mp4.
  it.each([
    ["image", "photo.PNG", unknown, "image/png", "png"],
    ["image", "photo.webp", unknown, "image/webp", "webp"],
    ["image", "photo", unknown, "image/jpeg", "jpg"],
    ["image", "photo.jpg", webp, "image/webp", "webp"],
    ["image", "photo.jpg", png, "image/png", "png"],
    ["image", "photo.png", jpeg, "image/jpeg", "jpg"],
    ["video", "clip.MOV", unknown, "video/quicktime", "mov"],
    ["video", "clip.mp4", quicktime, "video/quicktime", "mov"],
    ["video", "clip.mov", mp4, "video/mp4", "mp4"],
    ["video", "clip", unknown, "video/mp4", "mp4"],
    ["video", "clip.mp4", png, "video/mp4", "mp4"],
    ["audio", "voice", unknown, "audio/mp4", "m4a"],
    ["audio", "voice.opus", unknown, "audio/mp4", "opus"],
    ["audio", "voice.mp3", m4a, "audio/mp4", "m4a"],
    ["audio", "voice.m4a", mp4, "audio/mp4", "m4a"],
    ["audio", "song.bin", bytes("ID3", 3, 0), "audio/mpeg", "mp3"],
    ["audio", "song.mp3", bytes("OggS", 0), "audio/ogg", "ogg"],
  ] satisfies Array<[GalleryMediaKind, string, Uint8Array, string, string]>)(
    "a %s named %s",
    (kind, name, head, contentType, extension) => {
      expect(storedMediaType(kind, name, head)).toEqual({ contentType, extension });
    },
  );
});

describe("paths and limits", () => {
  // An empty extension must not leave a dot at the end of the path.
  it.each([
    [".JPG", "merchant_gallery/M1/GI1/GM5.jpg"],
    [" png ", "merchant_gallery/M1/GI1/GM5.png"],
    ["", "merchant_gallery/M1/GI1/GM5"],
  ])("the extension %j gives %s", (extension, path) => {
    expect(galleryStoragePath("M1", "GI1", "GM5", extension)).toBe(path);
  });

  it("says how large a refused file is", () => {
    // 629,145,600 / 1,048,576 is exactly 600, shown with one decimal; the limit is divided without
    // rounding and reads 500.
    expect(new GalleryMediaTooLarge(629_145_600).message).toBe("File is too large (600.0MB). The limit is 500MB.");
  });
});

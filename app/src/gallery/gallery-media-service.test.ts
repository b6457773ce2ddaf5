/*
 * Runs the media service against real storage code over a fake XMLHttpRequest, so the URL, headers
 * and progress of each request can be checked. A test starts an upload without awaiting it, lets
 * `answered` play the server, and only then awaits the result; awaiting first would wait for an
 * answer that nobody gives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CloudConnection } from "#platform/cloud/http.ts";
import { createStorage } from "#platform/cloud/storage.ts";
import { FakeXhr } from "#platform/cloud/test-support/fake-xhr.ts";
import { GalleryMediaService } from "./gallery-media-service.ts";
import { GalleryMediaTooLarge } from "./gallery-media-types.ts";

const connection: CloudConnection = {
  address: "https://veko.example",
  idToken: async () => "id-token",
  deviceHeaders: async () => ({}),
};
/**
 * 16 bytes in all: 4 for "RIFF", 4 zeros and 8 for "WEBPVP8 ". This is the size that the progress
 * and `sizeBytes` checks rely on.
 */
const webpBytes = new Uint8Array(
  [..."RIFF"]
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [..."WEBPVP8 "].map((c) => c.charCodeAt(0)),
    ),
);

afterEach(() => vi.unstubAllGlobals());

/**
 * `last` is static and outlives a test, so it is cleared here; otherwise the check that nothing
 * was sent could see an earlier request.
 */
function service() {
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  FakeXhr.last = null;
  return new GalleryMediaService(() => createStorage(connection));
}

/**
 * The service reads the file's head before it sends, so the request appears only later; waitFor
 * repeats the callback for as long as it throws.
 */
async function answered(status: number, body: unknown): Promise<FakeXhr> {
  const xhr = await vi.waitFor(() => {
    const sent = FakeXhr.last;
    if (sent === null || sent.body === null) throw new Error("Nothing was sent yet.");
    return sent;
  });
  // For the 16-byte photo, 8 bytes loaded is the fraction 0.5.
  xhr.upload.onprogress?.({ loaded: 8 });
  xhr.answer(status, body);
  return xhr;
}

describe("gallery uploads", () => {
  it("stores a photo under a new media id with the type its bytes show, and reports progress to the end", async () => {
    const progress: number[] = [];
    const upload = service().upload({
      merchantId: "M1",
      folder: "GI1",
      kind: "image",
      fileName: "photo.jpg",
      file: new Blob([webpBytes]),
      order: 2,
      onProgress: (fraction) => progress.push(fraction),
    });
    const xhr = await answered(200, {
      path: "p",
      contentType: "image/webp",
      size: 16,
      downloadUrl: "https://veko.example/d?token=t",
    });
    const media = await upload;
    // The file is named photo.jpg, but its bytes show WebP, and those decide the extension and the
    // content type.
    expect(xhr.url).toMatch(/\/merchant_gallery\/M1\/GI1\/GM\d+\.webp$/);
    expect(xhr.headers["content-type"]).toBe("image/webp");
    expect(media).toMatchObject({
      kind: "image",
      contentType: "image/webp",
      sizeBytes: 16,
      order: 2,
      downloadUrl: "https://veko.example/d?token=t",
      posterUrl: "",
    });
    expect(media.storagePath).toBe(`merchant_gallery/M1/GI1/${media.id}.webp`);
    // The last 1 is the service's own report once the upload has finished; the values before it
    // come from the upload's state changes.
    expect(progress).toEqual([0.5, 1, 1]);
  });

  it("refuses a file over the limit before sending anything", async () => {
    const big = { size: 524_288_001, slice: () => new Blob() } as unknown as Blob;
    await expect(
      service().upload({ merchantId: "M1", folder: "GI1", kind: "video", fileName: "v.mp4", file: big, order: 0 }),
    ).rejects.toBeInstanceOf(GalleryMediaTooLarge);
    expect(FakeXhr.last).toBeNull();
  });

  it("keeps a video without a poster when the poster cannot be stored", async () => {
    const media = service();
    const video = {
      id: "GM7",
      kind: "video",
      storagePath: "merchant_gallery/M1/GI1/GM7.mp4",
      downloadUrl: "u",
      contentType: "video/mp4",
      sizeBytes: 1,
      order: 0,
      uploadedAt: undefined,
      posterUrl: "",
      posterPath: "",
    } as const;
    const attached = media.attachPoster("M1", "GI1", video, new Blob([new Uint8Array(4)]));
    const xhr = await answered(403, { error: { status: "permission-denied", message: "no" } });
    expect(xhr.url).toMatch(/\/merchant_gallery\/M1\/GI1\/GM7_poster\.jpg$/);
    // The refusal with 403 must not reach the caller: the same video comes back, its poster fields
    // still empty.
    expect(await attached).toEqual(video);
  });
});

/*
 * Checks what happens to a large product video between the file picker and the server's store,
 * with and without a video encoder in the browser. Each test has the page encode a 4K clip, saves
 * a new product, picks the clip in its editor and then waits for the stored medium. The media
 * library is injected into the page by the clip helper and left there as a global, and the size
 * reader uses it again, so the clip must be made first and the page must not reload in between.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type * as MediaLibrary from "mediabunny";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { galleryPages } from "./support/gallery-pages.ts";

/**
 * The bundle is read from disk as text and run in the page, so its path is resolved from this
 * module, not from the working directory.
 */
const mediaLibrary = fileURLToPath(new URL("../node_modules/mediabunny/dist/bundles/mediabunny.cjs", import.meta.url));

interface VideoSize {
  width: number;
  height: number;
}

/**
 * A 31-second 3840 × 2160 VP9 clip in MP4, two busy frames a second, encoded by the page itself with the media
 * library; handed back as the file picker gives it.
 */
async function uhdClip(page: Page): Promise<Buffer> {
  // Evaluated as the test's own script, so the app's content policy does not apply to it.
  await page.evaluate(`${await readFile(mediaLibrary, "utf8")}\n;globalThis.Mediabunny = Mediabunny;`);
  const data = await page.evaluate(async () => {
    const { Output, Mp4OutputFormat, BufferTarget, CanvasSource } = (
      window as unknown as { Mediabunny: typeof MediaLibrary }
    ).Mediabunny;
    const canvas = new OffscreenCanvas(3840, 2160);
    const context = canvas.getContext("2d")!;
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target: new BufferTarget() });
    // The high bitrate and a key frame for each picture keep the clip large, so the compressed
    // copy has room to be smaller.
    const source = new CanvasSource(canvas, { codec: "vp9", bitrate: 16_000_000, keyFrameInterval: 0 });
    output.addVideoTrack(source, { frameRate: 2 });
    await output.start();
    // A fixed seed draws the same tiles on each run. The first step gives 7 × 16807 = 117649,
    // about 0.00005 after division, and the second about 0.92, so the first tile is hue 0 at 75%
    // lightness. The products stay below 2^53 and are therefore exact.
    let seed = 7;
    const random = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    for (let frame = 0; frame < 62; frame++) {
      for (let tile = 0; tile < 400; tile++) {
        context.fillStyle = `hsl(${Math.floor(random() * 360)} 70% ${Math.floor(20 + random() * 60)}%)`;
        context.fillRect(random() * 3840, random() * 2160, 40 + random() * 400, 40 + random() * 400);
      }
      // Times are in seconds: 62 frames of half a second make 31 seconds, the last starting at
      // 30.5. Awaiting add keeps frames from piling up faster than the encoder takes them.
      await source.add(frame / 2, 1 / 2);
    }
    await output.finalize();
    const bytes = new Uint8Array(output.target.buffer!);
    let text = "";
    // The bytes are spread as call arguments, and engines limit how many a call may take, so they
    // go in slices of 32768.
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  });
  return Buffer.from(data, "base64");
}

/** The picture size of a stored video, read by the page from its download address. */
async function storedVideoSize(page: Page, url: string): Promise<VideoSize> {
  return page.evaluate(async (url) => {
    const { Input, BlobSource, ALL_FORMATS } = (window as unknown as { Mediabunny: typeof MediaLibrary }).Mediabunny;
    // The whole file is fetched into memory first, which lets the library read the container from
    // a blob.
    const input = new Input({ source: new BlobSource(await (await fetch(url)).blob()), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    return { width: track.displayWidth, height: track.displayHeight };
  }, url);
}

/** Encoding, compressing and uploading a 4K clip takes a while on a loaded machine. */
const videoRoadMs = 300_000;

describe("product videos in Chromium against the server", () => {
  const app = seededApp();
  const { items, open: gallery } = galleryPages(app);
  const editor = (page: Page) => page.locator("[data-screen=gallery-item-editor]");

  /** A new product, saved and opened again from the grid; its stored path. */
  async function savedProduct(page: Page, title: string): Promise<string> {
    // A retried run starts without the product of the run before.
    const earlier = (await items()).filter((item) => item.data["title"] === title);
    await app.server.store.commit(earlier.map((item) => ({ kind: "delete" as const, path: item.path })));
    await tap(page.getByRole("button", { name: "New product" }));
    await editor(page).getByLabel("Product name").fill(title);
    await tap(editor(page).getByRole("button", { name: "Save", exact: true }));
    // Looks the item up afresh on each call, so it can be polled until the save reaches the server
    // and then asked once more for the path.
    const stored = async () => (await items()).find((item) => item.data["title"] === title)?.path;
    await expect.poll(stored, { timeout: 30_000 }).toBeDefined();
    await tap(page.locator("[data-grid=gallery] [data-item]", { hasText: title }));
    await editor(page).getByText("Edit product").waitFor();
    return (await stored())!;
  }

  async function pickVideo(page: Page, clip: Buffer): Promise<void> {
    const chooser = page.waitForEvent("filechooser");
    await tap(editor(page).getByRole("button", { name: "Video", exact: true }));
    await (await chooser).setFiles({ name: "runner.mp4", mimeType: "video/mp4", buffer: clip });
  }

  // Polls until the item holds exactly one medium; a missing media field gives undefined and keeps
  // it waiting. This suits an item that had no media before, as savedProduct leaves it. The 240
  // seconds stay below the test's own limit of 300, so a stuck upload fails here with a clear
  // message.
  async function storedVideo(path: string): Promise<DocumentData> {
    await expect
      .poll(async () => ((await app.server.store.get(path))?.data["media"] as DocumentData[] | undefined)?.length, {
        timeout: 240_000,
      })
      .toBe(1);
    return ((await app.server.store.get(path))!.data["media"] as DocumentData[])[0]!;
  }

  it(
    "compresses a 4K clip into 1920 × 1080, counting percentages, and uploads the smaller copy",
    async () => {
      const page = await gallery(1280);
      const clip = await uhdClip(page);
      const path = await savedProduct(page, "Trail runner");
      await pickVideo(page, clip);
      const busy = editor(page).locator("[data-busy]");
      // The pattern accepts 1% to 99% but neither 0% nor 100%, so it matches while compression is
      // really under way.
      await busy.filter({ hasText: /^Compressing video… [1-9]\d?%$/ }).waitFor({ timeout: 120_000 });
      await busy.scrollIntoViewIfNeeded();
      await saveShotsAtBothWidths(page, "gallery-video-compressing");
      const medium = await storedVideo(path);
      expect([medium["kind"], medium["contentType"]]).toEqual(["video", "video/mp4"]);
      expect(Number(medium["sizeBytes"])).toBeLessThan(clip.length);
      expect(await storedVideoSize(page, String(medium["downloadUrl"]))).toEqual({ width: 1920, height: 1080 });
      await editor(page).locator("[data-media=video] img").waitFor({ timeout: 20_000 });
      await page.close();
    },
    videoRoadMs,
  );

  it(
    "uploads the clip as picked, and says so, where the browser has no video encoder",
    async () => {
      const page = await gallery(360);
      const clip = await uhdClip(page);
      // The encoder is removed after the clip is made, because making the clip needs it. A reload
      // would bring it back.
      await page.evaluate(() => Reflect.deleteProperty(window, "VideoEncoder"));
      const path = await savedProduct(page, "Road runner");
      await pickVideo(page, clip);
      await page.getByText("This browser cannot compress this video, so it is uploaded as picked.").waitFor({
        timeout: 60_000,
      });
      const medium = await storedVideo(path);
      // An equal byte count shows that the picked file went up without being encoded again.
      expect(Number(medium["sizeBytes"])).toBe(clip.length);
      expect(await storedVideoSize(page, String(medium["downloadUrl"]))).toEqual({ width: 3840, height: 2160 });
      await page.close();
    },
    videoRoadMs,
  );
});

/*
 * Re-encodes photos and reads the facts and frames of videos with the browser's own decoders. A
 * photo goes from bitmap to canvas to JPEG blob; a video first goes through `loadedVideo`, which
 * hands back an element together with the function that frees it. A video that fails to load gives
 * unknown fields or undefined, while a photo that cannot be decoded or encoded rejects.
 */
import type { MediaFiles, VideoInfo } from "./media-files.ts";

const unknownVideo: VideoInfo = { durationMicros: undefined, width: undefined, height: undefined };

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | undefined> {
  // `toBlob` reports failure by passing null; it becomes undefined here, and the caller decides
  // whether that is an error.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), "image/jpeg", quality));
}

function drawn(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** A video element over the file, once `event` has fired (undefined on an error); the caller calls `release`. */
function loadedVideo(
  video: Blob,
  event: "loadedmetadata" | "seeked",
  seekTo?: number,
): Promise<{ element: HTMLVideoElement; release: () => void } | undefined> {
  const element = document.createElement("video");
  const address = URL.createObjectURL(video);
  // Makes the element let go of the file before the object URL is revoked; until then the URL
  // keeps the blob alive.
  const release = () => {
    element.removeAttribute("src");
    element.load();
    URL.revokeObjectURL(address);
  };
  return new Promise((resolve) => {
    element.muted = true;
    element.preload = "auto";
    element.addEventListener("error", () => {
      // The caller gets no `release` on this path, so the element is freed here.
      release();
      resolve(undefined);
    });
    element.addEventListener(event, () => resolve({ element, release }), { once: true });
    if (seekTo !== undefined) {
      element.addEventListener(
        "loadedmetadata",
        () => {
          // Seeking waits for the metadata because the length caps it: asking for 5 s of a 3 s
          // clip seeks to 3 s. A length that is not finite sets no cap.
          element.currentTime = Math.min(seekTo, Number.isFinite(element.duration) ? element.duration : seekTo);
        },
        { once: true },
      );
    }
    // Set last, so that the listeners are in place before loading begins.
    element.src = address;
  });
}

/** Photos through a canvas, videos through a video element; no file leaves the page. */
export class BrowserMediaFiles implements MediaFiles {
  async resizePhoto(photo: Blob, { maxWidth, quality }: { maxWidth: number; quality: number }): Promise<Blob> {
    const bitmap = await createImageBitmap(photo);
    try {
      // Capped at 1 so that a small photo is not enlarged. With `maxWidth` 1000, a 4000 by 3000
      // photo gets scale 0.25 and becomes 1000 by 750, while one 800 wide keeps its size.
      const scale = Math.min(1, maxWidth / bitmap.width);
      const blob = await canvasBlob(
        drawn(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale)),
        quality,
      );
      if (blob === undefined) throw new Error("The photo could not be re-encoded.");
      return blob;
    } finally {
      // Frees the decoded pixels on failure too, without waiting for garbage collection.
      bitmap.close();
    }
  }

  async videoInfo(video: Blob): Promise<VideoInfo> {
    const loaded = await loadedVideo(video, "loadedmetadata");
    if (loaded === undefined) return unknownVideo;
    const { element, release } = loaded;
    // Read before `release`, which empties the element. The length comes in seconds, so 1.5
    // becomes 1500000 microseconds.
    const info: VideoInfo = {
      durationMicros: Number.isFinite(element.duration) ? Math.round(element.duration * 1_000_000) : undefined,
      width: element.videoWidth > 0 ? element.videoWidth : undefined,
      height: element.videoHeight > 0 ? element.videoHeight : undefined,
    };
    release();
    return info;
  }

  async videoFrame(
    video: Blob,
    { atMillis, quality }: { atMillis: number; quality: number },
  ): Promise<Blob | undefined> {
    // The element's clock runs in seconds, so 2500 ms becomes 2.5.
    const loaded = await loadedVideo(video, "seeked", atMillis / 1000);
    if (loaded === undefined) return undefined;
    const { element, release } = loaded;
    try {
      if (element.videoWidth === 0 || element.videoHeight === 0) return undefined;
      // Awaited inside the `try`, which holds back `release` until the frame is encoded.
      return await canvasBlob(drawn(element, element.videoWidth, element.videoHeight), quality);
    } finally {
      release();
    }
  }
}

/// <reference types="vite/client" />
import type * as ZxingPolyfill from "barcode-detector/ponyfill";
import zxingReaderWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { ScannerSession, type CameraSource } from "./code-scanner-session.ts";
import { scannedCode, type BarcodeCapture, type BarcodeFormat, type ScannerSettings } from "./code-scanner.ts";

interface DetectedBarcodeLike {
  format: string;
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcodeLike[]>;
}

/**
 * The shape shared by the browser's global class and the polyfill's, so `makeDetector` can return
 * either one.
 */
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The one load shared by every caller on the page; undefined before the first call and again after
 * a failed load.
 */
let polyfillLoading: Promise<typeof ZxingPolyfill> | undefined;

/** The polyfill, pointed once per page at the app's own copy of the ZXing reader. */
function zxingPolyfill(): Promise<typeof ZxingPolyfill> {
  polyfillLoading ??= import("barcode-detector/ponyfill").then((polyfill) => {
    polyfill.prepareZXingModule({
      overrides: {
        // Only the wasm file is redirected to the built asset; other files keep the location the
        // library works out.
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? zxingReaderWasmUrl : prefix + path),
      },
    });
    return polyfill;
  });
  // A failed load is forgotten so that the next call tries again. The caller still sees the
  // failure, because the promise returned below is the one that rejected.
  polyfillLoading.catch(() => (polyfillLoading = undefined));
  return polyfillLoading;
}

/**
 * The browser's own BarcodeDetector when it reads every format asked for, else the ZXing
 * WebAssembly polyfill, whose wasm file is part of the app's build and served with it.
 */
async function makeDetector(formats: readonly BarcodeFormat[]): Promise<BarcodeDetectorLike> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    // A detector that cannot list its formats counts as supporting none, which leads to the
    // polyfill whenever a format is asked for.
    const supported = await native.getSupportedFormats().catch(() => [] as string[]);
    // One missing format is enough to pass over the browser's detector: with "qr_code" and "itf"
    // asked for and only "qr_code" supported, the polyfill reads both.
    if (formats.every((format) => supported.includes(format))) return new native({ formats: [...formats] });
  }
  const polyfill = await zxingPolyfill();
  return new polyfill.BarcodeDetector({ formats: [...formats] });
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * Plays the camera stream in the video element and runs the detector on whatever picture the
 * element currently shows. The stream lives from `open` to `close`, while the detector is kept for
 * later openings.
 */
class BrowserCamera implements CameraSource {
  #stream: MediaStream | null = null;
  #detector: BarcodeDetectorLike | null = null;
  #formats: readonly BarcodeFormat[] = [];

  readonly #video: HTMLVideoElement;

  constructor(video: HTMLVideoElement) {
    this.#video = video;
  }

  /**
   * False while no stream is open, and also where the browser lacks `getCapabilities` or does not
   * list a torch.
   */
  get hasTorch(): boolean {
    const track = this.#stream?.getVideoTracks()[0];
    return (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  }

  async open(settings: ScannerSettings): Promise<void> {
    this.#formats = settings.formats;
    // Made before the camera is asked for, so a polyfill that fails to load leaves no camera
    // running. A restart reuses the detector.
    this.#detector ??= await makeDetector(settings.formats);
    this.#stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: settings.facing === "back" ? "environment" : "user" },
        width: { ideal: settings.width },
        height: { ideal: settings.height },
      },
    });
    // Mobile browsers let a video start without a tap when it is muted, and keep it in the page
    // when it plays inline.
    this.#video.muted = true;
    this.#video.playsInline = true;
    this.#video.srcObject = this.#stream;
    try {
      await this.#video.play();
    } catch (error) {
      // The stream is already live here, so it has to be stopped or the camera would stay on after
      // a failed start.
      await this.close();
      throw error;
    }
  }

  async read(): Promise<BarcodeCapture> {
    // Until the video has a frame there is nothing to detect on, so early reads answer no codes
    // instead of failing.
    if (this.#detector === null || this.#video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return { barcodes: [] };
    const found = await this.#detector.detect(this.#video);
    return {
      barcodes: found
        .filter((code): code is DetectedBarcodeLike & { format: BarcodeFormat } =>
          this.#formats.includes(code.format as BarcodeFormat),
        )
        .map((code) => scannedCode(code.format, code.rawValue)),
    };
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    if (track === undefined) throw new Error("The camera is not open");
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async close(): Promise<void> {
    // Stopping the tracks is what releases the camera; clearing `srcObject` only removes the
    // picture. Without a stream the loop does nothing.
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    this.#video.srcObject = null;
  }
}

/** A camera scanner showing its picture in `video` (the screen's camera view). */
export function browserCodeScanner(
  settings: ScannerSettings,
  video: HTMLVideoElement = document.createElement("video"),
): ScannerSession {
  return new ScannerSession(new BrowserCamera(video), settings);
}

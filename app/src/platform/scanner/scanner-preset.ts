import {
  allBarcodeFormats,
  type CodeScanner,
  type DetectionSpeed,
  type ScannerSettings,
} from "../device/code-scanner.ts";
import type { CodeScannerFactory } from "../device/device-keys.ts";

export interface ScannerPresetOptions {
  /** Default "noDuplicates": a code is reported again only after another code was read. */
  detectionSpeed?: Exclude<DetectionSpeed, "unrestricted">;
  /** Time between two reports at the normal speed; default 400 ms. */
  detectionTimeoutMs?: number;
}

/**
 * The settings of every camera of the system: the back camera at 1280 x 720 reading the twelve code formats.
 * The detection time-out reaches the camera only at the normal speed.
 */
export function scannerPresetSettings({
  detectionSpeed = "noDuplicates",
  detectionTimeoutMs = 400,
}: ScannerPresetOptions = {}): ScannerSettings {
  return {
    facing: "back",
    width: 1280,
    height: 720,
    formats: allBarcodeFormats,
    detectionSpeed,
    detectionTimeoutMs: detectionSpeed === "normal" ? detectionTimeoutMs : 0,
  };
}

/**
 * The one place where a camera scanner is made: a new, stopped scanner with the preset settings. Its owner
 * starts it when its camera view shows, stops it when the view closes and disposes of it when the screen goes.
 */
export function buildResponsiveScannerController(
  makeScanner: CodeScannerFactory,
  video: HTMLVideoElement,
  options: ScannerPresetOptions = {},
): CodeScanner {
  return makeScanner(scannerPresetSettings(options), video);
}

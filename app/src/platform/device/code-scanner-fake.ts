import { ScannerSession, type CameraSource } from "./code-scanner-session.ts";
import { scannedCode, type BarcodeCapture, type BarcodeFormat, type ScannerSettings } from "./code-scanner.ts";

/** A camera for tests: what it shows is set by the test, read by the scanner like a real picture. */
export class FakeCamera implements CameraSource {
  /** The codes in view, each as format and text; empty when nothing is in view. */
  inView: Array<{ format: BarcodeFormat; text: string }> = [];
  /** False makes opening fail, as a refused or missing camera does. */
  available = true;
  torchLevels: boolean[] = [];
  opened: ScannerSettings | null = null;

  constructor(readonly hasTorch = false) {}

  async open(settings: ScannerSettings): Promise<void> {
    if (!this.available) throw new DOMException("Permission denied", "NotAllowedError");
    this.opened = settings;
  }

  async read(): Promise<BarcodeCapture> {
    const formats = this.opened?.formats ?? [];
    return {
      barcodes: this.inView
        .filter((code) => formats.includes(code.format))
        .map((code) => scannedCode(code.format, code.text)),
    };
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchLevels.push(on);
  }

  async close(): Promise<void> {
    this.opened = null;
  }
}

export function fakeCodeScanner(camera: FakeCamera, settings: ScannerSettings): ScannerSession {
  return new ScannerSession(camera, settings);
}

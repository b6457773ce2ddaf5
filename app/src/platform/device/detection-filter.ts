import type { BarcodeCapture, DetectionSpeed } from "./code-scanner.ts";

/** Decides which reads are reported, by the scanner's detection speed. */
export class DetectionFilter {
  #lastKey: string | null = null;
  #lastReportedAt = Number.NEGATIVE_INFINITY;

  readonly #speed: DetectionSpeed;
  readonly #timeoutMs: number;

  constructor(speed: DetectionSpeed, timeoutMs: number) {
    this.#speed = speed;
    this.#timeoutMs = timeoutMs;
  }

  /** True when `capture`, read at `now` (ms), is to be reported. A read without codes never is. */
  accept(capture: BarcodeCapture, now: number): boolean {
    if (capture.barcodes.length === 0) return false;
    const key = capture.barcodes.map((code) => `${code.format}:${code.rawValue}`).join("\n");
    switch (this.#speed) {
      case "unrestricted":
        return true;
      case "noDuplicates":
        if (key === this.#lastKey) return false;
        this.#lastKey = key;
        return true;
      case "normal":
        if (now - this.#lastReportedAt < this.#timeoutMs) return false;
        this.#lastReportedAt = now;
        return true;
    }
  }

  /** Forgets what was seen, as when the camera restarts. */
  reset(): void {
    this.#lastKey = null;
    this.#lastReportedAt = Number.NEGATIVE_INFINITY;
  }
}

/*
 * Turns a camera that can be read one picture at a time into a scanner that reports codes to its
 * listeners. Starting opens the source, clears the filter and launches a loop; each picture goes
 * from the source through the filter to the listeners. A generation number ties a loop to the
 * start that launched it, so stopping only has to change the number.
 */
import type { BarcodeCapture, CodeScanner, ScannerSettings } from "./code-scanner.ts";
import { DetectionFilter } from "./detection-filter.ts";
import { Listeners } from "./listeners.ts";

/** The camera's side of a scanner: opening, reading one picture, the torch and closing. */
export interface CameraSource {
  open(settings: ScannerSettings): Promise<void>;
  /** Reads the current picture; no codes when none is in view. */
  read(): Promise<BarcodeCapture>;
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Time between two reads of the camera picture. */
const readIntervalMs = 60;

/** A scanner over any camera source: the read loop, the detection filter and the torch state. */
export class ScannerSession implements CodeScanner {
  readonly #detections = new Listeners<BarcodeCapture>();
  readonly #filter: DetectionFilter;
  /**
   * Raised by each start and stop. After start, stop, start it goes 1, 2, 3; the first loop,
   * waking from its pause, finds 3 instead of 1 and ends, so two loops never report side by side.
   */
  #generation = 0;
  #open = false;
  #torch = false;

  readonly #source: CameraSource;
  readonly #settings: ScannerSettings;

  constructor(source: CameraSource, settings: ScannerSettings) {
    this.#source = source;
    this.#settings = settings;
    this.#filter = new DetectionFilter(settings.detectionSpeed, settings.detectionTimeoutMs);
  }

  get running(): boolean {
    return this.#open;
  }

  get hasTorch(): boolean {
    return this.#open && this.#source.hasTorch;
  }

  get torchOn(): boolean {
    return this.#torch;
  }

  async start(): Promise<void> {
    if (this.#open) return;
    await this.#source.open(this.#settings);
    this.#open = true;
    this.#torch = false;
    // Forgets the codes of the previous run, so a code still in view is reported again after a
    // restart.
    this.#filter.reset();
    void this.#readLoop(++this.#generation);
  }

  async stop(): Promise<void> {
    if (!this.#open) return;
    // Set before the close is awaited, so a second stop during the closing returns at once.
    this.#open = false;
    this.#generation += 1;
    this.#torch = false;
    await this.#source.close();
  }

  async toggleTorch(): Promise<void> {
    if (!this.hasTorch) throw new Error(this.#open ? "This camera has no torch" : "The camera is not open");
    await this.#source.setTorch(!this.#torch);
    // Flipped only after the camera has obeyed; a failed switch leaves the recorded state as it
    // was.
    this.#torch = !this.#torch;
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this.#detections.subscribe(listener);
  }

  async dispose(): Promise<void> {
    // Listeners go first, so nothing is reported while the camera closes.
    this.#detections.clear();
    await this.stop();
  }

  async #readLoop(generation: number): Promise<void> {
    while (generation === this.#generation) {
      try {
        const capture = await this.#source.read();
        // The generation is checked again because a stop may have come during the read; that
        // capture is then dropped.
        if (generation === this.#generation && this.#filter.accept(capture, Date.now())) this.#detections.emit(capture);
      } catch (error) {
        // One failed read does not end the scan; the loop pauses and tries the next picture.
        console.log("[CodeScanner] Read failed: ", error);
      }
      await new Promise((resolve) => setTimeout(resolve, readIntervalMs));
    }
  }
}

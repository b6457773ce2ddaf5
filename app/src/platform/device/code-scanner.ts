/** The code formats the application reads, as the BarcodeDetector API names them. */
export type BarcodeFormat =
  | "qr_code"
  | "code_128"
  | "ean_13"
  | "ean_8"
  | "code_39"
  | "code_93"
  | "upc_a"
  | "upc_e"
  | "data_matrix"
  | "pdf417"
  | "aztec"
  | "itf";

export const allBarcodeFormats: readonly BarcodeFormat[] = [
  "qr_code",
  "code_128",
  "ean_13",
  "ean_8",
  "code_39",
  "code_93",
  "upc_a",
  "upc_e",
  "data_matrix",
  "pdf417",
  "aztec",
  "itf",
];

export interface ScannedCode {
  format: BarcodeFormat;
  rawValue: string;
  displayValue: string;
  rawBytes: Uint8Array;
}

/** One read of the camera: every code seen in that picture. */
export interface BarcodeCapture {
  barcodes: ScannedCode[];
}

/**
 * How often reads are reported: "noDuplicates" reports a code once until another code is seen,
 * "normal" at most once per detection time-out, "unrestricted" every read.
 */
export type DetectionSpeed = "noDuplicates" | "normal" | "unrestricted";

export interface ScannerSettings {
  facing: "back" | "front";
  width: number;
  height: number;
  formats: readonly BarcodeFormat[];
  detectionSpeed: DetectionSpeed;
  detectionTimeoutMs: number;
}

/** A camera that reads codes. */
export interface CodeScanner {
  /** Opens the camera and starts reading; fails when the camera cannot be opened. */
  start(): Promise<void>;
  /** Stops reading and closes the camera; harmless when not started. */
  stop(): Promise<void>;
  readonly running: boolean;
  /** Whether the open camera has a torch that can be switched. */
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  /** Switches the torch; fails when the camera is not open or has no torch. */
  toggleTorch(): Promise<void>;
  /** Calls `listener` with each reported read; answers the unsubscribe. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  /** Stops the camera and drops every listener. */
  dispose(): Promise<void>;
}

export function scannedCode(format: BarcodeFormat, rawValue: string): ScannedCode {
  return { format, rawValue, displayValue: rawValue, rawBytes: new TextEncoder().encode(rawValue) };
}

import { createProvidedKey } from "../toolkit/provided.tsx";
import type { CodeScanner, ScannerSettings } from "./code-scanner.ts";
import type { Haptics } from "./haptics.ts";

/** The device's haptics: built once at start-up and provided to the screens, which never make their own. */
export const hapticsKey = createProvidedKey<Haptics>("Haptics");

/** Makes a camera scanner showing its picture in the given video element (the screen's camera view). */
export type CodeScannerFactory = (settings: ScannerSettings, video: HTMLVideoElement) => CodeScanner;

/** The device's camera scanners: the browser's at start-up, a fake camera's in tests. */
export const codeScannerFactoryKey = createProvidedKey<CodeScannerFactory>("CodeScannerFactory");

import { createProvidedKey } from "../toolkit/provided.tsx";
import type { AppLifecycle } from "./app-lifecycle.ts";
import type { AudioPlayerFactory, AudioRecorder } from "./audio-recorder.ts";
import type { Clipboard } from "./clipboard.ts";
import type { CodeScanner, ScannerSettings } from "./code-scanner.ts";
import type { Haptics } from "./haptics.ts";
import type { MediaFiles } from "./media-files.ts";
import type { PreferenceStore } from "./preference-store.ts";
import type { PrintDialog } from "./print-dialog.ts";
import type { ShareSheet } from "./share-sheet.ts";
import type { ThermalPrinterSettings } from "./thermal-printer-settings.ts";
import type { ThermalPrinterChannel } from "./thermal-printer.ts";
import type { UrlLauncher } from "./url-launcher.ts";

/** The device's haptics: built once at start-up and provided to the screens, which never make their own. */
export const hapticsKey = createProvidedKey<Haptics>("Haptics");

/** The launcher the screens hand SMS, mail, telephone and WhatsApp links to; tests provide a memory one. */
export const urlLauncherKey = createProvidedKey<UrlLauncher>("UrlLauncher");

/** The system clipboard the screens copy to; tests provide a memory one. */
export const clipboardKey = createProvidedKey<Clipboard>("Clipboard");

/** The receipt printers and the printer chosen on this device, built once at start-up. */
export interface ReceiptPrinting {
  readonly channel: ThermalPrinterChannel;
  readonly settings: ThermalPrinterSettings;
  /** The printer sheet lists the printers again when the app comes back to the front. */
  readonly lifecycle: AppLifecycle;
}
export const receiptPrintingKey = createProvidedKey<ReceiptPrinting>("ReceiptPrinting");

export const shareSheetKey = createProvidedKey<ShareSheet>("ShareSheet");
export const printDialogKey = createProvidedKey<PrintDialog>("PrintDialog");
/** Makes a camera scanner showing its picture in the given video element (the screen's camera view). */
export type CodeScannerFactory = (settings: ScannerSettings, video: HTMLVideoElement) => CodeScanner;

/** The device's camera scanners: the browser's at start-up, a fake camera's in tests. */
export const codeScannerFactoryKey = createProvidedKey<CodeScannerFactory>("CodeScannerFactory");

/** The device's preference store, for what a screen keeps between visits (a stock take's draft). */
export const preferenceStoreKey = createProvidedKey<PreferenceStore>("PreferenceStore");
/** Records voice notes; one recorder per chat thread, made by this factory. */
export const audioRecorderFactoryKey = createProvidedKey<() => AudioRecorder>("AudioRecorderFactory");
/** Plays audio messages; one player per chat thread. */
export const audioPlayerFactoryKey = createProvidedKey<AudioPlayerFactory>("AudioPlayerFactory");

/** The photo and video work done on the device before an upload: the browser's at start-up, a memory one in tests. */
export const mediaFilesKey = createProvidedKey<MediaFiles>("MediaFiles");

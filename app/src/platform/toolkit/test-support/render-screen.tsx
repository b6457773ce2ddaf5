import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryClipboard } from "#platform/device/clipboard-memory.ts";
import { FakeCamera, fakeCodeScanner } from "#platform/device/code-scanner-fake.ts";
import {
  clipboardKey,
  codeScannerFactoryKey,
  hapticsKey,
  mediaFilesKey,
  preferenceStoreKey,
  printDialogKey,
  shareSheetKey,
  urlLauncherKey,
} from "#platform/device/device-keys.ts";
import { MemoryHaptics } from "#platform/device/haptics-memory.ts";
import { MemoryMediaFiles } from "#platform/device/media-files-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import { MemoryPrintDialog } from "#platform/device/print-dialog-memory.ts";
import { MemoryShareSheet } from "#platform/device/share-sheet-memory.ts";
import { SoundService, soundServiceKey } from "#platform/device/sound-service.ts";
import { MemorySoundPlayer } from "#platform/device/sounds-memory.ts";
import { MemoryUrlLauncher } from "#platform/device/url-launcher-memory.ts";
import { AppLanguage, type LanguageCode } from "#platform/language/app-language.ts";
import { NavigatorController, type RouteTable } from "../navigator-controller.ts";
import { NavigatorHost } from "../navigator-host.tsx";
import { provide, Provide, type Provision } from "../provided.tsx";

/** The device facilities a screen is shown with, all in memory; a test hands in those it feeds or reads. */
export interface ScreenDevices {
  /** Plays the sound service's sounds; the service taps `haptics`, which is also provided on its own. */
  player: MemorySoundPlayer;
  haptics: MemoryHaptics;
  /** What every camera scanner of the screen reads. */
  camera: FakeCamera;
  launcher: MemoryUrlLauncher;
  share: MemoryShareSheet;
  printDialog: MemoryPrintDialog;
  media: MemoryMediaFiles;
  clipboard: MemoryClipboard;
  preferences: PreferenceStore;
}

export interface ScreenOptions {
  /** A page pushed over the first route, as an opener pushes a screen that closes; `closed` answers its result. */
  push?: () => ReactNode;
  /** The named route the navigator starts on, when the screen is given as a route table ("/" by default). */
  start?: string;
  /** Objects offered beside the device facilities (stores, ports, the hub's screen opener), or in place of one. */
  provide?: readonly Provision[];
  devices?: Partial<ScreenDevices>;
}

export interface ShownScreen extends RenderResult {
  navigator: NavigatorController;
  /** What the pushed page was closed with (undefined when dismissed); undefined at once when none was pushed. */
  closed: Promise<unknown>;
  devices: ScreenDevices;
}

/** Keeps the app's language choice in memory, as on a device without a stored one, and chooses `code`. */
export function screenLanguage(code: LanguageCode): Promise<void> {
  AppLanguage.setPreferences(memoryPreferenceStore);
  return AppLanguage.instance.choose(code);
}

/**
 * Test support: draws a screen as the application does, on a navigator of its own below the device facilities,
 * with the language choice kept in memory. `screen` is the first route's page, or a route table started at
 * `start`. The screen's own stores and ports (and a fake cloud, `memoryAccountCloud`) are the caller's.
 */
export function renderScreen(screen: (() => ReactNode) | RouteTable, options: ScreenOptions = {}): ShownScreen {
  AppLanguage.setPreferences(memoryPreferenceStore);
  const devices: ScreenDevices = {
    player: new MemorySoundPlayer(),
    haptics: new MemoryHaptics(),
    camera: new FakeCamera(),
    launcher: new MemoryUrlLauncher(),
    share: new MemoryShareSheet(),
    printDialog: new MemoryPrintDialog(),
    media: new MemoryMediaFiles(),
    clipboard: new MemoryClipboard(),
    preferences: memoryPreferenceStore(),
    ...options.devices,
  };
  const navigator = new NavigatorController(
    typeof screen === "function" ? { "/": screen } : screen,
    options.start ?? "/",
  );
  const closed = options.push === undefined ? Promise.resolve(undefined) : navigator.push(options.push);
  const provisions = [
    provide(soundServiceKey, new SoundService(devices.player, devices.haptics)),
    provide(hapticsKey, devices.haptics),
    provide(codeScannerFactoryKey, (settings) => fakeCodeScanner(devices.camera, settings)),
    provide(urlLauncherKey, devices.launcher),
    provide(shareSheetKey, devices.share),
    provide(printDialogKey, devices.printDialog),
    provide(mediaFilesKey, devices.media),
    provide(clipboardKey, devices.clipboard),
    provide(preferenceStoreKey, devices.preferences),
    ...(options.provide ?? []),
  ];
  const view = render(
    <Provide values={provisions}>
      <NavigatorHost navigator={navigator} />
    </Provide>,
  );
  return { ...view, navigator, closed, devices };
}

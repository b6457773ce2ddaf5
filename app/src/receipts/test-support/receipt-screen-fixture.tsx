import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { printDialogKey, receiptPrintingKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { MemoryHaptics } from "#platform/device/haptics-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemoryPrintDialog } from "#platform/device/print-dialog-memory.ts";
import { MemoryShareSheet } from "#platform/device/share-sheet-memory.ts";
import { SoundService, soundServiceKey } from "#platform/device/sound-service.ts";
import { MemorySoundPlayer } from "#platform/device/sounds-memory.ts";
import { ThermalPrinterChannel } from "#platform/device/thermal-printer.ts";
import { MemoryPrinterTransport } from "#platform/device/thermal-printer-memory.ts";
import { ThermalPrinterSettings } from "#platform/device/thermal-printer-settings.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { provide, Provide } from "#platform/toolkit/provided.tsx";

export const shopPrinter = { name: "Printer001", mac: "bt:AA11" };

/** A receipt screen pushed over a start page, with printers, share sheet, print dialog and sounds in memory. */
export function renderReceipt(screen: () => ReactNode) {
  AppLanguage.setPreferences(memoryPreferenceStore);
  const printer = new MemoryPrinterTransport("bt", [shopPrinter]);
  const preferences = memoryPreferenceStore();
  const settings = new ThermalPrinterSettings(preferences);
  const share = new MemoryShareSheet();
  const dialog = new MemoryPrintDialog();
  const player = new MemorySoundPlayer();
  const navigator = new NavigatorController({ "/": () => <p>start page</p>, "/dashboard": () => <p>dashboard</p> }, "/");
  void navigator.push(() => <p>sale screen</p>);
  void navigator.push(screen);
  const provisions = [
    provide(receiptPrintingKey, { channel: new ThermalPrinterChannel([printer], async () => undefined), settings, lifecycle: memoryAppLifecycle() }),
    provide(shareSheetKey, share),
    provide(printDialogKey, dialog),
    provide(soundServiceKey, new SoundService(player, new MemoryHaptics())),
  ];
  render(
    <Provide values={provisions}>
      <NavigatorHost navigator={navigator} />
    </Provide>,
  );
  return { navigator, printer, settings, share, dialog, player };
}

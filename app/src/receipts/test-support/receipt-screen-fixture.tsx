/*
 * Builds the stage for a receipt screen test and hands back the fakes to steer and inspect. Each
 * call makes a new printer, new settings and a new route stack, so nothing carries over between
 * tests.
 */
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { receiptPrintingKey } from "#platform/device/device-keys.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemoryPrinterTransport } from "#platform/device/thermal-printer-memory.ts";
import { ThermalPrinterSettings } from "#platform/device/thermal-printer-settings.ts";
import { ThermalPrinterChannel } from "#platform/device/thermal-printer.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";

/**
 * Offered by the fake transport and compared whole with the saved printer.
 */
export const shopPrinter = { name: "Printer001", mac: "bt:AA11" };

/** A receipt screen pushed over a start page, with printers, share sheet, print dialog and sounds in memory. */
export function renderReceipt(screen: () => ReactNode) {
  const printer = new MemoryPrinterTransport("bt", [shopPrinter]);
  // The store starts empty, so no printer is saved until a test saves one.
  const settings = new ThermalPrinterSettings(memoryPreferenceStore());
  const channel = new ThermalPrinterChannel([printer], async () => undefined);
  const { navigator, devices } = renderScreen(
    { "/": () => <p>start page</p>, "/dashboard": () => <p>dashboard</p> },
    { provide: [provide(receiptPrintingKey, { channel, settings, lifecycle: memoryAppLifecycle() })] },
  );
  // Leaves three routes, the receipt on top, so tests can count how many Done closes.
  act(() => {
    void navigator.push(() => <p>sale screen</p>);
    void navigator.push(screen);
  });
  return { navigator, printer, settings, share: devices.share, dialog: devices.printDialog, player: devices.player };
}

// The receipt screens opened by name through the app's own screen registry, as the sale commit and the reports
// open them, with the app's browser printers, share sheet and print dialog; the shop's cashier is signed in on
// the page, since the receipts read only the shop's phone and the cashier's name.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "../../app/src/base.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserAppLifecycle } from "#platform/device/app-lifecycle-browser.ts";
import { printDialogKey, receiptPrintingKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { BrowserHaptics } from "#platform/device/haptics-browser.ts";
import { browserPreferenceStore } from "#platform/device/preference-store-browser.ts";
import { BrowserPrintDialog } from "#platform/device/print-dialog-browser.ts";
import { BrowserShareSheet } from "#platform/device/share-sheet-browser.ts";
import { SoundService, soundServiceKey } from "#platform/device/sound-service.ts";
import { BrowserSoundPlayer } from "#platform/device/sounds-browser.ts";
import { BluetoothPrinterTransport } from "#platform/device/thermal-printer-bluetooth.ts";
import { SerialPrinterTransport } from "#platform/device/thermal-printer-serial.ts";
import { ThermalPrinterSettings } from "#platform/device/thermal-printer-settings.ts";
import { ThermalPrinterChannel } from "#platform/device/thermal-printer.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { provide, Provide } from "#platform/toolkit/provided.tsx";
import type { AppScreen, AppScreens } from "#core/app-screens.ts";
import {
  fixtureInstallmentPlan,
  fixturePostpaid,
  fixtureSale,
  signInFixtureShop,
} from "#receipts/test-support/receipt-fixtures.ts";
import { appScreenOpener } from "#shell/dashboard/hub-screen-page.tsx";
import "./harness-api.ts";

/** What each fixture opens, by the screen's name and arguments. */
const fixtures: Record<string, { [K in AppScreen]: [K, AppScreens[K]] }[AppScreen]> = {
  sale: ["saleReceipt", fixtureSale],
  reprint: ["saleReceipt", { ...fixtureSale, reprint: true }],
  loading: ["saleLoading", { ...fixtureSale, returnToDashboard: false }],
  postpaid: [
    "saleLoading",
    {
      ...fixtureSale,
      total: fixturePostpaid.total,
      discount: 0,
      method: "Postpaid",
      returnToDashboard: false,
      loan: {
        id: fixturePostpaid.loanId,
        customerName: fixturePostpaid.customerName,
        phone: fixturePostpaid.phone,
        customerType: fixturePostpaid.customerType,
        items: fixturePostpaid.items,
        reminderAt: "2025-03-21T10:00:00",
        createdAt: "2025-03-07T09:05:00",
      },
    },
  ],
  installment: [
    "installmentReceipt",
    { businessName: "Mama Neema Electronics", plan: fixtureInstallmentPlan, playSuccessSound: true },
  ],
};

function StartPage() {
  return <h1>Receipts</h1>;
}

/**
 * One store serves both the language and the printer settings below, so the two read and write the
 * same saved preferences.
 */
const preferences = browserPreferenceStore();
AppLanguage.setPreferences(() => preferences);
// Runs before the first render and before any fixture can open, because the receipts take the
// shop's phone and the cashier's name from this sign-in.
signInFixtureShop();
/**
 * Inside this module the name hides the browser's global `navigator`; the fake Bluetooth, serial
 * and share objects sit on the browser's one, not on this controller. It starts at "/", so the
 * stack under an opened receipt is the "Receipts" page, then the sale screen.
 */
const navigator = new NavigatorController({ "/": () => <StartPage />, "/dashboard": () => <h1>Dashboard</h1> }, "/");
// A page under the receipt, as the sale screen is after a sale.
void navigator.push(() => <h1>Sale screen</h1>);
const lifecycle = browserAppLifecycle();
/**
 * Built once at module level and not inside a component, so a re-render, or StrictMode's repeated
 * render, does not create a second printer channel or sound service.
 */
const provisions = [
  provide(receiptPrintingKey, {
    channel: new ThermalPrinterChannel([new BluetoothPrinterTransport(), new SerialPrinterTransport()]),
    settings: new ThermalPrinterSettings(preferences),
    lifecycle,
  }),
  provide(shareSheetKey, new BrowserShareSheet()),
  provide(printDialogKey, new BrowserPrintDialog()),
  provide(soundServiceKey, new SoundService(new BrowserSoundPlayer("/"), new BrowserHaptics())),
];

// Assigned before the first render. A test that has seen the "Sale screen" heading can therefore
// call it without a further wait.
window.receiptsHarness = {
  open(fixture) {
    // The cast to `never` lets arguments of any screen pass to `open`, since TypeScript cannot
    // pair a name known only at run time with its arguments. A name that is not in `fixtures`
    // gives undefined, and the destructuring throws.
    const [screen, args] = fixtures[fixture] as [AppScreen, never];
    // Returns without waiting for the screen, so callers wait for its content themselves. Only
    // `saleLoading` gets `opaque: false`: the "loading" and "postpaid" fixtures pass false, while
    // "sale", "reprint" and "installment" pass true.
    void appScreenOpener.open(navigator, screen, args, { opaque: screen !== "saleLoading" });
  },
  // Hands back the promise of the language change, so a `page.evaluate` around it waits until the
  // change is done.
  language: (code) => (code === "sw" ? AppLanguage.instance.setSwahili() : AppLanguage.instance.setEnglish()),
};

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <StrictMode>
    <Provide values={provisions}>
      <NavigatorHost navigator={navigator} />
    </Provide>
  </StrictMode>,
);

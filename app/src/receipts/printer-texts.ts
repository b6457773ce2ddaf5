/*
 * Holds the wording of receipt printing as English and Swahili pairs, English always first; no
 * language is chosen here, so callers receive the whole pair. Fixed labels sit in one constant,
 * while two functions build the messages that must name a printer. Two further records map each
 * ThermalPrinterError to a message, one worded for the print dialog ("try again") and one for the
 * printer sheet ("refresh"). Both are typed over the full set of reasons, so a reason added to
 * that type fails to compile until both have a text. The sheet's record takes its "unsupported"
 * entry from the dialog's, which must therefore be declared first.
 */
import type { ThermalPrinterError } from "#platform/device/thermal-printer.ts";
import type { PickedText } from "#platform/language/picked-text.ts";

/** The print flow's, its dialogs' and the printer sheet's texts, picked by language. */
export const printerTexts = {
  sending: ["Sending to printer...", "Inatuma kwenye printer..."],
  printed: ["Receipt printed.", "Risiti imechapishwa."],
  bluetoothTitle: ["Bluetooth unavailable", "Bluetooth haipatikani"],
  close: ["Close", "Funga"],
  failedTitle: ["Printing failed", "Imeshindwa kuchapisha"],
  cancel: ["Cancel", "Ghairi"],
  usePdf: ["Use PDF", "Tumia PDF"],
  changePrinter: ["Change printer", "Badilisha printer"],
  retry: ["Retry", "Jaribu tena"],
  chooseAgain: ["Choose printer", "Chagua printer"],
  siteSettingsSteps: [
    "In this browser: tap the icon to the left of the web address, open Site settings, set Bluetooth devices to " +
      "Allow, then reload this page.",
    "Kwenye kivinjari hiki: gusa alama iliyo kushoto mwa anwani ya tovuti, fungua Mipangilio ya tovuti, weka " +
      "Vifaa vya Bluetooth kuwa Ruhusu, kisha pakia upya ukurasa huu.",
  ],
  sheetTitle: ["Receipt printer", "Printer ya risiti"],
  refresh: ["Refresh", "Onyesha upya"],
  pairHint: [
    "Pair the printer in the phone Bluetooth settings first, then select it here.",
    "Kwanza unganisha (pair) printer kwenye Bluetooth ya simu, kisha ichague hapa.",
  ],
  paper: ["Paper:", "Karatasi:"],
  noDevices: ["No paired Bluetooth devices found.", "Hakuna vifaa vya Bluetooth vilivyounganishwa."],
  viaPdf: ["Print via PDF (system dialog)", "Chapisha kwa PDF (dialog ya simu)"],
  addBluetooth: ["Add Bluetooth printer", "Ongeza printer ya Bluetooth"],
  addSerial: ["Add USB / serial printer", "Ongeza printer ya USB / serial"],
} as const satisfies Record<string, PickedText>;

/**
 * Builds both languages at once, so the caller can pick later exactly as with the fixed texts. The
 * name goes unchanged into each sentence between double quotes: "P58" gives `Could not reach
 * "P58".` and `Imeshindwa kufikia "P58".` An empty name is not replaced by anything and would show
 * as a bare pair of quotes.
 */
export function printFailedMessage(printerName: string): PickedText {
  return [
    `Could not reach "${printerName}". Make sure the printer is ON, charged, and paired in the phone ` +
      `Bluetooth settings.`,
    `Imeshindwa kufikia "${printerName}". Hakikisha printer iko ON, ina chaji, na imeunganishwa (paired) ` +
      `kwenye Bluetooth ya simu.`,
  ];
}

/** The print-failed message where the browser has forgotten the saved printer since the app was last open. */
export function printerForgottenMessage(printerName: string): PickedText {
  // The quoted button names repeat printerTexts.chooseAgain, "Choose printer" and "Chagua
  // printer", as plain text. Nothing links the two, so renaming that button means changing both
  // sentences here as well, or the message will send the user to a label that is not on screen.
  return [
    `This browser cannot reopen "${printerName}" after the app was closed. Tap "Choose printer" and pick it ` +
      `again; it stays your receipt printer.`,
    `Kivinjari hiki hakiwezi kufungua tena "${printerName}" baada ya app kufungwa. Bonyeza "Chagua printer" ` +
      `kisha uichague tena; itabaki kuwa printer yako ya risiti.`,
  ];
}

/** The print flow's dialog message for each reason printers cannot be reached. */
export const bluetoothErrorMessages: Record<ThermalPrinterError, PickedText> = {
  bluetoothOff: ["Bluetooth is off. Turn it on and try again.", "Bluetooth imezimwa. Iwashe kisha ujaribu tena."],
  permissionDenied: [
    "Allow the Bluetooth/Nearby devices permission, then try again.",
    "Ruhusu Bluetooth/Nearby devices, kisha ujaribu tena.",
  ],
  permissionDeniedForever: [
    "Bluetooth permission is blocked. Open app settings and allow Nearby devices.",
    "Ruhusa ya Bluetooth imezuiwa. Fungua mipangilio ya app na uruhusu Nearby devices.",
  ],
  unsupported: [
    "This browser cannot reach Bluetooth or USB printers. Open the app in Chrome or Edge, or print as PDF.",
    "Kivinjari hiki hakiwezi kufikia printer za Bluetooth au USB. Fungua app kwenye Chrome au Edge, au " +
      "chapisha kwa PDF.",
  ],
};

/** The printer sheet's message, in place of the list, for each reason. */
export const sheetErrorMessages: Record<ThermalPrinterError, PickedText> = {
  bluetoothOff: [
    "Bluetooth is off. Turn it on, then refresh.",
    "Bluetooth imezimwa. Iwashe, kisha bonyeza onyesha upya.",
  ],
  permissionDenied: [
    "Bluetooth permission was denied. Tap refresh to ask again.",
    "Ruhusa ya Bluetooth imekataliwa. Bonyeza onyesha upya kuomba tena.",
  ],
  permissionDeniedForever: [
    'Bluetooth permission is blocked. Open the app settings and allow "Nearby devices" — the list will reload ' +
      "when you come back.",
    'Ruhusa ya Bluetooth imezuiwa. Fungua mipangilio ya app na uruhusu "Nearby devices" — orodha itajipakia ' +
      "yenyewe ukirudi.",
  ],
  unsupported: bluetoothErrorMessages.unsupported,
};

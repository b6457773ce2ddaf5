import { useContext } from "react";
import { receiptPrintingKey } from "#platform/device/device-keys.ts";
import {
  ThermalPrinterException,
  type ThermalPrinterDevice,
  type ThermalPrinterError,
} from "#platform/device/thermal-printer.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { withUserData, type ComposedText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import dialogStyles from "#platform/toolkit/dialog.module.css";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import styles from "./print-flow.module.css";
import { showThermalPrinterSheet } from "./printer-sheet.tsx";
import { bluetoothErrorMessages, printFailedMessage, printerTexts as t } from "./printer-texts.ts";

/** Builds a receipt's complete ticket for a line width in characters. */
export type TicketBuilder = (charsPerLine: number) => Uint8Array;

type PrintFailedAction = "cancel" | "usePdf" | "changePrinter" | "retry";

/** A text of the flow in the language shown at the moment it is said. */
const pick = (text: PickedText): ComposedText => say(AppLanguage.instance, text);

interface DialogAction<T> {
  readonly label: PickedText;
  readonly value: T;
  readonly filled?: boolean;
}

function ChoiceDialog<T>({
  title,
  message,
  actions,
}: {
  title: PickedText;
  message: PickedText;
  actions: readonly DialogAction<T>[];
}) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return (
    <div className={dialogStyles.card} role="dialog" aria-label={pick(title).toString()}>
      <Text className={dialogStyles.title}>{pick(title)}</Text>
      <Text className={dialogStyles.body}>{pick(message)}</Text>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button
            key={action.label[0]}
            type="button"
            className={action.filled ? styles.filled : dialogStyles.textButton}
            onClick={() => route !== null && navigator.removeRoute(route, action.value)}
          >
            <Text>{pick(action.label)}</Text>
          </button>
        ))}
      </div>
    </div>
  );
}

function showBluetoothError(navigator: NavigatorController, error: ThermalPrinterError): Promise<unknown> {
  return navigator.showDialog(() => (
    <ChoiceDialog
      title={t.bluetoothTitle}
      message={bluetoothErrorMessages[error]}
      actions={[{ label: t.close, value: "close", filled: true }]}
    />
  ));
}

async function showPrintFailedDialog(
  navigator: NavigatorController,
  printer: ThermalPrinterDevice,
): Promise<PrintFailedAction> {
  const actions: DialogAction<PrintFailedAction>[] = [
    { label: t.cancel, value: "cancel" },
    { label: t.usePdf, value: "usePdf" },
    { label: t.changePrinter, value: "changePrinter" },
    { label: t.retry, value: "retry", filled: true },
  ];
  const answer = await navigator.showDialog<PrintFailedAction>(() => (
    <ChoiceDialog title={t.failedTitle} message={printFailedMessage(printer.name)} actions={actions} />
  ));
  return answer ?? "cancel";
}

export interface PrintFlow {
  /**
   * Prints the ticket on the saved printer (asking for one first when none is saved), with retry, another printer
   * or PDF when it fails. True: nothing more to do (printed, cancelled, a Bluetooth problem explained, or the
   * receipt closed). False: the user asked for the PDF instead. A failure of the ticket builder reaches the caller.
   */
  print(buildTicket: TicketBuilder): Promise<boolean>;
  /** The receipts' printer-settings action: the sheet, and a note naming a picked printer. */
  openPrinterSettings(): Promise<void>;
}

/** The one print flow of every receipt screen. */
export function usePrintFlow(): PrintFlow {
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const { channel, settings } = useProvided(receiptPrintingKey);

  const choosePrinter = async (): Promise<ThermalPrinterDevice | "pdf" | null> => {
    const choice = await showThermalPrinterSheet(navigator);
    if (choice === undefined) return null;
    return choice.usePdf ? "pdf" : choice.device;
  };

  const print = async (buildTicket: TicketBuilder): Promise<boolean> => {
    let printer = await settings.savedPrinter();
    if (printer === null) {
      if (!isShown()) return true;
      const chosen = await choosePrinter();
      if (chosen === null) return true;
      if (chosen === "pdf") return false;
      printer = chosen;
    }
    for (;;) {
      const charsPerLine = await settings.charsPerLine();
      if (!isShown()) return true;
      const hideSending = notify(pick(t.sending), "info", { durationMs: 8000 });
      let printed: boolean;
      try {
        printed = await channel.printBytes(buildTicket(charsPerLine), printer.mac);
      } catch (error) {
        hideSending();
        if (!(error instanceof ThermalPrinterException)) throw error;
        if (isShown()) await showBluetoothError(navigator, error.error);
        return true;
      }
      hideSending();
      if (!isShown()) return true;
      if (printed) {
        notify(pick(t.printed), "success", { durationMs: 4000 });
        return true;
      }
      const action = await showPrintFailedDialog(navigator, printer);
      if (action === "cancel") return true;
      if (action === "usePdf") return false;
      if (action === "changePrinter") {
        if (!isShown()) return true;
        const chosen = await choosePrinter();
        if (chosen === null) return true;
        if (chosen === "pdf") return false;
        printer = chosen;
      }
    }
  };

  const openPrinterSettings = async () => {
    const chosen = await choosePrinter();
    if (chosen === null || chosen === "pdf") return;
    notify(withUserData`Printer imehifadhiwa: ${chosen.name === "" ? chosen.mac : chosen.name}`, "success", {
      durationMs: 4000,
    });
  };

  return { print, openPrinterSettings };
}

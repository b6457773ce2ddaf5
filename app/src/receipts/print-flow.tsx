import { useContext } from "react";
import { receiptPrintingKey } from "#platform/device/device-keys.ts";
import {
  printerScheme,
  ThermalPrinterException,
  type ThermalPrinterDevice,
  type ThermalPrinterError,
} from "#platform/device/thermal-printer.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { withUserData, type ComposedText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { showThermalPrinterSheet } from "./printer-sheet.tsx";
import {
  bluetoothErrorMessages,
  printerForgottenMessage,
  printFailedMessage,
  printerTexts as t,
} from "./printer-texts.ts";

/** Builds a receipt's complete ticket for a line width in characters. */
export type TicketBuilder = (charsPerLine: number) => Uint8Array;

type PrintFailedAction = "cancel" | "usePdf" | "changePrinter" | "retry" | "chooseAgain";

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
  steps,
  actions,
}: {
  title: PickedText;
  message: PickedText;
  /** What the user does outside the app, under the message. */
  steps?: PickedText;
  actions: readonly DialogAction<T>[];
}) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return (
    <Dialog
      title={<Text>{pick(title)}</Text>}
      actions={actions.map((action) => (
        <Button
          key={action.label[0]}
          variant={action.filled ? "primary" : "text"}
          onClick={() => route !== null && navigator.removeRoute(route, action.value)}
        >
          <Text>{pick(action.label)}</Text>
        </Button>
      ))}
    >
      <Text className={textRoles.body}>{pick(message)}</Text>
      {steps !== undefined && <Text className={textRoles.body}>{pick(steps)}</Text>}
    </Dialog>
  );
}

/**
 * Explains why printers cannot be reached; true when the user then asked for the PDF. A browser cannot open its
 * own settings for the app, so a permission blocked for good shows the browser's steps and offers the PDF.
 */
async function showBluetoothError(navigator: NavigatorController, error: ThermalPrinterError): Promise<boolean> {
  const blocked = error === "permissionDeniedForever";
  const answer = await navigator.showDialog<"close" | "usePdf">(() => (
    <ChoiceDialog
      title={t.bluetoothTitle}
      message={bluetoothErrorMessages[error]}
      steps={blocked ? t.siteSettingsSteps : undefined}
      actions={
        blocked
          ? [
              { label: t.close, value: "close" },
              { label: t.usePdf, value: "usePdf", filled: true },
            ]
          : [{ label: t.close, value: "close", filled: true }]
      }
    />
  ));
  return answer === "usePdf";
}

/**
 * Asks what to do after a failed print. Where the browser has forgotten the printer since a restart, a retry
 * cannot reach it: the user is told so and offered the browser's chooser in its place.
 */
async function showPrintFailedDialog(
  navigator: NavigatorController,
  printer: ThermalPrinterDevice,
  forgotten: boolean,
): Promise<PrintFailedAction> {
  const actions: DialogAction<PrintFailedAction>[] = [
    { label: t.cancel, value: "cancel" },
    { label: t.usePdf, value: "usePdf" },
    ...(forgotten
      ? [{ label: t.chooseAgain, value: "chooseAgain" as const, filled: true }]
      : [
          { label: t.changePrinter, value: "changePrinter" as const },
          { label: t.retry, value: "retry" as const, filled: true },
        ]),
  ];
  const message = forgotten ? printerForgottenMessage(printer.name) : printFailedMessage(printer.name);
  const answer = await navigator.showDialog<PrintFailedAction>(() => (
    <ChoiceDialog title={t.failedTitle} message={message} actions={actions} />
  ));
  return answer ?? "cancel";
}

export interface PrintFlow {
  /**
   * Prints the ticket on the saved printer (asking for one first when none is saved), with retry, another printer
   * or PDF when it fails. True: nothing more to do (printed, cancelled, a Bluetooth problem explained, or the
   * receipt closed). False: the user asked for the PDF instead (also after a Bluetooth problem). A failure of the ticket builder reaches the caller.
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

  /** Shows why the printer's road refused; true when the user then asked for the PDF. Other failures go on. */
  const explainRefusal = async (error: unknown): Promise<boolean> => {
    if (!(error instanceof ThermalPrinterException)) throw error;
    return isShown() && (await showBluetoothError(navigator, error.error));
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
        return !(await explainRefusal(error));
      }
      hideSending();
      if (!isShown()) return true;
      if (printed) {
        notify(pick(t.printed), "success", { durationMs: 4000 });
        return true;
      }
      const forgotten = !(await channel.isGranted(printer.mac));
      if (!isShown()) return true;
      const action = await showPrintFailedDialog(navigator, printer, forgotten);
      if (action === "cancel") return true;
      if (action === "usePdf") return false;
      if (action === "chooseAgain") {
        // The tap on the dialog lets the browser open its chooser at once.
        let again: ThermalPrinterDevice | null;
        try {
          again = await channel.requestDevice(printerScheme(printer.mac));
        } catch (error) {
          return !(await explainRefusal(error));
        }
        if (again === null) return true;
        await settings.savePrinter(again);
        printer = again;
      }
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

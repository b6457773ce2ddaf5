/*
 * Lets the user choose where a receipt is printed and saves the choice of printer and paper width.
 * Opening the sheet starts a load that reads the saved settings, the granted printers and the
 * kinds of connection on offer, then puts them into one state object that the markup is drawn
 * from. Tapping a listed printer and granting a new one both end in pick, which saves the device
 * and then closes the sheet with it as the answer. The PDF row closes the sheet without touching
 * the saved printer. Returning to the app reloads the list, unless a load is still running.
 */
import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { receiptPrintingKey } from "#platform/device/device-keys.ts";
import {
  ThermalPrinterException,
  type ThermalPrinterDevice,
  type ThermalPrinterError,
} from "#platform/device/thermal-printer.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Spinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./printer-sheet.module.css";
import { sheetErrorMessages, printerTexts as t } from "./printer-texts.ts";
import { ReceiptIcon } from "./receipt-icons.tsx";

/** The printer sheet's answer: a picked printer (already saved), or printing through the PDF dialog. */
export type ThermalPrinterChoice =
  { readonly device: ThermalPrinterDevice; readonly usePdf: false } | { readonly device: null; readonly usePdf: true };

/** Opens the printer sheet; undefined when the user dismisses it. */
export function showThermalPrinterSheet(navigator: NavigatorController): Promise<ThermalPrinterChoice | undefined> {
  // The promise settles with the value passed to removeRoute when the sheet closes itself, which
  // is how the choice reaches the caller.
  return navigator.showSheet<ThermalPrinterChoice>(() => <ThermalPrinterSheet />, { transparent: true });
}

/**
 * What the sheet draws. When a printer error is set, devices is null with it, so an old list is
 * not left beside an error message.
 */
interface SheetState {
  loading: boolean;
  /**
   * Null before the first load and after a printer error. An empty array means the listing ended
   * without a printer to show.
   */
  devices: ThermalPrinterDevice[] | null;
  error: ThermalPrinterError | null;
  /**
   * The saved printer's mac, compared with each listed device to place the tick. Null when none is
   * saved.
   */
  selected: string | null;
  /**
   * Starts at 80 until the load has read the saved width, so with 58 saved the marked chip moves
   * once loading ends.
   */
  paperMm: number;
  /**
   * Decides which add buttons appear: "bt" for Bluetooth and "serial" for a serial printer. Empty
   * shows neither.
   */
  schemes: string[];
}

/**
 * The receipt printer chooser: the granted printers (the saved one ticked), the paper width, a way to grant one
 * more printer through the browser's chooser, and printing through the PDF dialog instead.
 */
function ThermalPrinterSheet() {
  const { channel, settings, lifecycle } = useProvided(receiptPrintingKey);
  const language = useAppLanguage();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const [state, setState] = useState<SheetState>({
    loading: true,
    devices: null,
    error: null,
    selected: null,
    paperMm: 80,
    schemes: [],
  });
  // Repeats state.loading in a ref for the lifecycle listener. That listener is created once per
  // effect run and would keep seeing the state of that render, whereas the ref gives the current
  // value.
  const loading = useRef(true);

  // Removes this sheet's own route with the answer. Saving a printer takes time, and the user may
  // have dismissed the sheet meanwhile, so it does nothing once the sheet is gone.
  const close = (choice: ThermalPrinterChoice) => {
    if (route !== null && isShown()) navigator.removeRoute(route, choice);
  };

  // Fetches everything again and replaces the state in one step, so list, tick and width belong to
  // the same load. useCallback matters: a new function on every render would restart the effect
  // below, whose load sets state and renders again.
  const load = useCallback(async () => {
    loading.current = true;
    // Clears an earlier error but keeps the rest, so the marked paper width does not jump during a
    // refresh.
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const saved = await settings.savedPrinter();
    const paperMm = await settings.paperWidthMm();
    // Starts as an empty list, so a failure that is not a printer exception is logged and shown as
    // no printers found. A printer exception sets null and its own message instead.
    let devices: ThermalPrinterDevice[] | null = [];
    let error: ThermalPrinterError | null = null;
    try {
      devices = await channel.pairedDevices();
    } catch (failure) {
      if (failure instanceof ThermalPrinterException) {
        error = failure.error;
        devices = null;
      } else debugLog("ThermalPrinterSheet", "Listing printers failed: ", failure);
    }
    // A failure here counts as no connection kinds: the add buttons are missing, but the printers
    // already found are still shown.
    const schemes = await channel.availableSchemes().catch(() => []);
    // Set before the isShown check, and from here on a return to the app may start another load.
    loading.current = false;
    if (isShown()) setState({ loading: false, devices, error, selected: saved?.mac ?? null, paperMm, schemes });
  }, [channel, settings, isShown]);

  // Loads on opening and subscribes to the app's state. The returned value serves as React's
  // cleanup, which ends the subscription when the sheet goes away.
  useEffect(() => {
    void load();
    return lifecycle.onStateChanged((next) => {
      // Coming back to the app lists the printers again, since a permission or a printer may have
      // changed meanwhile. The ref keeps this from starting a second load beside a running one.
      if (next === "resumed" && !loading.current) void load();
    });
  }, [load, lifecycle]);

  const pick = async (device: ThermalPrinterDevice) => {
    // Awaited before closing, because callers treat a device in the answer as already saved.
    await settings.savePrinter(device);
    close({ device, usePdf: false });
  };

  // Saves first and then moves the mark, so the chip shows a width that has been stored. The sheet
  // stays open for choosing a printer.
  const setPaper = async (widthMm: number) => {
    await settings.savePaperWidthMm(widthMm);
    if (isShown()) setState((previous) => ({ ...previous, paperMm: widthMm }));
  };

  // Opens the browser's chooser for one kind of connection. A granted printer is taken as the
  // choice at once, with no second tap in the list.
  const addPrinter = async (scheme: string) => {
    try {
      // Nothing is awaited before this call: browsers open a device chooser only in direct
      // response to a tap, and a wait here could use that up.
      const device = await channel.requestDevice(scheme);
      // Null leaves the sheet as it was. Awaiting pick inside the try means a failure to save is
      // caught below too.
      if (device !== null) await pick(device);
    } catch (failure) {
      if (failure instanceof ThermalPrinterException) {
        // The error takes the place of the list until the next load, by the refresh button or a
        // return to the app, clears it.
        if (isShown()) setState((previous) => ({ ...previous, error: failure.error, devices: null }));
      } else debugLog("ThermalPrinterSheet", "Adding a printer failed: ", failure);
    }
  };

  // The order of the checks matters. Loading comes first because a refresh keeps the old devices
  // in the state, and the error comes before the empty list because an error also sets devices to
  // null and would otherwise read as no printers.
  const deviceArea = () => {
    if (state.loading)
      return <Spinner label={language.t("Loading", "Inapakia")} size={28} accent className={styles.loadingRing} />;
    if (state.error !== null)
      return (
        <>
          <Text className={styles.message}>{say(language, sheetErrorMessages[state.error])}</Text>
          {state.error === "permissionDeniedForever" && (
            <Text className={styles.message}>{say(language, t.siteSettingsSteps)}</Text>
          )}
        </>
      );
    if (state.devices === null || state.devices.length === 0)
      return <Text className={styles.message}>{say(language, t.noDevices)}</Text>;
    return state.devices.map((device) => {
      // Follows the saved printer as of the last load. With nothing saved, selected is null and no
      // row is ticked.
      const selected = device.mac === state.selected;
      return (
        <button
          key={device.mac}
          type="button"
          className={styles.device}
          data-printer={device.mac}
          onClick={() => void pick(device)}
        >
          <span className={selected ? styles.deviceIconSelected : styles.deviceIcon}>
            <ReceiptIcon name={device.mac.startsWith("serial:") ? "usb" : "bluetooth"} />
          </span>
          <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
            <Text className={textRoles.strong}>{userData(device.name === "" ? device.mac : device.name)}</Text>
            <Text className={styles.deviceAddress}>{userData(device.mac)}</Text>
          </span>
          {selected && <ReceiptIcon name="check" color="var(--veko-teal)" />}
        </button>
      );
    });
  };

  return (
    <div
      className={styles.printerSheet}
      role="dialog"
      aria-label={say(language, t.sheetTitle).toString()}
      data-screen="printer-sheet"
    >
      <div className={modalStyles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <ReceiptIcon name="print" />
        <Text className={`${textRoles.title} ${layoutStyles.grow}`}>{say(language, t.sheetTitle)}</Text>
        <IconButton
          label={say(language, t.refresh).toString()}
          icon={<ReceiptIcon name="refresh" />}
          disabled={state.loading}
          onClick={() => void load()}
        />
      </div>
      <Text className={styles.hint}>{say(language, t.pairHint)}</Text>
      <div className={styles.paperRow}>
        <Text className={`${textRoles.strong} ${textRoles.toneStrong}`}>{say(language, t.paper)}</Text>
        {[80, 58].map((width) => (
          <Chip key={width} selected={state.paperMm === width} onClick={() => void setPaper(width)}>
            <Text>{userData(`${width}mm`)}</Text>
          </Chip>
        ))}
      </div>
      <div className={styles.devices}>{deviceArea()}</div>
      {!state.loading && (
        <div className={styles.addRow}>
          {state.schemes.includes("bt") && (
            <Button variant="secondary" size="small" onClick={() => void addPrinter("bt")}>
              <ReceiptIcon name="bluetooth" size={20} />
              <Text>{say(language, t.addBluetooth)}</Text>
            </Button>
          )}
          {state.schemes.includes("serial") && (
            <Button variant="secondary" size="small" onClick={() => void addPrinter("serial")}>
              <ReceiptIcon name="usb" size={20} />
              <Text>{say(language, t.addSerial)}</Text>
            </Button>
          )}
        </div>
      )}
      <hr className={layoutStyles.divider} />
      <button type="button" className={styles.device} onClick={() => close({ device: null, usePdf: true })}>
        <span className={styles.deviceIcon}>
          <ReceiptIcon name="pdf" />
        </span>
        <Text className={textRoles.strong}>{say(language, t.viaPdf)}</Text>
      </button>
    </div>
  );
}

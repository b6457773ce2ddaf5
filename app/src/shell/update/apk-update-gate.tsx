/*
 * Wraps the application and shows an update dialog when the service reports a newer build. The
 * check waits for an animation frame, and its answer travels through the navigator, which opens
 * the dialog above whatever route is current. The dialog hands the update address to the launcher
 * and closes itself only for an optional update. A forced one is reopened by the gate's loop
 * whenever it closes, until the gate unmounts.
 */
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import { useEffect, useRef, type ReactNode } from "react";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./apk-update-gate.module.css";
import type { ApkUpdateInfo } from "./apk-update-info.ts";
import type { ApkUpdateService } from "./apk-update-service.ts";

/** Opens the update: refreshes the application's service worker and goes to the update address. */
export type UpdateLauncher = (address: URL) => Promise<boolean>;

/**
 * Above every route: once per run, shortly after the first frame, asks whether a newer build is published
 * and shows the update dialog. A forced update keeps its dialog on screen for the rest of the run.
 */
export function ApkUpdateGate({
  children,
  navigator,
  service,
  launch,
}: {
  children: ReactNode;
  navigator: NavigatorController;
  service: ApkUpdateService;
  launch: UpdateLauncher;
}) {
  // Outlives re-renders, so the check is not repeated. The navigator, service and launch props
  // should keep their identity: a change runs the cleanup, and the next effect run returns at this
  // latch.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    // Belongs to this effect run and is cleared by its cleanup. It drops an answer that arrives
    // after unmounting and ends the forced loop.
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void service.checkForUpdate().then(async (info) => {
        if (info === undefined || !shown) return;
        // showDialog resolves when the dialog closes. An optional update passes through once,
        // whereas a forced one is shown again even if something else pops it.
        do {
          await navigator.showDialog(() => <UpdateDialog info={info} navigator={navigator} launch={launch} />, {
            barrierDismissible: !info.forceUpdate,
          });
        } while (info.forceUpdate && shown);
      });
    });
    return () => {
      shown = false;
      // Covers an unmount before the frame has run, in which case no request is sent at all.
      cancelAnimationFrame(frame);
    };
  }, [navigator, service, launch]);
  return children;
}

function UpdateDialog({
  info,
  navigator,
  launch,
}: {
  info: ApkUpdateInfo;
  navigator: NavigatorController;
  launch: UpdateLauncher;
}) {
  const download = async () => {
    const opened = await launch(info.apkUrl);
    // Three outcomes: a failed launch warns and leaves the dialog open for another try, a
    // successful optional one closes it, and a successful forced one leaves it standing.
    if (!opened) {
      AppNotifier.showOnOverlay(navigator.overlay, "Download haijafunguka. Tafadhali jaribu tena.", "warning", {
        durationMs: 4000,
      });
    } else if (!info.forceUpdate) {
      navigator.pop();
    }
  };
  return (
    <Dialog
      data-update-dialog=""
      title="Toleo jipya la VEKO App limepatikana"
      actions={
        <>
          {!info.forceUpdate && (
            <Button variant="text" onClick={() => navigator.pop()}>
              Later
            </Button>
          )}
          <Button icon={<SymbolIcon svg={downloadIcon} size={18} />} onClick={() => void download()}>
            Download Update
          </Button>
        </>
      }
    >
      <div className={styles.content}>
        <p>{info.message}</p>
        <p className={textRoles.strong}>{`Version ${info.latestVersion} (${info.latestBuild})`}</p>
        {info.releaseNotes.length > 0 && (
          <div>
            <p className={textRoles.strong}>Release notes</p>
            {info.releaseNotes.map((note, index) => (
              <p key={index}>{`- ${note}`}</p>
            ))}
          </div>
        )}
        <p>Baada ya kupakua, fungua file uliyo-download kisha bonyeza Install.</p>
        {info.forceUpdate && (
          <p className={classNames(textRoles.strong, textRoles.toneWarning)}>
            Update hii ni lazima ili kuendelea kutumia VEKO App.
          </p>
        )}
      </div>
    </Dialog>
  );
}

/*
 * Shows the device sessions held by LoginDeviceSessions and lets the user sign out one other
 * device, after a confirmation, or all of them at once. The rows are not React state: each render
 * reads them from the service, so after a service call something must trigger a render, either the
 * revision counter or another state change. Both actions share one busy marker and so exclude each
 * other. Their calls go through one helper that turns a failure into a logged error and a fixed
 * message.
 */
import { useEffect, useRef, useState } from "react";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier, type NotificationType } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import type { Overlay } from "#platform/toolkit/overlay.ts";
import { useMounted, useNavigator, useOverlay } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { Notice } from "#platform/ui/notice.tsx";
import { Spinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { LoginDeviceSessions, type DeviceSessionRow } from "#accounts/login-device-sessions.ts";
import styles from "./devices-screen.module.css";
import { InfoIcon } from "./info-icons.tsx";
import { InfoHeading, InfoPage, InfoScroll } from "./info-page.tsx";

const retryHint = "Check your connection and try again.";
/**
 * Each sentence serves both as the toast and as the start of the log line; the error itself
 * appears only in the log.
 */
const failures = {
  refresh: `The device list could not be refreshed. ${retryHint}`,
  remove: `The device could not be removed. ${retryHint}`,
  logOutOthers: `Other devices could not be logged out. ${retryHint}`,
} as const;

/** Logs a failed call and tells the user with the fixed text. */
function tellFailure(overlay: Overlay, failure: string, error: unknown): void {
  debugLog("LoggedDevices", `${failure} `, error);
  AppNotifier.showOnOverlay(overlay, failure, "error");
}

/**
 * The card of this device has no remove button, so onRemove can be reached only for other devices.
 * While busy is set, the buttons on the other cards are disabled, not just the one tapped.
 */
function DeviceCard({ row, busy, onRemove }: { row: DeviceSessionRow; busy: boolean; onRemove: () => void }) {
  const language = useAppLanguage();
  return (
    <Card look="raised" className={classNames(styles.device, row.isCurrent && styles.current)} data-device-row={row.id}>
      <span className={row.isCurrent ? styles.tileCurrent : styles.tile}>
        <HubIcon name="smartphone" />
      </span>
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <Text className={textRoles.name}>{userData(row.name)}</Text>
          {row.isCurrent && (
            <Badge solid>
              <Text>This device</Text>
            </Badge>
          )}
          <Badge solid className={row.accessRole === "Owner" ? styles.owner : undefined}>
            <Text>{row.accessRole}</Text>
          </Badge>
        </div>
        <Text>{row.type}</Text>
        <span className={styles.meta}>
          <InfoIcon name="pin" size={14} />
          <Text>{userData(row.location)}</Text>
        </span>
        <span className={styles.meta}>
          <HubIcon name="schedule" size={14} />
          <Text>{userData(row.lastSeen)}</Text>
        </span>
      </div>
      {!row.isCurrent && (
        <button
          type="button"
          className={styles.removeButton}
          aria-label={language.t("Remove device", "Ondoa kifaa")}
          disabled={busy}
          onClick={onRemove}
        >
          <HubIcon name="logout" size={20} />
        </button>
      )}
    </Card>
  );
}

/**
 * The devices the merchant's accounts are signed in on, this one marked; the owner signs one other device,
 * or all of them, out. Each action runs once at a time and says when it failed; the rows stay as the service knows
 * them.
 */
export function LoggedDevicesScreen() {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const overlay = useOverlay();
  const notify = (message: AppText, type: NotificationType) => AppNotifier.showOnOverlay(overlay, message, type);
  const isShown = useMounted();
  // Starts true so that the empty text cannot show before the first refresh has ended. Rows
  // already known are drawn beside the spinner.
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState<"remove" | "logOutOthers" | null>(null);
  // The state value drives the drawing, but a handler sees a new one only after the next render.
  // The ref changes at once, so a second tap arriving before that render is still turned away.
  const busyRef = useRef<"remove" | "logOutOthers" | null>(null);
  // The number itself is never read; changing it forces a render, which reads the rows again.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((revision) => revision + 1);
  const rows = LoginDeviceSessions.deviceSessionsIn(language.isEnglish);

  const setBusy = (value: "remove" | "logOutOthers" | null) => {
    busyRef.current = value;
    setBusyState(value);
  };

  /** Runs a service call; a failure is logged and told with its fixed text. Answers whether it succeeded. */
  const attempt = async (call: () => Promise<void>, failure: string): Promise<boolean> => {
    try {
      await call();
      return true;
    } catch (error) {
      if (isShown()) {
        // Draws again after a failure too, so the list matches whatever the service holds at that
        // point. After a success this is left to the caller.
        redraw();
        tellFailure(overlay, failure, error);
      }
      return false;
    }
  };

  // Because catch comes before finally, loading ends after a failure as well. No explicit redraw
  // is needed: setLoading(false) causes the render that picks up the refreshed rows.
  useEffect(() => {
    LoginDeviceSessions.refreshLoginDevices()
      .catch((error: unknown) => {
        if (isShown()) tellFailure(overlay, failures.refresh, error);
      })
      .finally(() => {
        if (isShown()) setLoading(false);
      });
  }, [overlay, isShown]);

  const removeDevice = async (index: number) => {
    if (busyRef.current !== null) return;
    // Reads the list again at the tap and keeps the row found, so the name in the dialog and the
    // id removed belong to the same device even if the list changes later. An index past the end
    // gives undefined and nothing opens.
    const row = LoginDeviceSessions.deviceSessionsIn(language.isEnglish)[index];
    if (row === undefined) return;
    // Set before the dialog opens and held until it closes, so neither action can start underneath
    // it.
    setBusy("remove");
    const remove = async () => {
      const removed = await attempt(() => LoginDeviceSessions.removeDeviceSession(row.id), failures.remove);
      if (removed && isShown()) {
        redraw();
        notify(withUserData`${row.name} removed from this account.`, "warning");
      }
      // The answer goes to the dialog: after false it stays open for another try, after true it
      // closes.
      return removed;
    };
    // Settles when the dialog is gone, whether confirmed or cancelled, and only then is busy
    // released. With barrierDismissible off, a tap beside the dialog does not close it.
    await navigator.showDialog(
      () => (
        <ConfirmDialog
          title="Remove Device"
          body={withUserData`Remove "${row.name}" from your account?`}
          confirmLabel="Remove"
          onConfirm={remove}
        />
      ),
      { barrierDismissible: false },
    );
    if (isShown()) setBusy(null);
  };

  const logOutOthers = async () => {
    if (busyRef.current !== null) return;
    setBusy("logOutOthers");
    const done = await attempt(() => LoginDeviceSessions.logOutOtherDevices(), failures.logOutOthers);
    // If the user has left the screen meanwhile, neither its state nor a toast is touched.
    if (!isShown()) return;
    setBusy(null);
    redraw();
    if (done) notify("All other devices logged out.", "warning");
  };

  const count = rows.length;
  // Number and plural sit inside the sentence, so both languages are built here: 1 gives "1
  // device" and "kifaa 1", 4 gives "4 devices" and "vifaa 4".
  const summary = language.t(
    `You are currently logged in on ${count} device${count > 1 ? "s" : ""}. Remove unknown devices immediately.`,
    `Kwa sasa umeingia kwenye ${count === 1 ? "kifaa" : "vifaa"} ${count}. Ondoa mara moja vifaa usivyovitambua.`,
  );
  const shield = (
    <span className={styles.shieldCircle}>
      <InfoIcon name="shield" size={20} />
    </span>
  );
  return (
    <InfoPage title="Logged Devices" trailing={shield} screen="logged-devices">
      <InfoScroll>
        <Notice tone="info" outlined icon={<InfoIcon name="info" size={20} color="#4b9089" />}>
          <Text>{summary}</Text>
        </Notice>
        <InfoHeading>Active Sessions</InfoHeading>
        {loading && (
          <div className={styles.progress}>
            <Spinner label={language.t("Loading", "Inapakia")} />
          </div>
        )}
        {!loading && count === 0 && (
          <div className={styles.empty}>
            <Text>No device session has been recorded yet.</Text>
          </div>
        )}
        {rows.map((row, index) => (
          <DeviceCard
            key={`${row.id}:${index}`}
            row={row}
            busy={busy !== null}
            onRemove={() => void removeDevice(index)}
          />
        ))}
        {count > 1 && (
          <Button
            variant="danger"
            block
            className={styles.logOutAll}
            icon={<HubIcon name="logout" size={20} />}
            disabled={busy !== null}
            onClick={() => void logOutOthers()}
          >
            <BusyLabel busy={busy === "logOutOthers"}>
              <Text>Log Out All Other Devices</Text>
            </BusyLabel>
          </Button>
        )}
      </InfoScroll>
    </InfoPage>
  );
}

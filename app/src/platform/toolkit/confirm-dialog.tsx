import { useContext, useRef, useState, type ReactNode } from "react";
import { translateAppText, type AppText } from "../language/app-translations.ts";
import { Text, useAppLanguage } from "../language/text.tsx";
import { BusyLabel } from "./busy-label.tsx";
import styles from "./dialog.module.css";
import { RouteContext, useMounted, useNavigator } from "./route-context.ts";

export interface ConfirmDialogProps {
  title: AppText;
  body: AppText;
  /** The label of the (red) button that goes ahead. */
  confirmLabel: AppText;
  cancelLabel?: AppText;
  /**
   * Runs the confirmed action. The dialog stays open, its buttons disabled and a progress ring in the confirm
   * button, until the action answers: true closes it, false leaves it open for another try.
   */
  onConfirm: () => Promise<boolean>;
  /** Facts or a warning shown between the body and the buttons. */
  children?: ReactNode;
}

/**
 * A yes-or-no question about a destructive action, shown with `navigator.showDialog`; it answers true once the action
 * is done.
 */
export function ConfirmDialog({
  title,
  body,
  confirmLabel,
  cancelLabel = "Cancel",
  onConfirm,
  children,
}: ConfirmDialogProps) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const { isEnglish } = useAppLanguage();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const close = (confirmed = false) => {
    if (route !== null) navigator.removeRoute(route, confirmed);
  };
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = await onConfirm();
    running.current = false;
    if (done) close(true);
    else if (isShown()) setBusy(false);
  };
  // Names in the chosen language, as the texts shown; the button keeps its name while its busy ring shows.
  const label = translateAppText(title, isEnglish);
  return (
    <div className={styles.card} role="dialog" aria-label={label}>
      <Text className={styles.title}>{title}</Text>
      <Text className={styles.body}>{body}</Text>
      {children}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} disabled={busy} onClick={() => close()}>
          <Text>{cancelLabel}</Text>
        </button>
        <button
          type="button"
          className={styles.danger}
          disabled={busy}
          aria-label={translateAppText(confirmLabel, isEnglish)}
          onClick={() => void confirm()}
        >
          <BusyLabel busy={busy}>
            <Text>{confirmLabel}</Text>
          </BusyLabel>
        </button>
      </div>
    </div>
  );
}

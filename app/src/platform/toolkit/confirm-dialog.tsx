import { useContext, useRef, useState, type ReactNode } from "react";
import { translateAppText, type AppText } from "../language/app-translations.ts";
import { Text, useAppLanguage } from "../language/text.tsx";
import { Button } from "../ui/button.tsx";
import { Dialog } from "../ui/modal-frames.tsx";
import textRoles from "../ui/text-roles.module.css";
import { BusyLabel } from "./busy-label.tsx";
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
  // The button keeps its name, in the chosen language, while its busy ring shows.
  return (
    <Dialog
      title={<Text>{title}</Text>}
      actions={
        <>
          <Button variant="text" disabled={busy} onClick={() => close()}>
            <Text>{cancelLabel}</Text>
          </Button>
          <Button
            variant="danger"
            disabled={busy}
            aria-label={translateAppText(confirmLabel, isEnglish)}
            onClick={() => void confirm()}
          >
            <BusyLabel busy={busy}>
              <Text>{confirmLabel}</Text>
            </BusyLabel>
          </Button>
        </>
      }
    >
      <Text className={textRoles.body}>{body}</Text>
      {children}
    </Dialog>
  );
}

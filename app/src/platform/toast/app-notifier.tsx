import errorIcon from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
import successIcon from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info-fill.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning-fill.svg?raw";
import type { CSSProperties } from "react";
import type { AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import { ResponsiveHelper } from "../layout/responsive-helper.ts";
import { useScreenMetrics } from "../layout/use-screen-metrics.ts";
import type { Overlay, OverlayEntry } from "../toolkit/overlay.ts";
import { useOverlay } from "../toolkit/route-context.ts";
import { SymbolIcon } from "../toolkit/symbol-icon.tsx";
import styles from "./app-notifier.module.css";

export type NotificationType = "success" | "error" | "warning" | "info";

export interface NoticeOptions {
  /** Default "Notice". */
  title?: AppText;
  /** Default 2000. */
  durationMs?: number;
}

export const defaultNoticeDurationMs = 2000;

const accents: Record<NotificationType, string> = {
  success: "#4b9089",
  error: "#ff1744",
  warning: "#ff9800",
  info: "#044d79",
};

/**
 * The application's one way to tell the outcome of an action: a card in the middle of the screen, above
 * every route and dialog, over a backdrop that keeps taps from what lies below. The card goes by itself when
 * its time is up, or at once when it is tapped (the tap reaches nothing else). Each call shows its own card;
 * cards shown in quick succession stack.
 */
export const AppNotifier = {
  /**
   * Shows on the given overlay; a screen that closes itself keeps the overlay from before it closed. Answers a
   * call that takes the notice away before its time (one that reports progress, once the work is done).
   */
  showOnOverlay(overlay: Overlay, message: AppText, type: NotificationType, options: NoticeOptions = {}): () => void {
    const title = options.title ?? "Notice";
    const entry: OverlayEntry = overlay.insert(() => (
      <NoticePopup title={title} message={message} type={type} dismiss={() => entry.remove()} />
    ));
    setTimeout(() => {
      if (entry.isInserted()) entry.remove();
    }, options.durationMs ?? defaultNoticeDurationMs);
    return () => entry.remove();
  },
};

/** Shows a notice on the root overlay of the calling screen's navigator. */
export function useAppNotifier(): (message: AppText, type: NotificationType, options?: NoticeOptions) => () => void {
  const overlay = useOverlay();
  return (message, type, options) => AppNotifier.showOnOverlay(overlay, message, type, options);
}

function NoticePopup({
  title,
  message,
  type,
  dismiss,
}: {
  title: AppText;
  message: AppText;
  type: NotificationType;
  dismiss: () => void;
}) {
  const maxWidth = ResponsiveHelper.popupMaxWidth(useScreenMetrics());
  const accent = accents[type];
  return (
    <div
      className={styles.backdrop}
      data-notice={type}
      onPointerDown={swallow}
      onClick={(event) => {
        swallow(event);
        dismiss();
      }}
    >
      <div className={styles.popup} role="status" style={{ maxWidth }}>
        <div className={styles.icon} style={{ "--tone": accent } as CSSProperties}>
          <NoticeIcon type={type} />
        </div>
        <Text className={styles.title} style={{ color: accent }}>
          {title}
        </Text>
        <Text className={styles.message}>{message}</Text>
      </div>
    </div>
  );
}

function swallow(event: { stopPropagation(): void; preventDefault(): void }): void {
  event.stopPropagation();
  event.preventDefault();
}

const noticeIcons: Record<NotificationType, string> = {
  success: successIcon,
  error: errorIcon,
  warning: warningIcon,
  info: infoIcon,
};

function NoticeIcon({ type }: { type: NotificationType }) {
  return <SymbolIcon svg={noticeIcons[type]} size={44} />;
}

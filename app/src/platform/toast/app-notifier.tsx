import type { ReactNode } from "react";
import type { Overlay, OverlayEntry } from "../toolkit/overlay.ts";
import { useOverlay } from "../toolkit/route-context.ts";
import { Text } from "../language/text.tsx";
import type { AppText } from "../language/app-translations.ts";
import { ResponsiveHelper } from "../layout/responsive-helper.ts";
import { useScreenMetrics } from "../layout/use-screen-metrics.ts";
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
    const entry: OverlayEntry = overlay.insert(() => <NoticePopup title={title} message={message} type={type} dismiss={() => entry.remove()} />);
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

function NoticePopup({ title, message, type, dismiss }: { title: AppText; message: AppText; type: NotificationType; dismiss: () => void }) {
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
      <div className={styles.card} role="status" style={{ maxWidth }}>
        <div className={styles.badge} style={{ color: accent }}>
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

const iconPaths: Record<NotificationType, ReactNode> = {
  success: <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z" />,
  error: (
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6l3.6-3.6L7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12l3.6 3.6Z" />
  ),
  warning: <path d="M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z" />,
  info: <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />,
};

function NoticeIcon({ type }: { type: NotificationType }) {
  return (
    <svg viewBox="0 0 24 24" width="44" height="44" fill="currentColor" aria-hidden="true">
      {iconPaths[type]}
    </svg>
  );
}

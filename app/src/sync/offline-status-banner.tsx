import { useEffect, useRef, useState } from "react";
import type { NavigatorController } from "../platform/toolkit/navigator-controller.ts";
import { useNotifier } from "../platform/toolkit/use-notifier.ts";
import { Text, useAppLanguage } from "../platform/language/text.tsx";
import { OfflineSaleQueue } from "./offline-sale-queue.ts";
import { OfflineSyncIssuesScreen } from "./offline-sync-issues-screen.tsx";
import { say } from "../platform/language/picked-text.ts";
import { syncTexts, type SyncText } from "./sync-texts.ts";
import styles from "./sync-screens.module.css";
import { VekoNetworkStatus } from "./veko-network-status.ts";

const syncingVisibleMs = 8_000;

type BannerState = "refused" | "offline" | "uploading" | "waiting" | "clear";

interface BannerLook {
  title: SyncText;
  body: SyncText;
  colour: string;
  sign: "problem" | "cloudOff" | "spinner" | "cloudDone";
}

function bannerState(queue: OfflineSaleQueue, online: boolean): BannerState {
  if (queue.blockedCount > 0) return "refused";
  if (!online) return "offline";
  if (queue.pendingCount === 0) return "clear";
  return queue.flushing ? "uploading" : "waiting";
}

function bannerLook(state: Exclude<BannerState, "clear">, queue: OfflineSaleQueue): BannerLook {
  switch (state) {
    case "refused":
      return { title: syncTexts.syncBlockedTitle, body: syncTexts.syncBlockedBody(queue.blockedCount), colour: "#8C2F2F", sign: "problem" };
    case "offline":
      return {
        title: syncTexts.offlineBannerTitle,
        body: queue.pendingCount === 0 ? syncTexts.offlineBannerBody : syncTexts.offlineBannerBodyWithQueue(queue.pendingCount),
        colour: "#044D79",
        sign: "cloudOff",
      };
    case "uploading":
      return { title: syncTexts.offlineSyncingTitle, body: syncTexts.offlineSyncingBody, colour: "#2E6B64", sign: "spinner" };
    case "waiting":
      return { title: syncTexts.offlineSyncingTitle, body: syncTexts.offlineSyncPendingBody(queue.pendingCount), colour: "#2E6B64", sign: "cloudDone" };
  }
}

const icons: Record<Exclude<BannerLook["sign"], "spinner">, string> = {
  problem: "M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm-7 12h-2v-2h2v2Zm0-4h-2V6h2v4Z",
  cloudOff: "M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11h.5a3 3 0 0 1 1.13 5.78l1.45 1.45A5 5 0 0 0 19.35 10.04ZM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14a6 6 0 0 0 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27ZM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73Z",
  cloudDone: "M19.35 10.04A7.49 7.49 0 0 0 12 4 7.5 7.5 0 0 0 5.35 8.04 6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96ZM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17Z",
};

function Sign({ sign }: { sign: BannerLook["sign"] }) {
  if (sign === "spinner") return <span className={styles.spinner} role="progressbar" />;
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d={icons[sign]} fill="currentColor" />
    </svg>
  );
}

/**
 * The status card at the top of every screen, in a room of its own above the pages: offline, uploading, still
 * waiting, or refused records (which opens the refused-records screen when tapped). The uploading and waiting cards slide away after 8 seconds
 * and come back once the count falls to 0, a record is refused or the device goes offline.
 */
export function OfflineStatusBanner({ navigator }: { navigator: NavigatorController }) {
  const queue = useNotifier(OfflineSaleQueue.instance);
  const network = useNotifier(VekoNetworkStatus.instance);
  const language = useAppLanguage();
  const [syncingHidden, setSyncingHidden] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const onChange = () => {
      const state = bannerState(queue, network.isOnline);
      if (state !== "waiting" && state !== "uploading") {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
        setSyncingHidden(false);
      } else if (timer.current === null) {
        timer.current = setTimeout(() => setSyncingHidden(true), syncingVisibleMs);
      }
    };
    queue.addListener(onChange);
    network.addListener(onChange);
    onChange();
    return () => {
      queue.removeListener(onChange);
      network.removeListener(onChange);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [queue, network]);

  const state = bannerState(queue, network.isOnline);
  const waitingOnline = state === "waiting" || state === "uploading";
  const visible = state !== "clear" && !(waitingOnline && syncingHidden);
  const look = state === "clear" ? null : bannerLook(state, queue);
  const refused = state === "refused";
  return (
    <div className={`${styles.bannerSlot} ${visible ? "" : styles.bannerHidden}`} aria-hidden={!visible} data-state={visible ? state : "hidden"}>
      <div className={styles.bannerRoom}>
        {look !== null && (
          <button
            type="button"
            className={styles.banner}
            style={{ background: look.colour, cursor: refused ? "pointer" : "default" }}
            tabIndex={visible ? 0 : -1}
            onClick={refused ? () => void navigator.push(() => <OfflineSyncIssuesScreen />) : undefined}
          >
            <Sign sign={look.sign} />
            <span className={styles.bannerTexts}>
              <Text className={styles.bannerTitle}>{say(language, look.title)}</Text>
              <Text>{say(language, look.body)}</Text>
            </span>
            {refused && <span aria-hidden="true">›</span>}
          </button>
        )}
      </div>
    </div>
  );
}

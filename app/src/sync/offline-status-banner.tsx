import cloudDoneIcon from "@material-symbols/svg-400/rounded/cloud_done-fill.svg?raw";
import cloudOffIcon from "@material-symbols/svg-400/rounded/cloud_off-fill.svg?raw";
import problemIcon from "@material-symbols/svg-400/rounded/feedback-fill.svg?raw";
import { useEffect, useRef, useState } from "react";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import { useBackgroundUploadPrompt } from "./background-upload-prompt.tsx";
import { OfflineSaleQueue } from "./offline-sale-queue.ts";
import { OfflineSyncIssuesScreen } from "./offline-sync-issues-screen.tsx";
import styles from "./sync-screens.module.css";
import { syncTexts, type SyncText } from "./sync-texts.ts";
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
      return {
        title: syncTexts.syncBlockedTitle,
        body: syncTexts.syncBlockedBody(queue.blockedCount),
        colour: "#8C2F2F",
        sign: "problem",
      };
    case "offline":
      return {
        title: syncTexts.offlineBannerTitle,
        body:
          queue.pendingCount === 0
            ? syncTexts.offlineBannerBody
            : syncTexts.offlineBannerBodyWithQueue(queue.pendingCount),
        colour: "#044D79",
        sign: "cloudOff",
      };
    case "uploading":
      return {
        title: syncTexts.offlineSyncingTitle,
        body: syncTexts.offlineSyncingBody,
        colour: "#2E6B64",
        sign: "spinner",
      };
    case "waiting":
      return {
        title: syncTexts.offlineSyncingTitle,
        body: syncTexts.offlineSyncPendingBody(queue.pendingCount),
        colour: "#2E6B64",
        sign: "cloudDone",
      };
  }
}

const icons: Record<Exclude<BannerLook["sign"], "spinner">, string> = {
  problem: problemIcon,
  cloudOff: cloudOffIcon,
  cloudDone: cloudDoneIcon,
};

function Sign({ sign }: { sign: BannerLook["sign"] }) {
  const language = useAppLanguage();
  if (sign === "spinner")
    return <span className={styles.bannerRing} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />;
  return <SymbolIcon svg={icons[sign]} size={22} />;
}

/**
 * The status card at the top of every screen, in a room of its own above the pages: offline, uploading, still
 * waiting, or refused records (which opens the refused-records screen when tapped). The uploading and waiting cards
 * slide away after 8 seconds and come back once the count falls to 0, a record is refused or the device goes offline.
 * Once per run it also asks to let waiting records upload in the background.
 */
export function OfflineStatusBanner({ navigator }: { navigator: NavigatorController }) {
  const queue = useNotifier(OfflineSaleQueue.instance);
  const network = useNotifier(VekoNetworkStatus.instance);
  const language = useAppLanguage();
  const [syncingHidden, setSyncingHidden] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useBackgroundUploadPrompt(navigator, queue);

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
    <div
      className={`${styles.bannerSlot} ${visible ? "" : styles.bannerHidden}`}
      aria-hidden={!visible}
      data-state={visible ? state : "hidden"}
    >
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
              <Text className={textRoles.strong}>{say(language, look.title)}</Text>
              <Text>{say(language, look.body)}</Text>
            </span>
            {refused && <span aria-hidden="true">›</span>}
          </button>
        )}
      </div>
    </div>
  );
}

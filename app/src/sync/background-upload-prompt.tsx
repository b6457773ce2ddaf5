/*
 * Watches the offline queue from a mounted component and, when records wait for the active
 * merchant, starts a single timer that may lead to one permission dialog. A queue change leads to
 * the timer, the timer to a second check of the conditions, and that check to the dialog and its
 * follow-up notice. The service's run-wide flag is shared by every mount of the hook, while the
 * timer and the mounted flag belong to one run of the effect.
 */
import { useEffect } from "react";
import { say } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { AnswerDialog } from "./answer-dialog.tsx";
import { batteryOptimizationKey } from "./battery-optimization-service.ts";
import type { OfflineSaleQueue } from "./offline-sale-queue.ts";
import { syncTexts } from "./sync-texts.ts";

const promptDelayMs = 6_000;
const deniedNoticeMs = 4_000;

/**
 * Asks once per run, 6 seconds after records start waiting, to let them upload in the background; not when that
 * is allowed already or the user was asked before on this device. Any answer but "Allow" is stored as asked.
 */
export function useBackgroundUploadPrompt(navigator: NavigatorController, queue: OfflineSaleQueue): void {
  const service = useProvided(batteryOptimizationKey);
  const language = useAppLanguage();

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waiting = () => queue.pendingForMerchant(queue.activeMerchantId ?? "") > 0;

    const ask = async () => {
      const allow = await navigator.showDialog<boolean>(() => (
        <AnswerDialog
          title={syncTexts.backgroundSyncPromptTitle}
          body={syncTexts.backgroundSyncPromptBody}
          no={syncTexts.backgroundSyncLater}
          yes={syncTexts.backgroundSyncAllow}
          yesVariant="primary"
          onAnswer={(answer) => navigator.pop(answer)}
        />
      ));
      // A result other than true counts as "later" and is stored here. The allow branch needs no
      // such call, because request() stores the mark itself.
      if (allow !== true) return service.markPrompted();
      if (!(await service.request()) && mounted)
        AppNotifier.showOnOverlay(navigator.overlay, say(language, syncTexts.backgroundSyncDenied), "warning", {
          title: say(language, syncTexts.backgroundSyncCardTitle),
          durationMs: deniedNoticeMs,
        });
    };

    const consider = async () => {
      // Clearing the handle lets a later queue change start a new timer when this check ends
      // without a prompt.
      timer = null;
      if (!mounted || service.promptedThisRun || !waiting()) return;
      // Unmounting, or another prompt, may happen while the stored answer is read, so both are
      // checked again after the await.
      if (!(await service.shouldPrompt()) || !mounted || service.promptedThisRun) return;
      service.promptedThisRun = true;
      await ask();
    };

    const onQueueChange = () => {
      if (waiting() && !service.promptedThisRun && timer === null)
        timer = setTimeout(() => void consider(), promptDelayMs);
    };
    queue.addListener(onQueueChange);
    // Records may already be waiting at mount, and the listener alone would miss them until the
    // next change.
    onQueueChange();
    return () => {
      mounted = false;
      queue.removeListener(onQueueChange);
      if (timer !== null) clearTimeout(timer);
    };
  }, [navigator, queue, service, language]);
}

import { useState } from "react";
import type { AppLanguage } from "#platform/language/app-language.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { AnswerDialog } from "./answer-dialog.tsx";
import { BackgroundSyncCard } from "./background-sync-card.tsx";
import type { OfflineQueueEntry } from "./offline-queue-entry.ts";
import { OfflineSaleQueue } from "./offline-sale-queue.ts";
import { offlineQueueEntryDetail, offlineQueueFailureReason, offlineQueueKindLabel } from "./offline-sync-issues.ts";
import styles from "./sync-screens.module.css";
import { syncTexts } from "./sync-texts.ts";

function IssueCard({
  entry,
  language,
  queue,
}: {
  entry: OfflineQueueEntry;
  language: AppLanguage;
  queue: OfflineSaleQueue;
}) {
  const [retrying, setRetrying] = useState(false);
  const navigator = useNavigator();
  const mounted = useMounted();
  const notify = useAppNotifier();
  const detail = offlineQueueEntryDetail(entry);

  const retry = async () => {
    setRetrying(true);
    try {
      await queue.retryBlockedEntry(entry.queueId);
    } catch {
      // The entry stays as the queue left it; the buttons become usable again.
    } finally {
      if (mounted()) setRetrying(false);
    }
  };

  const discard = async () => {
    if (!MerchantOwnerAccess.isOwner) {
      notify(say(language, syncTexts.syncIssueOwnerOnly), "warning");
      return;
    }
    const answer = await navigator.showDialog<boolean>(() => (
      <AnswerDialog
        title={syncTexts.syncIssueDiscardTitle}
        body={syncTexts.syncIssueDiscardBody}
        no={syncTexts.cancel}
        yes={syncTexts.syncIssueDiscard}
        yesVariant="danger"
        onAnswer={(value) => navigator.pop(value)}
      />
    ));
    if (answer === true) await queue.discardBlockedEntry(entry.queueId);
  };

  return (
    <Card as="article" tight column data-queue-id={entry.queueId}>
      <div className={styles.cardHead}>
        <Text className={textRoles.strong}>{say(language, offlineQueueKindLabel(entry.kind))}</Text>
        <Text>{userData(MyBusinessService.formatDate(entry.createdAt.toLocal(), { pattern: "dd MMM, HH:mm" }))}</Text>
      </div>
      {detail !== null && <Text>{userData(detail)}</Text>}
      <Text className={styles.reason}>{say(language, offlineQueueFailureReason(entry))}</Text>
      <Text className={textRoles.caption}>{say(language, syncTexts.syncIssueAttempts(entry.attempts))}</Text>
      <div className={styles.actions}>
        <Button className={styles.retry} disabled={retrying} onClick={() => void retry()}>
          {retrying && (
            <span className={styles.bannerRing} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
          )}
          <Text>{say(language, retrying ? syncTexts.syncIssueRetrying : syncTexts.syncIssueRetry)}</Text>
        </Button>
        <Button variant="danger" disabled={retrying} onClick={() => void discard()}>
          <Text>{say(language, syncTexts.syncIssueDiscard)}</Text>
        </Button>
      </div>
    </Card>
  );
}

/** The active merchant's records that the server refused for good, each with its reason, to retry or discard. */
export function OfflineSyncIssuesScreen() {
  const queue = useNotifier(OfflineSaleQueue.instance);
  const language = useAppLanguage();
  const blocked = queue.blockedEntries;
  return (
    <div>
      <VekoResponsiveAppBar title={say(language, syncTexts.syncIssuesTitle)} />
      <div className={styles.list}>
        <BackgroundSyncCard />
        {blocked.length === 0 ? (
          <EmptyState title={<Text>{say(language, syncTexts.syncIssuesEmpty)}</Text>} />
        ) : (
          <>
            <Notice tone="danger">
              <Text>{say(language, syncTexts.syncIssuesIntro)}</Text>
            </Notice>
            {blocked.map((entry) => (
              <IssueCard key={entry.queueId} entry={entry} language={language} queue={queue} />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

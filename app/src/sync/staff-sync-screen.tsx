/*
 * Shows a staff member how many records wait in the offline queue for the current merchant, and
 * runs a forced upload on request. The counts are read from the queue on each render, while the
 * outcome of the last run is kept in component state with its time. A run's result goes through
 * `outcome`, which picks the text and colour that `ResultCard` displays. Records the server
 * refused get a card of their own unless the last result already tells of them.
 */
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { debugLog } from "#platform/log.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { OfflineForceSyncStatus, OfflineSaleQueue, type OfflineForceSyncResult } from "./offline-sale-queue.ts";
import styles from "./sync-screens.module.css";
import { syncTexts, type SyncText } from "./sync-texts.ts";
import { VekoNetworkStatus } from "./veko-network-status.ts";

/**
 * Keep these as six-digit hex values: `ResultCard` appends two more digits to them for its
 * background.
 */
const green = "#2E7D32";
const amber = "#B26A00";
const red = "#C62828";

/**
 * Each status has its own case and there is no default, so under strict checks a status added to
 * the enum fails to compile here until it gets a text. The counts come from the result of that
 * run, not from the queue as it stands now.
 */
function outcome(result: OfflineForceSyncResult): { text: SyncText; colour: string } {
  switch (result.status) {
    case OfflineForceSyncStatus.uploaded:
      return { text: syncTexts.staffSyncUploadedBody(result.uploaded), colour: green };
    case OfflineForceSyncStatus.nothingPending:
      return { text: syncTexts.staffSyncNothingBody, colour: green };
    // A partly successful run lands here and needs both counts: with 2 uploaded and 1 left it
    // reads "2 uploaded, 1 still waiting".
    case OfflineForceSyncStatus.stillPending:
      return { text: syncTexts.staffSyncStillPendingBody(result.uploaded, result.stillPending), colour: amber };
    case OfflineForceSyncStatus.blocked:
      return { text: syncTexts.staffSyncBlockedBody(result.blocked), colour: red };
    case OfflineForceSyncStatus.offline:
      return { text: syncTexts.staffSyncOfflineBody, colour: amber };
    case OfflineForceSyncStatus.unavailable:
      return { text: syncTexts.staffSyncUnavailableBody, colour: red };
  }
}

/**
 * The suffix `14` is the alpha byte of an eight-digit hex colour: #2E7D32 becomes #2E7D3214, the
 * same green at 20/255, about 8% opacity. The status role lets screen readers announce the result
 * when it appears.
 */
function ResultCard({ text, colour }: { text: SyncText; colour: string }) {
  const language = useAppLanguage();
  return (
    <div className={styles.reason} role="status" style={{ color: colour, background: `${colour}14` }}>
      <Text>{say(language, text)}</Text>
    </div>
  );
}

/** What a staff member sees of My Business: what this phone still holds, and a button that uploads it now. */
export function StaffSyncScreen() {
  const queue = useNotifier(OfflineSaleQueue.instance);
  useNotifier(VekoNetworkStatus.instance);
  const language = useAppLanguage();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  // Result and time sit in one value so they cannot get out of step. Null means no run has
  // finished since the screen opened, which hides both the result card and the time line.
  const [last, setLast] = useState<{ result: OfflineForceSyncResult; at: DateTime } | null>(null);
  const merchant = AppAuthService.currentMerchant;
  const merchantId = merchant?.id ?? "";
  // These counts overlap and need not add up. A sale queued with its cash payment is one waiting
  // record, yet it counts under both sales and payments; an expense counts under neither.
  const waiting = queue.pendingForMerchant(merchantId);
  const refused = queue.blockedForMerchant(merchantId).length;
  const sales = queue.pendingSalesForMerchant(merchantId).length;
  const payments = queue.pendingCashPaymentsForMerchant(merchantId).length;

  // Passes null rather than the empty id when there is no merchant. Both the normal and the
  // failing path leave a `result`, so the button is always released while the screen is still
  // mounted.
  const sync = async () => {
    // Stops a second run from a press that arrives before the disabled button has rendered the
    // running state.
    if (running) return;
    setRunning(true);
    let result: OfflineForceSyncResult;
    try {
      result = await queue.forceSync(merchant?.id ?? null);
    } catch (error) {
      // A thrown error is logged and turned into the unavailable status, so the user gets a
      // message instead of a button stuck on running. The zero counts are fillers that this
      // status's text does not use.
      debugLog("StaffSync", "Forced sync failed: ", error);
      result = { status: OfflineForceSyncStatus.unavailable, uploaded: 0, stillPending: 0, blocked: 0 };
    }
    // The upload may outlast the screen. If the user has left meanwhile, the result is dropped
    // without touching state.
    if (!mounted()) return;
    setRunning(false);
    setLast({ result, at: DateTime.now() });
  };

  // The waiting box follows the queue, while the first result card is a snapshot of the last run.
  // The second card shows refusals still in the queue, also before any run; it is left out when
  // the last status is blocked, since the first card then carries the same message.
  return (
    <div>
      <VekoResponsiveAppBar title={say(language, syncTexts.myBusiness)} />
      <div className={styles.list} style={{ maxWidth: 520, margin: "0 auto" }}>
        <Card tight column>
          <Text className={textRoles.strong}>
            {merchant?.businessName ? userData(merchant.businessName) : "Business"}
          </Text>
          <Text>{withUserData`ID NO: ${merchant?.businessId || "-"}`}</Text>
        </Card>
        <Card tight column>
          <Text className={textRoles.strong}>{say(language, syncTexts.staffSyncTitle)}</Text>
          <Text>{say(language, syncTexts.staffSyncIntro)}</Text>
          <div
            className={styles.reason}
            style={{ color: waiting === 0 ? green : amber, background: waiting === 0 ? "#e8f5e9" : "#fff4e0" }}
          >
            <Text className={textRoles.strong}>
              {say(language, waiting === 0 ? syncTexts.staffSyncClear : syncTexts.staffSyncWaiting(waiting))}
            </Text>
            {waiting > 0 && (
              <div>
                <Text>{say(language, syncTexts.staffSyncCounts(sales, payments))}</Text>
              </div>
            )}
          </div>
          {last !== null && (
            <Text className={textRoles.caption}>
              {say(
                language,
                syncTexts.staffSyncLastRun(MyBusinessService.formatDate(last.at, { pattern: "dd MMM • HH:mm" })),
              )}
            </Text>
          )}
          <Button className={styles.retry} disabled={running} onClick={() => void sync()}>
            {running && (
              <span className={styles.bannerRing} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
            )}
            <Text>{say(language, running ? syncTexts.staffSyncRunning : syncTexts.staffSyncButton)}</Text>
          </Button>
        </Card>
        {last !== null && <ResultCard {...outcome(last.result)} />}
        {refused > 0 && last?.result.status !== OfflineForceSyncStatus.blocked && (
          <ResultCard text={syncTexts.staffSyncBlockedBody(refused)} colour={red} />
        )}
        <Text className={textRoles.caption} textAlign="center">
          {say(language, syncTexts.staffSyncOwnerNote)}
        </Text>
      </div>
    </div>
  );
}

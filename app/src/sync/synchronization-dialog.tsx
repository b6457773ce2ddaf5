/*
 * Shows a dialog that counts the merchant's records on this device and lets the user run a local
 * review of them. The counts come straight from MyBusinessService at render, while the dialog's
 * own state only tracks whether a review is running and when it ended. Pressing the review button
 * moves it from idle to reviewing to done, and each stage decides which buttons, progress bar and
 * colours appear. Callers reach it through the exported object, which puts it on the navigator and
 * gives it the means to close itself.
 */
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import styles from "./sync-screens.module.css";
import type { SyncText } from "./sync-texts.ts";

// The review only counts what this device holds: the notice says so, rather than promising a later server.
const reviewNotice: SyncText = [
  "This review counts your business records saved on this device. It uploads nothing; waiting records go up by " +
    "themselves once the network is back.",
  "Ukaguzi huu unahesabu rekodi za biashara yako zilizohifadhiwa kwenye kifaa hiki. Haupakii chochote; rekodi " +
    "zinazosubiri zinapanda zenyewe mtandao ukiwepo.",
];

/**
 * "1 local record", "12 local records": the Swahili puts the count after the noun, so the language picks the whole
 * text.
 */
function recordsText(count: number): SyncText {
  // Only exactly 1 takes the singular, so 0 falls to the other branch and reads "0 local records"
  // or "Rekodi 0 za kifaa".
  return count === 1 ? ["1 local record", "Rekodi 1 ya kifaa"] : [`${count} local records`, `Rekodi ${count} za kifaa`];
}

/** How many of the current merchant's records this device holds, and a local review that records its time. */
function SynchronizationDialog({ close }: { close: () => void }) {
  const language = useAppLanguage();
  const [reviewing, setReviewing] = useState(false);
  const [reviewedAt, setReviewedAt] = useState<DateTime | undefined>(undefined);
  const mounted = useMounted();
  // Both parts are needed: before the first review reviewedAt is undefined, and during one
  // reviewing is true. If the service gives no review time afterwards, this stays false and the
  // review button comes back.
  const done = !reviewing && reviewedAt !== undefined;
  // Read afresh on each render, so the state changes that end a review also pick up the latest
  // counts.
  const buckets = MyBusinessService.syncBuckets;
  const total = MyBusinessService.totalSyncRecords;

  const startReview = async () => {
    // Set before the await so that the review button disappears at once and a second review cannot
    // be started from it.
    setReviewing(true);
    await MyBusinessService.reviewLocalSync();
    // The user can close the dialog while the review runs; its state is then left alone.
    if (!mounted()) return;
    setReviewing(false);
    setReviewedAt(MyBusinessService.lastSyncReview);
  };

  // While reviewing, the progress bar gets no value, which the browser draws as indeterminate;
  // done gives it 1 of 1. The bucket label serves as the React key, so labels must differ from
  // each other.
  return (
    <Dialog
      title={<Text>Synchronization</Text>}
      actions={
        <>
          <Button variant="text" onClick={close}>
            <Text>Close</Text>
          </Button>
          {!reviewing && !done && (
            <Button onClick={() => void startReview()}>
              <Text>Review Local Data</Text>
            </Button>
          )}
          {done && (
            <Button onClick={close}>
              <Text>Done</Text>
            </Button>
          )}
        </>
      }
    >
      <Notice tone="accent">
        <Text>{say(language, reviewNotice)}</Text>
      </Notice>
      {(reviewing || done) && (
        <>
          <progress max={1} value={done ? 1 : undefined} />
          {done ? (
            <Text style={{ color: "#4B9089", fontWeight: 600 }}>
              {withUserData`Local data review completed at ${MyBusinessService.formatDate(reviewedAt, { pattern: "dd MMM yyyy • HH:mm" })}`}
            </Text>
          ) : (
            <Text className={textRoles.caption}>Reviewing local business data...</Text>
          )}
        </>
      )}
      <div className={styles.cardHead}>
        <Text className={textRoles.strong}>Local Records Ready</Text>
        <Text className={textRoles.strong}>{userData(String(total))}</Text>
      </div>
      {total === 0 && <Text className={textRoles.caption}>There is no local business activity to review yet.</Text>}
      {buckets.map((bucket) => (
        <Card
          key={bucket.label}
          tight
          column
          style={done ? { background: "#e8f5e9", borderColor: "#4B9089" } : undefined}
        >
          <div className={styles.cardHead}>
            <Text className={textRoles.strong}>{bucket.label}</Text>
            <Text>{userData(`${bucket.count}${done ? " ✓" : ""}`)}</Text>
          </div>
          <Text className={textRoles.caption}>{say(language, recordsText(bucket.count))}</Text>
        </Card>
      ))}
    </Dialog>
  );
}

export const SynchronizationDialogs = {
  /** Opens the review over the navigator; only "Close" and "Done" close it. */
  show(navigator: NavigatorController): Promise<unknown> {
    return navigator.showDialog(() => <SynchronizationDialog close={() => navigator.pop()} />, {
      barrierDismissible: false,
    });
  },
};

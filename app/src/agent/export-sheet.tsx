/*
 * Lets the user pick a period and exports one business's records for it as a shared CSV file.
 * `showExportSheet` opens the sheet, a chosen option calls `exportBusiness`, and that reads the
 * records, builds the file and hands it to the share sheet in turn. The sheet itself only tracks
 * whether an export is running, finished or failed. Because the work isn't tied to the sheet,
 * every state change after the export first checks that the sheet is still shown.
 */
import { useContext, useState } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { shareSheetKey } from "#platform/device/device-keys.ts";
import type { ShareSheet } from "#platform/device/share-sheet.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { saveAndShareCsv } from "#platform/sharing/file-sharing.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { classNames } from "#platform/ui/class-names.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import { Spinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { accentStyle } from "./agent-page.tsx";
import styles from "./agent.module.css";
import { businessCsv, exportFileName, loadExportRecords, periodSince, type ExportPeriod } from "./business-export.ts";
import { actionTexts, exportDoneText, exportIntro, exportSince, periodNames } from "./business-texts.ts";
import sheetStyles from "./export-sheet.module.css";
import { shortDate } from "./short-date.ts";

/** Opens the export of one business's records as a CSV file; settles when the sheet closes. */
export async function showExportSheet(navigator: NavigatorController, merchant: OnboardedMerchant): Promise<void> {
  await navigator.showSheet(() => <ExportSheet merchant={merchant} />, { transparent: true, fullHeight: true });
}

/** Exports the period's records and shares the file; an export runs on when the sheet is closed meanwhile. */
export async function exportBusiness(
  share: ShareSheet,
  merchant: OnboardedMerchant,
  period: ExportPeriod,
): Promise<void> {
  // Taken once and used for the period's start, the file's contents and its name, so the three
  // agree even if midnight passes while the records load.
  const now = DateTime.now();
  // Finishes before anything is shared: a failed read rejects here, and no partial file goes out.
  const records = await loadExportRecords(merchant, periodSince(period, now));
  await saveAndShareCsv(
    share,
    businessCsv(merchant, period, now, records),
    exportFileName(merchant.businessId, period, now),
  );
}

/**
 * Shows one of three bodies: a spinner while busy, the period options before a success, or the
 * confirmation after it.
 */
function ExportSheet({ merchant }: { merchant: OnboardedMerchant }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const share = useProvided(shareSheetKey);
  // The sheet's own route, so that Close removes exactly this sheet even if something else lies on
  // top. Outside a route it is null and Close does nothing.
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  // The period that was exported, which the confirmation names. It is never reset, so another
  // export needs the sheet opened again.
  const [done, setDone] = useState<ExportPeriod | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const run = async (period: ExportPeriod) => {
    // A second tap does nothing while an export is running.
    if (busy) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry doesn't run beneath an old error.
    setError(undefined);
    try {
      await exportBusiness(share, merchant, period);
      // The user may have closed the sheet while the export ran; the file is still shared, but
      // there is no sheet left to update.
      if (isShown()) setDone(period);
    } catch (failure) {
      debugLog("MerchantExport", "Export failed: ", failure);
      // The cause goes to the log only; the user gets one fixed text for a failed read and a
      // failed share alike.
      if (isShown()) setError("Could not pull the data. Check your connection and try again.");
    } finally {
      // Runs after success and failure, so the sheet can't stay on the spinner. After a failure
      // `done` is still undefined, and the options return below the error for another try.
      if (isShown()) setBusy(false);
    }
  };

  // Built on each render because the last subtitle depends on the language and on the business's
  // onboarding date. The period doubles as the React key, so each may appear only once.
  const options: ReadonlyArray<{
    period: ExportPeriod;
    accent: string;
    icon: AgentIconName;
    title: string;
    subtitle: AppText;
  }> = [
    { period: "today", accent: "var(--veko-teal)", icon: "today", title: "Today", subtitle: "Today's data only" },
    {
      period: "week",
      accent: "var(--veko-violet)",
      icon: "dateRange",
      title: "This Week",
      subtitle: "Data of the last 7 days",
    },
    {
      period: "all",
      accent: "var(--veko-amber)",
      icon: "history",
      title: "Everything Since the Start",
      subtitle: say(language, exportSince(shortDate(merchant.onboardedAt))),
    },
  ];

  // The error notice stands apart from the three bodies, since it has to be visible together with
  // the options. Close is always offered, even during an export, which it doesn't cancel.
  return (
    <div className={classNames(modalStyles.dialog, textRoles.tonePrimary, sheetStyles.panel)} data-sheet="export">
      <span className={sheetStyles.circle}>
        <AgentIcon name="download" size={28} color="var(--veko-sky)" />
      </span>
      <Text className={styles.dialogTitle}>{say(language, actionTexts.exportTitle)}</Text>
      <Text className={styles.muted}>{say(language, exportIntro(merchant.businessName))}</Text>
      {error !== undefined && (
        <Notice tone="danger" outlined role="alert">
          <Text>{error}</Text>
        </Notice>
      )}
      {busy && <Spinner label={language.t("Loading", "Inapakia")} size={28} accent className={sheetStyles.waiting} />}
      {!busy &&
        done === undefined &&
        options.map((option) => (
          <button
            key={option.period}
            type="button"
            className={sheetStyles.option}
            style={accentStyle(option.accent)}
            onClick={() => void run(option.period)}
          >
            <span className={styles.tile} style={{ width: 40, height: 40, borderRadius: 12 }}>
              <AgentIcon name={option.icon} size={22} />
            </span>
            <span className={styles.grow}>
              <Text className={textRoles.strong}>{option.title}</Text>
              <Text className={styles.muted}>{option.subtitle}</Text>
            </span>
            <AgentIcon name="download" size={20} color={option.accent} />
          </button>
        ))}
      {!busy && done !== undefined && (
        <div className={sheetStyles.done}>
          <AgentIcon name="checkCircle" size={32} color="var(--veko-green)" />
          <Text className={textRoles.strong}>{say(language, actionTexts.exportDone)}</Text>
          <Text className={styles.muted}>{say(language, exportDoneText(periodNames[done]))}</Text>
        </div>
      )}
      <button
        type="button"
        className={styles.textButton}
        style={{ color: "rgb(var(--veko-blue-rgb) / 50%)", alignSelf: "center" }}
        onClick={() => route !== null && navigator.removeRoute(route)}
      >
        <Text>Close</Text>
      </button>
    </div>
  );
}

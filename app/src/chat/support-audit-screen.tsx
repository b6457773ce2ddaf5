/*
 * Loads support-access visits when the screen opens and on refresh, then derives what it shows
 * from that list and the filters on each render. The filters live in state and are changed by
 * dialogs that answer through the navigator. The counts, cards and exports use the filtered list,
 * while the picker options come from the full one. An export builds either CSV text or a PDF
 * definition and hands it on for sharing. Work that finishes after an await checks that the screen
 * is still shown before it changes state or shows a notice.
 */
import { useCallback, useEffect, useState } from "react";
import { shareSheetKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { saveAndShareCsv, saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { AppNotifier, type NotificationType } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useCloseOwnRoute, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseSupportAuditStore } from "#accounts/support-audit-store.ts";
import {
  auditCounts,
  auditCsv,
  exitReasonLabel,
  filterAuditEntries,
  formatDateOnly,
  formatDateTime,
  formatDuration,
  isOpen,
  pickerOptions,
  sessionDurationMs,
  shownBusinessName,
  type AuditEntry,
  type AuditFilters,
} from "./audit-model.ts";
import { ChatHeader, Spinner } from "./chat-frame.tsx";
import { ChatIcon } from "./chat-icons.tsx";
import { auditTexts } from "./chat-texts.ts";
import shared from "./chat.module.css";
import { auditPdfDefinition } from "./support-audit-pdf.ts";
import styles from "./support-audit.module.css";
import { useMinuteClock } from "./use-clock.ts";

/**
 * Passed to the store as the limit of one load. Counts, picker options and exports are computed
 * from what that load returned, so they know nothing of visits beyond it.
 */
const loadLimit = 150;

/**
 * Whose visits the session may read: every admin's for an administrator, its own for another agent, none without a
 * session.
 */
async function loadEntries(): Promise<AuditEntry[]> {
  const session = AppAuthService.currentSession;
  // This must come before the query: an undefined id there stands for every admin's visits, so a
  // missing session may not reach it as one. The empty list makes the screen show its empty state
  // and not an error.
  if (session === undefined) return [];
  return FirebaseSupportAuditStore.loadSupportAccessAuditEntries(
    session.isAdmin ? undefined : session.userId,
    loadLimit,
  );
}

/**
 * The keys must match the labels from `exitReasonLabel` letter for letter. A label without an
 * entry here is shown untranslated, as `reason` below falls back to the label itself.
 */
const reasonTexts: Record<string, PickedText> = {
  "Returned to Admin": auditTexts.returnedToAdmin,
  "Signed Out": auditTexts.signedOut,
  "Active now": auditTexts.activeNow,
  Closed: auditTexts.statusClosed,
};

/**
 * "Support Access History": every support-access visit with counts, three filters, and the filtered list as PDF or CSV.
 */
export function SupportAccessAuditScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  const isShown = useMounted();
  const share = useProvided(shareSheetKey);
  // The full list as loaded. Filtering happens during render and leaves this untouched, so
  // clearing the filters brings the visits back without another load.
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [filters, setFilters] = useState<AuditFilters>({});
  const [menuOpen, setMenuOpen] = useState(false);
  // Only the durations on the cards use this; the minute tick renders the screen again, so the
  // time of a running visit moves on without a reload.
  const now = useMinuteClock();
  // Memoised because `settle` depends on it and the load effect depends on `settle`. A new
  // function on each render would start a load each time, whose result would render again and load
  // again. As it stands, a change of language also loads the list anew.
  const notify = useCallback(
    (text: PickedText, type: NotificationType) =>
      AppNotifier.showOnOverlay(navigator.overlay, say(language, text), type),
    [navigator, language],
  );
  const reason = (label: string) => (reasonTexts[label] ? language.t(...(reasonTexts[label] as PickedText)) : label);

  /** Replaces the list with what a load gives; a failed load keeps the list and says so. */
  const settle = useCallback(
    (pending: Promise<AuditEntry[]>) =>
      pending
        .then((loaded) => isShown() && setEntries(loaded))
        .catch((error: unknown) => {
          debugLog("SupportAudit", "load failed: ", error);
          // The failure is logged in either case, but the notice appears only while the screen is
          // shown.
          if (isShown()) notify(auditTexts.loadFailed, "error");
        })
        .finally(() => isShown() && setLoading(false)),
    [isShown, notify],
  );
  useEffect(() => {
    // `loading` starts as true and is not raised again, so the spinner belongs to the first load;
    // a refresh leaves the old list on screen until the new one arrives.
    void settle(loadEntries());
  }, [settle]);

  const filtered = filterAuditEntries(entries, filters);
  const counts = auditCounts(filtered);
  const countTiles = [
    { name: "total", tone: undefined, count: counts.total, label: auditTexts.total },
    { name: "open", tone: textRoles.toneSuccess, count: counts.open, label: auditTexts.open },
    { name: "closed", tone: textRoles.toneDanger, count: counts.closed, label: auditTexts.closed },
  ];
  // The options come from all loaded entries and not from `filtered`. Otherwise choosing one admin
  // would remove the others from the picker, and switching would first need the filter cleared.
  const admins = pickerOptions(entries, "admin");
  const merchants = pickerOptions(entries, "merchant");
  // With no id chosen no option matches, and the text for the all choice stands in as the chip's
  // label.
  const labelOf = (options: Array<{ id: string; label: string }>, id: string | undefined, all: PickedText) =>
    options.find((option) => option.id === id)?.label ?? language.t(...all);
  const dateLabel = filters.days
    ? `${formatDateOnly(filters.days.firstMs)} - ${formatDateOnly(filters.days.lastMs)}`
    : language.t(...auditTexts.allDates);
  const adminLabel = labelOf(admins, filters.adminAgentId, auditTexts.allAdmins);
  const merchantLabel = labelOf(merchants, filters.merchantId, auditTexts.allMerchants);
  const anyFilter =
    filters.days !== undefined || filters.adminAgentId !== undefined || filters.merchantId !== undefined;

  // The answer is wrapped in an object to keep two cases apart. Saving the all choice answers `{
  // id: undefined }`, which is truthy and lifts the filter; cancelling answers undefined itself,
  // and the callers then leave the filter alone.
  const pickOption = async (
    title: PickedText,
    all: PickedText,
    options: Array<{ id: string; label: string }>,
    current: string | undefined,
  ) =>
    navigator.showDialog<{ id: string | undefined }>(() => (
      <OptionPicker title={title} all={all} options={options} current={current} />
    ));
  const pickAdmin = async () => {
    const chosen = await pickOption(auditTexts.selectAdmin, auditTexts.allAdmins, admins, filters.adminAgentId);
    // The update builds on the filters as they are when the dialog closes and replaces one field,
    // so the merchant and date choices stay in force.
    if (chosen && isShown()) setFilters((was) => ({ ...was, adminAgentId: chosen.id }));
  };
  const pickMerchant = async () => {
    const chosen = await pickOption(auditTexts.selectMerchant, auditTexts.allMerchants, merchants, filters.merchantId);
    if (chosen && isShown()) setFilters((was) => ({ ...was, merchantId: chosen.id }));
  };
  // Unlike the option pickers, this dialog has no all choice: cancelling keeps the current range,
  // and a range once set is lifted by the clear button, which empties all filters together.
  const pickDates = async () => {
    const chosen = await navigator.showDialog<{ firstMs: number; lastMs: number }>(() => (
      <DateRangePicker current={filters.days} />
    ));
    if (chosen && isShown()) setFilters((was) => ({ ...was, days: chosen }));
  };

  const exportAs = async (kind: "csv" | "pdf") => {
    setMenuOpen(false);
    // Stops before a file is made, both when nothing was loaded and when the filters hide every
    // visit.
    if (filtered.length === 0) {
      notify(auditTexts.nothingToExport, "warning");
      return;
    }
    // Read once so that the file name and the export time agree. It is taken fresh because `now`
    // moves only once a minute; a visit still running can therefore show a slightly longer
    // duration in the PDF than on its card.
    const exportedAt = new Date().getTime();
    const fileName = `support_access_history_${exportedAt}.${kind}`;
    try {
      if (kind === "csv") await saveAndShareCsv(share, auditCsv(filtered, exportedAt), fileName);
      else {
        // The PDF labels are plain strings, so each text is resolved to the app's language here,
        // before the definition is built.
        const t = (text: PickedText) => language.t(...text);
        const definition = auditPdfDefinition(
          filtered,
          {
            title: t(auditTexts.title),
            exported: t(auditTexts.exported),
            filters: [
              [t(auditTexts.allDates), dateLabel],
              [t(auditTexts.allAdmins), adminLabel],
              [t(auditTexts.allMerchants), merchantLabel],
            ],
            counts: [t(auditTexts.total), t(auditTexts.open), t(auditTexts.closed)],
            businessId: t(auditTexts.businessId),
            agent: t(auditTexts.agent),
            started: t(auditTexts.started),
            closed: t(auditTexts.closedAt),
            activeNow: t(auditTexts.activeNow),
            duration: t(auditTexts.duration),
            exitReason: t(auditTexts.exitReason),
            reason,
          },
          exportedAt,
        );
        // Rendering and sharing are both awaited inside the `try`, as is the CSV branch, so a
        // failure in either step reaches the `catch` and the success notice is skipped.
        await saveAndSharePdf(share, await pdfBytes(definition), fileName);
      }
      if (isShown()) notify(auditTexts.exportDone, "success");
    } catch (error) {
      debugLog("SupportAudit", "export failed: ", error);
      if (isShown()) notify(auditTexts.exportFailed, "error");
    }
  };

  const chip = (label: string, active: boolean, onTap: () => void, name: string) => (
    <Chip selected={active} onClick={onTap} data-filter={name}>
      <Text>{userData(label)}</Text>
    </Chip>
  );
  const line = (label: PickedText, value: string) => (
    <div className={styles.detail}>
      <Text className={textRoles.subtitle}>{say(language, label)}</Text>
      <Text className={styles.detailValue}>{userData(value)}</Text>
    </div>
  );

  const list = () => {
    // Asked before the filtered list, because an empty history also filters to nothing. In this
    // order "nothing yet" means that no visit was loaded, and the next line means that the filters
    // hide those that were.
    if (entries.length === 0) return <EmptyState title={<Text>{say(language, auditTexts.nothingYet)}</Text>} />;
    if (filtered.length === 0) return <EmptyState title={<Text>{say(language, auditTexts.noFilterResults)}</Text>} />;
    // The key ends with the index because a merchant can appear several times and a start time can
    // be missing. Two visits with the same merchant and start would otherwise share a key, which
    // React needs to be unique among siblings.
    return filtered.map((entry, index) => (
      <Card
        key={`${entry.merchantId}-${entry.startedAt?.epochMillis ?? index}-${index}`}
        column
        className={styles.entry}
        data-audit-entry={entry.businessId}
      >
        <div className={styles.cardTop}>
          <span className={styles.cardNames}>
            <Text className={textRoles.name}>{userData(shownBusinessName(entry))}</Text>
            <Text className={textRoles.subtitle}>{userData(`Business ID: ${entry.businessId}`)}</Text>
          </span>
          <Badge tone={isOpen(entry) ? "success" : "danger"} className={styles.status}>
            <Text>{say(language, isOpen(entry) ? auditTexts.statusOpen : auditTexts.statusClosed)}</Text>
          </Badge>
        </div>
        {line(auditTexts.agent, entry.adminAgentName)}
        {line(auditTexts.started, formatDateTime(entry.startedAt?.epochMillis))}
        {line(
          auditTexts.closedAt,
          isOpen(entry) ? language.t(...auditTexts.activeNow) : formatDateTime(entry.closedAt?.epochMillis),
        )}
        {line(auditTexts.duration, formatDuration(sessionDurationMs(entry, now)))}
        {line(auditTexts.exitReason, reason(exitReasonLabel(entry)))}
      </Card>
    ));
  };

  return (
    <div className={shared.page} data-screen="support-audit">
      <ChatHeader
        onBack={close}
        trailing={
          <span className={styles.menuAnchor}>
            <button
              type="button"
              className={shared.iconButton}
              aria-label={language.t(...auditTexts.refresh)}
              onClick={() => void settle(loadEntries())}
            >
              <ChatIcon name="refresh" color="white" />
            </button>
            <button
              type="button"
              className={shared.iconButton}
              title={language.t(...auditTexts.download)}
              aria-label={language.t(...auditTexts.download)}
              onClick={() => setMenuOpen((open) => !open)}
            >
              <ChatIcon name="download" color="white" />
            </button>
            {menuOpen && (
              <span className={styles.menu} role="menu">
                <button type="button" role="menuitem" onClick={() => void exportAs("csv")}>
                  <Text>{say(language, auditTexts.csv)}</Text>
                </button>
                <button type="button" role="menuitem" onClick={() => void exportAs("pdf")}>
                  <Text>{say(language, auditTexts.pdf)}</Text>
                </button>
              </span>
            )}
          </span>
        }
      >
        <Text className={shared.headerTitle}>{say(language, auditTexts.title)}</Text>
      </ChatHeader>
      {loading ? (
        <Spinner />
      ) : (
        <div className={styles.body}>
          <div className={styles.tiles}>
            {countTiles.map(({ name, tone, count, label }) => (
              <Card key={name} column className={styles.tile} data-count={name}>
                <Text className={classNames(textRoles.figure, tone)}>{userData(String(count))}</Text>
                <Text className={textRoles.label}>{say(language, label)}</Text>
              </Card>
            ))}
          </div>
          <Card column>
            <div className={`${layoutStyles.row} ${layoutStyles.spread}`}>
              <Text className={textRoles.heading}>{say(language, auditTexts.filterResults)}</Text>
              {anyFilter && (
                <button type="button" className={styles.clear} onClick={() => setFilters({})}>
                  <Text>{say(language, auditTexts.clearFilters)}</Text>
                </button>
              )}
            </div>
            <div className={styles.chips}>
              {chip(dateLabel, filters.days !== undefined, () => void pickDates(), "dates")}
              {chip(adminLabel, filters.adminAgentId !== undefined, () => void pickAdmin(), "admin")}
              {chip(merchantLabel, filters.merchantId !== undefined, () => void pickMerchant(), "merchant")}
            </div>
          </Card>
          {list()}
        </div>
      )}
    </div>
  );
}

/** A drop-down of the all choice and the options; "Save" answers the choice, "Cancel" nothing. */
function OptionPicker({
  title,
  all,
  options,
  current,
}: {
  title: PickedText;
  all: PickedText;
  options: Array<{ id: string; label: string }>;
  current: string | undefined;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // A select holds strings, so the all choice has an option value of its own while the dialog is
  // open, and Save turns it back into undefined. The choice stays local until then, so cancelling
  // changes nothing outside.
  const [choice, setChoice] = useState(current ?? "");
  return (
    <Dialog
      title={<Text>{say(language, title)}</Text>}
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            <Text>{say(language, auditTexts.cancel)}</Text>
          </Button>
          <Button variant="text" onClick={() => navigator.pop({ id: choice === "" ? undefined : choice })}>
            <Text>{say(language, auditTexts.save)}</Text>
          </Button>
        </>
      }
    >
      <select className={fieldStyles.input} value={choice} onChange={(event) => setChoice(event.target.value)}>
        <option value="">{language.t(...all)}</option>
        {options.map((option) => (
          <option key={option.id} value={option.id}>
            {option.label}
          </option>
        ))}
      </select>
    </Dialog>
  );
}

/**
 * Turns a time into the year-month-day text a date input needs, by splitting the shown date at its
 * slashes and reversing the parts: "05/03/2024" becomes "2024-03-05". This relies on
 * `formatDateOnly` writing day, month and year in that order with padded numbers; another format
 * there would leave the field blank.
 */
const dayInput = (ms: number | undefined) =>
  ms === undefined ? "" : formatDateOnly(ms).split("/").reverse().join("-");
/**
 * Reads the input's text as midnight local time. "2024-03-05" gives 2024, 3 and 5, and the month
 * drops to 2 because `Date` counts months from zero. Passing the text straight to `Date` would
 * read it as UTC midnight, which can fall on the neighbouring local day.
 */
const dayMs = (value: string) => {
  const [year, month, day] = value.split("-").map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1).getTime();
};

/** "Choose Date Range": two days between 2020 and 2100; "Save" answers them in order. */
function DateRangePicker({ current }: { current: { firstMs: number; lastMs: number } | undefined }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const [first, setFirst] = useState(dayInput(current?.firstMs));
  const [last, setLast] = useState(dayInput(current?.lastMs));
  // A date input reports an empty value while it is blank or incomplete, so Save stays disabled
  // until both fields hold a date and `dayMs` gets a full one.
  const ready = first !== "" && last !== "";
  const save = () => {
    // The fields may be filled in either order: from 9 March to 2 March is saved as 2 to 9 March.
    // The comparator is needed because a plain `sort` compares numbers as text. Both ends are the
    // start of their day, and picking the same day twice gives two equal values.
    const [a, b] = [dayMs(first), dayMs(last)].sort((x, y) => x - y);
    navigator.pop({ firstMs: a, lastMs: b });
  };
  const input = (label: PickedText, value: string, set: (value: string) => void) => (
    <label className={styles.dateField}>
      <Text>{say(language, label)}</Text>
      <input
        className={fieldStyles.input}
        type="date"
        min="2020-01-01"
        max="2100-01-01"
        value={value}
        onChange={(event) => set(event.target.value)}
      />
    </label>
  );
  return (
    <Dialog
      title={<Text>{say(language, auditTexts.chooseDates)}</Text>}
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            <Text>{say(language, auditTexts.cancel)}</Text>
          </Button>
          <Button variant="text" disabled={!ready} onClick={save}>
            <Text>{say(language, auditTexts.save)}</Text>
          </Button>
        </>
      }
    >
      {input(auditTexts.from, first, setFirst)}
      {input(auditTexts.to, last, setLast)}
    </Dialog>
  );
}

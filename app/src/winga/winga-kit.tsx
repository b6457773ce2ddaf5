import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { DateTime } from "#protocol/date-time.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { PullToRefresh } from "#platform/layout/pull-to-refresh.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { debugLog } from "#platform/log.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { formatDayMonthYear, localMidnightOf, nowLocal } from "#core/calendar.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import styles from "./winga.module.css";

/** The merchant data store, redrawing the calling screen on every change of the lists. */
export function useWingaData(): LedgerDataView {
  return useNotifier(useProvided(ledgerDataViewKey));
}

/** "Today" when the day is the current local day, else the day as "05/03/2025". */
export function wingaDayLabel(day: DateTime): string {
  return localMidnightOf(day).epochMicros === localMidnightOf(nowLocal()).epochMicros
    ? "Today"
    : formatDayMonthYear(day);
}

/**
 * A winga screen's day: the opener's day (now when none), loaded after the first frame, and the picker that
 * moves it and loads the picked day before the screen draws again. A failed load is logged; the lists show
 * what they hold.
 */
export function useWingaDay(
  initialDay: DateTime | undefined,
  component: string,
  alsoLoad?: (day: DateTime) => Promise<void>,
) {
  const store = useProvided(ledgerDataViewKey);
  const navigator = useNavigator();
  const isShown = useMounted();
  const [selectedDate, setSelectedDate] = useState(() => initialDay ?? DateTime.now().toLocal());
  const [, setRevision] = useState(0);
  const load = async (day: DateTime, withExtra = true) => {
    try {
      await store.ensureLedgerDayLoaded(day);
      if (withExtra) await alsoLoad?.(day);
      return true;
    } catch (error) {
      debugLog(component, "Ledger day load failed: ", error);
      return false;
    }
  };
  const first = useRef(selectedDate);
  useEffect(() => {
    void load(first.current);
    // The first day loads once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const pickDate = async () => {
    const picked = await pickDay(navigator, selectedDate);
    if (picked === undefined || !isShown()) return;
    setSelectedDate(picked);
    if ((await load(picked)) && isShown()) setRevision((revision) => revision + 1);
  };
  return {
    selectedDate,
    label: wingaDayLabel(selectedDate),
    pickDate: () => void pickDate(),
    /** Loads the shown day again (without the caller's extra load); answers whether it loaded. */
    reloadDay: () => load(selectedDate, false),
  };
}

/** A winga screen: the teal bar with its title, and a scrolling column. */
export function WingaPage({
  screen,
  title,
  actions,
  children,
  floating,
  onPull,
}: {
  screen: string;
  title: AppText;
  actions?: ReactNode;
  children: ReactNode;
  floating?: ReactNode;
  /** Makes the column a pull-to-refresh list that runs this. */
  onPull?: () => void;
}) {
  const column = <div className={styles.column}>{children}</div>;
  return (
    <div className={pageFrame.page} data-screen={screen}>
      <VekoResponsiveAppBar title={title} actions={actions} />
      <main className={styles.body}>
        {onPull === undefined ? column : <PullToRefresh onRefresh={onPull}>{column}</PullToRefresh>}
      </main>
      {floating}
    </div>
  );
}

export function DayChip({ label, onPick }: { label: string; onPick: () => void }) {
  return (
    <button type="button" className={styles.dayChip} onClick={onPick} data-day-chip>
      <SymbolIcon svg={calendarIcon} size={18} />
      <Text>{label}</Text>
    </button>
  );
}

/** A labelled input; the label is translated, the message under it shows when the field was refused. */
export function WingaField({ label, error, children }: { label: AppText; error?: AppText; children: ReactNode }) {
  return (
    <label className={fieldStyles.field}>
      <Text className={textRoles.label}>{label}</Text>
      {children}
      {error !== undefined && <Text className={`${textRoles.caption} ${textRoles.toneDanger}`}>{error}</Text>}
    </label>
  );
}

export function EmptyNotice({ icon, title, line }: { icon: string; title: AppText; line?: AppText }) {
  return (
    <EmptyState
      data-empty="true"
      icon={<SymbolIcon svg={icon} size={56} />}
      title={<Text>{title}</Text>}
      message={line === undefined ? undefined : <Text>{line}</Text>}
    />
  );
}

/** Green for a profit of 0 and more, red below. */
export const signClass = (amount: number) => (amount < 0 ? textRoles.toneDanger : textRoles.toneSuccess);

import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import cloudOffIcon from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import type { ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { PullToRefresh } from "#platform/layout/pull-to-refresh.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import type { LedgerDataView } from "#core/ledger-data-view.ts";
import { DataSyncStatusBanner } from "./data-sync-status-banner.tsx";
import styles from "./report-frame.module.css";

/** The bar's "Refresh" action. */
export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  const label = useAppLanguage().translate("Refresh");
  return (
    <IconButton
      className={styles.barAction}
      label={label}
      icon={<SymbolIcon svg={refreshIcon} />}
      onClick={onRefresh}
    />
  );
}

/** How long a pull down a report waits before it refreshes, unless the report says otherwise. */
export const reportPullWaitMillis = 500;

/**
 * A report's page: the bar with its refresh action, the sync notice and the content, width-capped and centred;
 * pulling the content down from its top refreshes too, after the report's wait.
 */
export function ReportPage({
  title,
  subtitle,
  store,
  onRefresh,
  pullWaitMillis = reportPullWaitMillis,
  maxWidth,
  screen,
  children,
  floating,
  syncBanner = true,
}: {
  title: AppText;
  subtitle: AppText;
  store: LedgerDataView;
  /** The bar's refresh action, also run by a pull down the content; none shows no action and takes no pull. */
  onRefresh?: () => void;
  /** How long a pull waits before it runs `onRefresh`; 0 runs it at once. */
  pullWaitMillis?: number;
  /** The content's widest, else the responsive content width; none at all with `Infinity`. */
  maxWidth?: number;
  screen: string;
  children: ReactNode;
  floating?: ReactNode;
  /** The store's sync notice above the content; the reports of the current stock show none. */
  syncBanner?: boolean;
}) {
  const metrics = useScreenMetrics();
  const width = maxWidth ?? ResponsiveHelper.contentMaxWidth(metrics);
  const isShown = useMounted();
  const pulled = (refresh: () => void) => {
    if (pullWaitMillis <= 0) refresh();
    else
      setTimeout(() => {
        if (isShown()) refresh();
      }, pullWaitMillis);
  };
  const column = (
    <div className={styles.column} style={{ maxWidth: Number.isFinite(width) ? width : undefined }}>
      {syncBanner && <DataSyncStatusBanner store={store} />}
      {children}
    </div>
  );
  return (
    <div className={pageFrame.page} data-screen={screen}>
      <VekoResponsiveAppBar
        title={title}
        subtitle={subtitle}
        actions={onRefresh === undefined ? undefined : <RefreshAction onRefresh={onRefresh} />}
      />
      <main className={floating === undefined ? styles.body : `${styles.body} ${styles.withFloating}`}>
        {onRefresh === undefined ? column : <PullToRefresh onRefresh={() => pulled(onRefresh)}>{column}</PullToRefresh>}
      </main>
      {floating}
    </div>
  );
}

/** The report's search field: a white field with a search icon and the hint in the selected language. */
export function SearchBox({
  hint,
  value,
  onChange,
}: {
  hint: AppText;
  value: string;
  onChange: (query: string) => void;
}) {
  const decoration = useInputDecoration({ hintText: hint });
  return (
    <label className={styles.search}>
      <SymbolIcon svg={searchIcon} size={22} color="var(--veko-slate)" />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...decoration}
        aria-label={decoration.placeholder}
      />
    </label>
  );
}

/** The day chip: a calendar icon and the day's label that opens the picker, or the label alone without one. */
export function DateChip({ label, onPick }: { label: AppText; onPick: (() => void) | undefined }) {
  if (onPick === undefined) {
    return (
      <span className={styles.dateChip} data-date-chip="fixed">
        <Text>{label}</Text>
      </span>
    );
  }
  return (
    <button type="button" className={styles.dateChip} data-date-chip="picker" onClick={onPick}>
      <SymbolIcon svg={calendarIcon} size={16} />
      <Text>{label}</Text>
    </button>
  );
}

/** A white card with its icon, title and day chip, the main total, and a row of figures. */
export function SummaryCard({
  icon,
  title,
  chip,
  total,
  children,
}: {
  icon: string;
  title: AppText;
  chip: ReactNode;
  total?: AppText;
  children?: ReactNode;
}) {
  return (
    <Card as="section" look="raised" column data-card="summary">
      <div className={styles.cardHeader}>
        <SymbolIcon svg={icon} size={22} color="var(--veko-teal)" />
        <Text className={styles.cardTitle}>{title}</Text>
        {chip}
      </div>
      {total !== undefined && (
        <Text className={styles.total} maxLines={1} overflow="ellipsis">
          {total}
        </Text>
      )}
      {children !== undefined && <hr className={layoutStyles.divider} />}
      {children}
    </Card>
  );
}

export function MiniStats({ children }: { children: ReactNode }) {
  return <div className={styles.miniStats}>{children}</div>;
}

/** A figure over its label. */
export function MiniStat({
  label,
  value,
  colour = "var(--veko-blue)",
}: {
  label: AppText;
  value: AppText;
  colour?: string;
}) {
  return (
    <div className={styles.miniStat} data-stat={typeof label === "string" ? label : undefined}>
      <Text className={styles.miniValue} style={{ color: colour }} maxLines={1} overflow="ellipsis">
        {value}
      </Text>
      <Text className={textRoles.caption}>{label}</Text>
    </div>
  );
}

/** A figure of a report on a pale tile: its icon, the figure, and what it counts beneath. */
export function FigureTile({
  icon,
  iconColour = "var(--veko-teal)",
  figure,
  caption,
  colour,
  name,
}: {
  icon: string;
  iconColour?: string;
  figure: AppText;
  caption: AppText;
  /** The figure's colour where it tells something (a loss in red); else the titles' blue. */
  colour?: string;
  /** Its `data-tile`, by which tests find it. */
  name?: string;
}) {
  return (
    <div className={styles.tile} data-tile={name}>
      <SymbolIcon svg={icon} size={20} color={iconColour} />
      <Text className={textRoles.title} style={{ color: colour }} maxLines={1} overflow="ellipsis">
        {figure}
      </Text>
      <Text className={textRoles.caption}>{caption}</Text>
    </div>
  );
}

/** What stands in place of an empty list. */
export function EmptyList({ icon, message, detail }: { icon: string; message: AppText; detail?: AppText }) {
  return (
    <EmptyState
      data-empty="true"
      icon={<SymbolIcon svg={icon} size={56} />}
      title={<Text>{message}</Text>}
      message={detail === undefined ? undefined : <Text>{detail}</Text>}
    />
  );
}

/** Said where the shown day's records could not be loaded, so that a short list is not taken for the truth. */
export function DayLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.loadFailure} role="alert" data-load-failed="true">
      <SymbolIcon svg={cloudOffIcon} size={24} color="var(--veko-red-dark)" />
      <div className={styles.loadFailureTexts}>
        <Text className={styles.loadFailureTitle}>This day could not be loaded.</Text>
        <Text>Its records may be missing here. Check the connection and try again.</Text>
      </div>
      <Button onClick={onRetry}>
        <Text>Try again</Text>
      </Button>
    </div>
  );
}

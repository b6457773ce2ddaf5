/*
 * Holds the visible parts of the dashboard: banners, the day's summary, the card grid, the bell
 * and the business chip. The parts take their figures and tap handlers as props and keep no state
 * of their own, so the page around them decides what a tap does. A few read the signed-in session
 * directly while drawing, namely the owner check for profit, the admin's name and the merchant's
 * sectors. Counts go through `CountPill`, which hides itself when there is nothing to count.
 */
import { useId, type CSSProperties, type ReactNode } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { ComposedText, userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import badgeStyles from "#platform/ui/badge.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import { SpinnerMark } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { formatDayMonthYear, nowLocal } from "#core/calendar.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import { cappedCount, formatNumber, shortMoney, type DashboardCard } from "./dashboard-cards.ts";
import type { DashboardStats } from "./dashboard-stats.ts";
import styles from "./dashboard.module.css";
import type { MerchantDataView } from "./merchant-hub-services.ts";
import { isSameDay } from "./use-merchant-dashboard.ts";

/** "Today", or the day as dd/MM/yyyy. */
export function selectedDateLabel(day: DateTime): string {
  // The current time is read on each call, so a label drawn before midnight keeps saying "Today"
  // until it is drawn again.
  return isSameDay(day, nowLocal()) ? "Today" : formatDayMonthYear(day);
}

/** A small red pill with a count; `capped` writes "99+" from 100 on. */
export function CountPill({
  count,
  capped,
  className,
  style,
  id,
}: {
  count: number;
  capped: boolean;
  className?: string;
  style?: CSSProperties;
  id?: string;
}) {
  // Callers can pass a count without testing it first; a card with badge 0 simply gets no pill.
  if (count <= 0) return null;
  return (
    <span className={`${badgeStyles.count} ${className ?? ""}`} style={style} id={id} data-badge>
      {capped ? cappedCount(count) : String(count)}
    </span>
  );
}

/** The notification bell; its name says how many notices are new, as its badge shows. */
export function NoticeBell({
  count,
  className,
  badgeClassName,
  iconColor,
  iconSize,
  title,
  onTap,
}: {
  count: number;
  className?: string;
  badgeClassName?: string;
  iconColor: string;
  iconSize?: number;
  title?: string;
  onTap: () => void;
}) {
  // Generated ids keep the label references apart when more than one bell is on the page.
  const bell = useId();
  // With new notices the button is labelled by itself and by the pill, so a screen reader joins
  // its `aria-label` with the count, as in "Notifications 99+". At zero the pill is not drawn and
  // its id would point at nothing, so `aria-labelledby` is left out and the `aria-label` names the
  // button alone.
  const badge = useId();
  const language = useAppLanguage();
  return (
    <button
      type="button"
      id={bell}
      className={className}
      title={title === undefined ? undefined : language.translate(title)}
      aria-label={language.translate("Notifications")}
      aria-labelledby={count > 0 ? `${bell} ${badge}` : undefined}
      onClick={onTap}
    >
      <HubIcon name="bell" color={iconColor} size={iconSize} />
      <CountPill count={count} capped className={badgeClassName} id={badge} />
    </button>
  );
}

/**
 * An alert, which screen readers announce at once; the loading banner is a status, which waits
 * until they are idle.
 */
export function CloudDataStatusBanner() {
  return (
    <Notice tone="danger" outlined role="alert" icon={<HubIcon name="cloudOff" color="#e53935" />}>
      <Text>Data haikuweza kusomwa kutoka server zetu. Hakikisha umeingia tena na una mtandao.</Text>
    </Notice>
  );
}

export function DataLoadingBanner() {
  return (
    <Notice tone="info" role="status" icon={<SpinnerMark size={14} accent />}>
      <Text>Inapakia data...</Text>
    </Notice>
  );
}

/**
 * Takes no props and tests nothing itself; `showsFreshStart` decides whether it is drawn.
 */
export function FreshStartBanner() {
  return (
    <div className={styles.freshBanner} data-banner="fresh-start">
      <div className={styles.freshHead}>
        <HubIcon name="sparkle" color="#fff" />
        <Text className={`${textRoles.title} ${textRoles.onDark}`}>Fresh Business Setup</Text>
      </div>
      <Text className={`${textRoles.subtitle} ${textRoles.onDark}`}>
        Your dashboard is still empty, which is correct for a new merchant. Start with Add Product, then Add Stock, then
        make your first sale.
      </Text>
    </div>
  );
}

/** Whether the fresh start banner shows: data loaded from the cloud itself, no error, and nothing recorded yet. */
export function showsFreshStart(store: MerchantDataView, stats: DashboardStats): boolean {
  // Empty lists mean a new merchant only once the cloud has answered. Without the loading, error
  // and snapshot tests, a merchant with years of records could be told to start from nothing while
  // the data is still on its way.
  return !store.isLoadingInitialData && store.loadError === null && store.hasServerSnapshot && stats.isFreshStart;
}

/** The banners above the summary, in their order. */
export function StatusBanners({ store, stats, gap }: { store: MerchantDataView; stats: DashboardStats; gap: number }) {
  // The error and loading banners can show together, but the fresh start banner never joins
  // either, as its test rules both out. With none to show, the list is empty and no gap is left.
  const banners: ReactNode[] = [];
  if (store.loadError !== null) banners.push(<CloudDataStatusBanner key="error" />);
  if (store.isLoadingInitialData) banners.push(<DataLoadingBanner key="loading" />);
  if (showsFreshStart(store, stats)) banners.push(<FreshStartBanner key="fresh" />);
  return banners.map((banner, index) => (
    <div key={index} style={{ marginBottom: gap }}>
      {banner}
    </div>
  ));
}

/**
 * `value` is drawn exactly as given, so the caller formats it first. `label` goes through `Text`
 * for display and stays untouched in `data-metric`, which therefore does not change with the
 * language.
 */
export function Metric({
  icon,
  color,
  value,
  label,
  onTap,
}: {
  icon: HubIconName;
  color: string;
  value: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.metric} onClick={onTap} data-metric={label}>
      <HubIcon name={icon} color={color} size={22} />
      <span className={textRoles.title}>{value}</span>
      <Text className={styles.metricLabel}>{label}</Text>
    </button>
  );
}

/**
 * Just the openings this card needs; `DashboardActions` has all four, so such an object fits as it
 * is. The functions are handed to the buttons detached from their object, so an implementation
 * must not rely on `this`.
 */
export interface SummaryActions {
  pickDate(): void;
  openPaymentReport(): void;
  openCustomerOrders(): void;
  openProfitReport(): void;
}

/** The day's figures: collected money, transactions, pending items and, for the owner only, profit. */
export function SummaryCard({
  stats,
  day,
  actions,
}: {
  stats: DashboardStats;
  day: DateTime;
  actions: SummaryActions;
}) {
  // For anyone but the owner the real profit never reaches the page, and "0" looks the same as a
  // day without profit. The owner sees the short form, so 15,600 reads 16K and a loss of 4,200
  // reads -4200, while the collected money below is written with all its digits.
  const profit = MerchantOwnerAccess.isOwner ? shortMoney(stats.profit) : "0";
  const language = useAppLanguage();
  return (
    <section className={styles.summary} data-summary>
      <div className={styles.summaryHead}>
        <Text className={styles.dayLabel}>{selectedDateLabel(day)}</Text>
        <button
          type="button"
          className={withHitArea(styles.iconButton)}
          aria-label={language.t("Pick a day", "Chagua siku")}
          onClick={actions.pickDate}
        >
          <HubIcon name="calendar" color="#fff" size={20} />
        </button>
        <Text className={styles.collectedLabel}>Collected Payment</Text>
      </div>
      <Text className={styles.collected}>{withUserData`Tsh ${formatNumber(stats.collected)}`}</Text>
      <div className={styles.metrics}>
        <Metric
          icon="receipt"
          color="#ff9800"
          value={String(stats.transactions)}
          label="Txns"
          onTap={actions.openPaymentReport}
        />
        <Metric
          icon="shoppingCart"
          color="#f44336"
          value={String(stats.pending)}
          label="Pending"
          onTap={actions.openCustomerOrders}
        />
        <Metric icon="trendingUp" color="#4caf50" value={profit} label="Profit" onTap={actions.openProfitReport} />
      </div>
      <Text className={styles.summaryFoot}>Cash Sales Dashboard</Text>
    </section>
  );
}

/**
 * The phone form ignores the width. In the wide form 980 gives 4 columns, 979 gives 3 and 679
 * gives 2.
 */
function gridColumns(desktop: boolean, width: number): number {
  if (!desktop) return 3;
  if (width >= 980) return 4;
  return width >= 680 ? 3 : 2;
}

/** The report and operation cards: 3 columns on the phone; 4, 3 or 2 by width in the wide form. */
export function DashboardGrid({
  cards,
  desktop,
  width,
  columns = gridColumns(desktop, width),
  onOpen,
}: {
  /**
   * The title is the React key of a card, so titles within one grid must differ.
   */
  cards: readonly DashboardCard[];
  desktop: boolean;
  /**
   * Read only while `columns` is left out, since that default is worked out from `desktop` and
   * this width.
   */
  width: number;
  /** A fixed number of columns in place of the one worked out from the width. */
  columns?: number;
  /**
   * Gets the whole card, so the receiver can choose by its `action`.
   */
  onOpen: (card: DashboardCard) => void;
}) {
  // The phone form draws the title with its line break, while the wide form and `data-card` turn
  // "Payment\nReport" into "Payment Report". Replacing the first break is enough, as a title has
  // just one. Badges are not capped here, so 120 expiring products read 120 and not 99+.
  return (
    <div
      className={desktop ? styles.gridWide : styles.gridPhone}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-grid-columns={columns}
    >
      {cards.map((card) => (
        <button
          key={card.title}
          type="button"
          className={desktop ? styles.cardWide : styles.cardPhone}
          onClick={() => onOpen(card)}
          data-card={card.title.replace("\n", " ")}
        >
          {desktop ? (
            <>
              <span className={styles.cardIconBox}>
                <HubIcon name={card.icon} color="#044d79" size={23} />
              </span>
              <Text className={styles.cardTitleWide} maxLines={2} overflow="ellipsis">
                {card.title.replace("\n", " ")}
              </Text>
              <HubIcon name="chevron" color="#9e9e9e" size={20} />
            </>
          ) : (
            <>
              <HubIcon name={card.icon} color="#044d79" size={30} />
              <Text className={styles.cardTitlePhone}>{card.title}</Text>
            </>
          )}
          <CountPill count={card.badge} capped={false} className={styles.cardBadge} />
        </button>
      ))}
    </div>
  );
}

/** The admin's support-mode banner; a tap goes back to the admin session. */
export function SupportBanner({ wide, busy, onTap }: { wide: boolean; busy: boolean; onTap: () => void }) {
  // `??` covers only a missing name, which is why the text below tests the name once more.
  const admin = AppAuthService.currentSession?.supportAdminName ?? "Admin";
  // While busy the button stays in place and loses its click handler, so further taps do nothing.
  return (
    <button
      type="button"
      className={styles.support}
      onClick={busy ? undefined : onTap}
      aria-busy={busy}
      data-banner="support"
    >
      <HubIcon name="adminShield" color="#044d79" />
      <Text
        className={styles.supportText}
      >{withUserData`${admin === "" ? "Admin" : admin} is in support mode inside this merchant account.`}</Text>
      {wide ? (
        <>
          <Text className={styles.supportReturn}>Return to admin</Text>
          <HubIcon name="arrowForward" color="#044d79" size={18} />
        </>
      ) : (
        <HubIcon name="replyAll" color="#044d79" size={20} />
      )}
    </button>
  );
}

/** The business chip of the phone's top bar: name, Business ID and sectors (or type); opens the account switcher. */
export function BusinessChip({
  businessName,
  businessId,
  categoryDisplay,
  typeName,
  onTap,
  className,
}: {
  businessName: string;
  businessId: string;
  categoryDisplay: string;
  /** Shown in place of the sectors (a basic merchant's type name). */
  typeName?: string;
  onTap: () => void;
  className?: string;
}) {
  // A given type name wins, then the signed-in merchant's sectors, and the passed
  // `categoryDisplay` serves only when neither is there.
  const sectors = typeName ?? AppAuthService.currentMerchant?.sectorsDisplay ?? categoryDisplay;
  // Blank parts are dropped before the bullets are put in, so a separator stands only between two
  // parts that show. An id "B-1" with the sector "Phones" reads "B-1 • Phones", and a blank id
  // leaves "Phones" alone.
  return (
    <button type="button" className={`${styles.business} ${className ?? ""}`} onClick={onTap} data-chip>
      <HubIcon name="storefront" color="#fff" size={16} />
      <span className={styles.businessTexts}>
        <Text className={styles.businessName}>{userData(businessName)}</Text>
        <Text className={styles.businessMeta} maxLines={1} overflow="ellipsis">
          {
            new ComposedText(
              [
                { userData: businessId },
                // The sectors are the app's own names and read in the chosen language; a type name is the merchant's.
                typeName === undefined ? sectors : { userData: sectors },
              ]
                .filter((part) => (typeof part === "string" ? part : part.userData).trim() !== "")
                .flatMap((part, index) => (index === 0 ? [part] : [" • ", part])),
            )
          }
        </Text>
      </span>
      <HubIcon name="chevron" color="#fff" size={14} />
    </button>
  );
}

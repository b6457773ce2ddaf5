/*
 * Draws the home screen of the portal in one of two layouts picked by screen width. A single
 * dashboard state supplies the loaded data and the chosen day; on each render the screen derives
 * the counts and sales analytics from it and hands them down as one bundle of figures. Taps travel
 * the other way, through one `open` function that waits for the pushed page to close and then does
 * the follow-up the caller named. The narrow layout lists parts in the order `dashboardEntries`
 * gives for the session, with its navigation cards described as data in a table. The wide layout
 * sets the summary, financial and sales cards inside the desktop frame and does not consult that
 * table.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { PullToRefresh } from "#platform/layout/pull-to-refresh.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import layout from "#platform/ui/layout.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { signOutFlowsKey } from "#core/sign-out-flows.ts";
import { agentNotifications, dummyAgent, generatedQrCodeCount } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import styles from "./agent-dashboard.module.css";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import pageStyles from "./agent.module.css";
import { dashboardEntries, type DashboardEntry } from "./dashboard-cards.ts";
import { dashboardCounts, isToday, type DashboardCounts } from "./dashboard-counts.ts";
import { useDashboardState } from "./dashboard-state.ts";
import {
  buildMerchantAnalytics,
  salesOfDay,
  type MerchantAnalyticsSummary,
  type MerchantPerformanceItem,
} from "./merchant-analytics.ts";
import { badgeCount, dayMonthName, shortAmount, shortCount } from "./portal-formats.ts";
import { DesktopAgentLayout, portalFrameMinWidth, usePortalNavigation } from "./portal-frame.tsx";
import screenStyles from "./portal-screens.module.css";
import type { PortalTarget } from "./portal-sections.tsx";
import { portalTexts } from "./portal-texts.ts";

/** The day a card shows, beside its title or under its scope. */
const dayLabel = classNames(textRoles.caption, textRoles.strong, textRoles.toneAccent);

/**
 * Taken from the hook's return type, so a change to the hook's state or methods shows up as a type
 * error in the components here that receive it.
 */
type Dashboard = ReturnType<typeof useDashboardState>;

/** After a page the dashboard opened closes: nothing, a redraw, the roster again, or a whole reload. */
type OnClose = "nothing" | "redraw" | "roster" | "refresh";

/** The home screen of an agent or administrator session (also a freelancer's): its figures and its cards. */
export function AgentDashboardScreen({ kind }: { kind: "agent" | "freelancer" }) {
  const { width } = useScreenMetrics();
  // The hook is called once here and its result passed down as a prop, so the banner, the day
  // picker and the cards work on the same day and the same data.
  const dashboard = useDashboardState();
  const navigation = usePortalNavigation();
  // The count itself is discarded; bumping it forces a render. That matters for values read
  // outside React state while rendering, such as the length of `agentNotifications` and
  // `generatedQrCodeCount()`, which would otherwise stay on screen as last drawn.
  const [, setRedraws] = useState(0);
  // A card without a `framed` field passes undefined here, which takes the default of true; an
  // explicit false opens the page outside the portal frame. The follow-ups are exclusive, and
  // "nothing" matches none of them.
  const open = async (target: PortalTarget, onClose: OnClose, framed = true) => {
    // The wait must come before the follow-ups: without it the redraw or reload would run while
    // the page is still opening and miss whatever the user changes there. If the push rejects, no
    // follow-up runs.
    await navigation.push(target, { framed });
    if (onClose === "redraw") setRedraws((count) => count + 1);
    // The reloads are started but not awaited, so the promise of `open` settles without waiting
    // for the new data; the figures change when the dashboard state does.
    if (onClose === "roster") void dashboard.loadAgentTeam();
    if (onClose === "refresh") void dashboard.refresh();
  };
  const { state } = dashboard;
  // Counts and analytics are recomputed on each render instead of being kept in state, so they
  // cannot drift from the data or the chosen day. Changing the day is enough to change both.
  const counts = dashboardCounts(state.data, state.day);
  // Here the sales are narrowed to the chosen day before they are passed in, while products and
  // merchants go in whole. Every total, method count and ranking on the sales card therefore
  // speaks of that one day.
  const analytics = buildMerchantAnalytics(
    state.data.products,
    salesOfDay(state.data.sales, state.day),
    state.data.merchants,
  );
  const figures = { dashboard, counts, analytics, open };
  // The comparison is strict: a screen exactly `portalFrameMinWidth` wide still gets the narrow
  // layout. The flag also decides where the main landmark sits, on the outer element when narrow
  // and on the inner content when wide, so this screen does not nest one inside another.
  const wide = width > portalFrameMinWidth;
  return (
    <div
      className={styles.screen}
      data-screen={`dashboard-${kind}`}
      data-layout={wide ? "wide" : "narrow"}
      role={wide ? undefined : "main"}
    >
      {wide ? (
        <DesktopAgentLayout showTopBar>
          <div className={styles.wideContent} role="main">
            <LoadBanner dashboard={dashboard} />
            <PullToRefresh className={styles.wideScroll} onRefresh={() => void dashboard.refresh()}>
              <DesktopSummaryGrid dashboard={dashboard} counts={counts} />
              <div className={styles.sideBySide}>
                <FinancialCard {...figures} />
                <SalesCard {...figures} />
              </div>
            </PullToRefresh>
          </div>
        </DesktopAgentLayout>
      ) : (
        <>
          <NarrowTopBar open={open} />
          <LoadBanner dashboard={dashboard} />
          <PullToRefresh className={styles.list} onRefresh={() => void dashboard.refresh()}>
            {dashboardEntries(AppAuthService.currentSession).map((entry) => (
              <DashboardPart key={entry} entry={entry} {...figures} />
            ))}
          </PullToRefresh>
        </>
      )}
    </div>
  );
}

/**
 * What the cards need to draw themselves and to open pages. All of it comes from the same render
 * of the screen, so `counts` and `analytics` match the `dashboard` they travel with.
 */
interface Figures {
  dashboard: Dashboard;
  counts: DashboardCounts;
  analytics: MerchantAnalyticsSummary;
  /**
   * The promise settles after the opened page has closed and its follow-up has been started. Click
   * handlers drop it with `void`, since nothing in the cards depends on it.
   */
  open(target: PortalTarget, onClose: OnClose, framed?: boolean): Promise<void>;
}

/**
 * Describes one navigation card as data: where it leads, how it looks and what must happen when
 * its page closes. `DashboardPart` turns it into a button, so a new card needs an entry in the
 * table and no markup.
 */
interface CardSpec {
  target: PortalTarget;
  icon: AgentIconName;
  title: string;
  /**
   * A function, because the table is built once when the module loads, while subtitles such as the
   * business count must follow the figures of the current render. Cards with fixed text ignore the
   * argument.
   */
  subtitle(figures: Figures): AppText;
  onClose: OnClose;
  /**
   * Left out, it means framed, through the default in `open`. In the table below the sticker
   * generator alone sets it to false.
   */
  framed?: boolean;
}

/**
 * Counts from the roster in the state at render time, so an empty roster gives 0. With three
 * agents of the `veko` type and two freelancers, the card reads "3 VEKO-AGT · 2 FRE-AGT".
 */
const agentsOfKind = (dashboard: Dashboard, type: VekoAgentType) =>
  dashboard.state.agents.filter((agent) => agent.agentType === type).length;

/**
 * Partial because the entries also include the overview, financial and sales cards and the two
 * headings, which `DashboardPart` draws itself. The cost is that a lookup can give undefined, and
 * that the compiler does not report an entry without a card.
 */
const cards: Partial<Record<DashboardEntry, CardSpec>> = {
  businessSupport: {
    target: "businessSupport",
    icon: "supportAgent",
    title: "Business Support",
    subtitle: () => "Message, Call, Announcement & Reminders",
    onClose: "nothing",
  },
  onboarding: {
    target: "onboarding",
    icon: "personAdd",
    title: "Onboard New Business",
    subtitle: () => "Register a new VEKO business",
    onClose: "redraw",
  },
  lead: {
    target: "createLead",
    icon: "postAdd",
    title: "Create Lead",
    subtitle: () => "Record a potential business to follow up",
    onClose: "redraw",
  },
  businessList: {
    target: "businessList",
    icon: "storefront",
    title: "Business List",
    // The length of the whole merchant list in the state, with no narrowing by the chosen day
    // here, whereas the overview counts are worked out with that day.
    subtitle: (figures) => withUserData`${figures.dashboard.state.data.merchants.length} businesses onboarded`,
    onClose: "redraw",
  },
  agents: {
    target: "agentTeam",
    icon: "groups",
    title: "Agents",
    // Both numbers come from `state.agents`, which is why this card asks for "roster" on closing:
    // `loadAgentTeam` runs again without the whole dashboard being reloaded.
    subtitle: ({ dashboard }) =>
      withUserData`${agentsOfKind(dashboard, VekoAgentType.veko)} VEKO-AGT · ${agentsOfKind(dashboard, VekoAgentType.freelancer)} FRE-AGT`,
    onClose: "roster",
  },
  corporate: {
    target: "adminCorporate",
    icon: "apartment",
    title: "Corporate & Campaigns",
    subtitle: () => "Companies, campaigns, sales to confirm, your 30%",
    onClose: "nothing",
  },
  freelancers: {
    target: "adminFreelancers",
    icon: "leaderboard",
    title: "Freelancers",
    subtitle: () => "Commission paid, campaigns joined, top scorers",
    onClose: "nothing",
  },
  supportActivity: {
    target: "supportAudit",
    icon: "historyToggle",
    title: "Support Activity",
    // Both counts are derived from `state.data`, so a mere redraw would work them out again from
    // the data already held. This card therefore asks for a full refresh when its page closes.
    subtitle: ({ counts }) => withUserData`${counts.openSupportSessions} Open · ${counts.closedSupportSessions} Closed`,
    onClose: "refresh",
  },
  qrStickers: {
    target: "qrGenerator",
    icon: "qrCode2",
    title: "Generate QR Stickers",
    subtitle: () => "Generate a batch of QR codes and export as PDF",
    onClose: "redraw",
    framed: false,
  },
};

/**
 * Draws one entry of the narrow list. Taking `entry` out of the props leaves exactly the `Figures`
 * bundle, which is passed on whole to the larger cards and to the subtitle functions.
 */
function DashboardPart({ entry, ...figures }: Figures & { entry: DashboardEntry }) {
  if (entry === "overview") return <OverviewCard {...figures} />;
  if (entry === "financial") return <FinancialCard {...figures} />;
  if (entry === "sales") return <SalesCard {...figures} />;
  if (entry === "onboardingHeading") return <Text className={styles.heading}>Onboarding & Leads</Text>;
  if (entry === "managementHeading") return <Text className={styles.heading}>Management</Text>;
  // The lookup comes after the five entries that have their own markup, since those are not in the
  // table. An entry with no card draws nothing and leaves the rest of the list in place.
  const card = cards[entry];
  if (card === undefined) return null;
  return (
    <button
      type="button"
      className={styles.navCard}
      data-card={entry}
      onClick={() => void figures.open(card.target, card.onClose, card.framed)}
    >
      <span className={styles.navIcon}>
        <AgentIcon name={card.icon} size={26} />
      </span>
      <span className={styles.grow}>
        <Text className={styles.navTitle}>{card.title}</Text>
        <Text className={textRoles.caption}>{card.subtitle(figures)}</Text>
      </span>
      <AgentIcon name="arrowForward" size={20} />
    </button>
  );
}

function NarrowTopBar({ open }: { open: Figures["open"] }) {
  // Read afresh on each render. Without a session or a display name the bar falls back to the name
  // of `dummyAgent`, and without a session the role reads "VEKO Agent", because the admin test
  // demands exactly true. A freelancer gets that same role text.
  const session = AppAuthService.currentSession;
  // This is the length of a module-level list, which React does not watch. The bell therefore
  // opens its page with "redraw", so the badge is counted again afterwards; at 0 the badge is left
  // out altogether.
  const notices = agentNotifications.length;
  return (
    <header className={styles.topBar}>
      <span className={styles.who}>
        <AgentIcon name="supportAgent" size={26} />
        <span className={styles.grow}>
          <Text className={styles.whoName} maxLines={1} overflow="ellipsis">
            {userData(session?.displayName ?? dummyAgent.name)}
          </Text>
          <Text className={styles.whoRole}>{session?.isAdmin === true ? "VEKO Admin" : "VEKO Agent"}</Text>
        </span>
      </span>
      <BarButton icon="search" label="Search" onTap={() => void open("search", "nothing", false)} />
      <BarButton icon="person" label="Profile" onTap={() => void open("profile", "nothing")} />
      <BarButton
        icon="bell"
        label="Notifications"
        onTap={() => void open("notifications", "redraw")}
        badge={notices > 0 ? badgeCount(notices) : undefined}
      />
    </header>
  );
}

function BarButton({
  icon,
  label,
  onTap,
  badge,
}: {
  icon: AgentIconName;
  label: string;
  onTap(): void;
  badge?: string;
}) {
  // The button shows an icon and no words, so the translated label serves both as its accessible
  // name and as its tooltip.
  const name = useAppLanguage().translate(label);
  return (
    <button type="button" className={styles.barButton} aria-label={name} title={name} onClick={onTap}>
      <AgentIcon name={icon} size={24} />
      {badge !== undefined && <span className={styles.barCount}>{badge}</span>}
    </button>
  );
}

/**
 * Shows the loading bar, a failure with its remedy, or nothing. Both layouts place it outside the
 * pull-to-refresh area, so it does not belong to the content that area wraps.
 */
function LoadBanner({ dashboard }: { dashboard: Dashboard }) {
  // These hooks must stay above the early returns below: React needs the same hooks in the same
  // order on each render, whether the dashboard is loading, has failed or is idle.
  const language = useAppLanguage();
  const navigator = useNavigator();
  const signOut = useProvided(signOutFlowsKey);
  const { isLoading, failure } = dashboard.state;
  // Loading is tested first, so while a retry is running the progress bar takes the place of any
  // failure still held in the state.
  if (isLoading)
    return <div className={screenStyles.progress} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />;
  // Past this point there is a failure, and `sessionExpired` picks the way out. An expired session
  // gets a button that signs out to the login page ("Ingia tena", sign in again); any other
  // failure gets one that reloads the dashboard ("Jaribu tena", try again).
  if (failure === undefined) return null;
  return (
    <Notice tone="danger" outlined role="alert" className={styles.banner}>
      <AgentIcon name={failure.sessionExpired ? "lock" : "cloudOff"} size={22} />
      <Text className={styles.grow}>{userData(failure.message)}</Text>
      {failure.sessionExpired ? (
        <Button variant="danger" size="small" onClick={() => signOut.signOutToLogin(navigator)}>
          <Text>{userData("Ingia tena")}</Text>
        </Button>
      ) : (
        <Button variant="danger" size="small" onClick={() => void dashboard.refresh()}>
          <Text>{userData("Jaribu tena")}</Text>
        </Button>
      )}
    </Notice>
  );
}

/**
 * "Leo" is Swahili for today; any other day is given by its day and month name. The sales card
 * puts this in its scope chip, so its figures can be told apart from those of another day.
 */
const selectedDayLabel = (dashboard: Dashboard): AppText =>
  isToday(dashboard.state.day) ? userData("Leo") : userData(dayMonthName(dashboard.state.day));

/**
 * Shared by the narrow overview card and the desktop summary, so both change the day in the same
 * way. The badge at the end shows the day at all times, while the label beside the title appears
 * just when the day is not today.
 */
function OverviewHeader({ dashboard }: { dashboard: Dashboard }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const { day } = dashboard.state;
  return (
    <div className={styles.cardHeader}>
      <Text className={styles.cardTitle}>Overview</Text>
      {!isToday(day) && <Text className={dayLabel}>{withUserData`· ${dayMonthName(day)}`}</Text>}
      <button
        type="button"
        className={styles.iconButton}
        aria-label={language.translate("Date")}
        onClick={() =>
          void pickDay(navigator, day).then((picked) => {
            // An undefined pick leaves the current day and its figures alone. A picked day goes to
            // `changeDay`, and the new state then makes the screen derive its counts and analytics
            // again.
            if (picked !== undefined) void dashboard.changeDay(picked);
          })
        }
      >
        <AgentIcon name="calendar" size={20} />
      </button>
      <span className={styles.grow} />
      <Badge tone="accent" className={textRoles.strong}>
        <Text>{userData(dayMonthName(day))}</Text>
      </Badge>
    </div>
  );
}

function OverviewCard({ dashboard, counts, open }: Figures) {
  // Changes the wording of the first and last tiles, not their source: the same count is labelled
  // as a total for today and as "On Date" for another day. `dashboardCounts` has already been
  // given the day, so the number itself follows the choice.
  const today = isToday(dashboard.state.day);
  return (
    <Card as="section" look="raised" column data-card="overview">
      <OverviewHeader dashboard={dashboard} />
      <div className={styles.tiles}>
        <Metric
          icon="storefront"
          accent="var(--veko-teal)"
          value={counts.totalOnboarded}
          label={today ? "Total\nBusinesses" : "Onboarded\nOn Date"}
        />
        <Metric icon="checkCircle" accent="var(--veko-sky)" value={counts.activeUsers} label={"Active\nUsers"} />
        <Metric
          icon="removeCircle"
          accent="var(--veko-red)"
          value={counts.inactiveUsers}
          label={"Inactive\nUsers"}
          subtitle={counts.inactivePeriod}
        />
        <Metric
          icon="trendingUp"
          accent="var(--veko-orange)"
          value={counts.leadCount}
          label={today ? "Total\nLeads" : "Leads\nOn Date"}
          onTap={() => void open("expectedLeads", "redraw")}
        />
      </div>
    </Card>
  );
}

/**
 * A figure tile that becomes a button when it has something to open. Without `onTap` it is a plain
 * span, which takes no keyboard focus and shows no arrow, so it does not pass for a control.
 */
function Metric({
  icon,
  accent,
  value,
  label,
  subtitle = "",
  onTap,
}: {
  icon: AgentIconName;
  accent: string;
  /**
   * Counts arrive as numbers and shortened amounts as ready text. Both go through `String`, so a
   * count of zero is drawn as "0".
   */
  value: number | string;
  label: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  // Built once and placed in either wrapper below, so the tappable and the plain tile cannot come
  // to differ in what they show.
  const content = (
    <>
      <AgentIcon name={icon} size={22} />
      <Text className={screenStyles.counterValue}>{userData(String(value))}</Text>
      {subtitle !== "" && <Text className={styles.metricSubtitle}>{userData(subtitle)}</Text>}
      <Text className={styles.metricLabel}>{label}</Text>
      {onTap !== undefined && <AgentIcon name="arrowForward" size={14} />}
    </>
  );
  // The cast is needed because React's style type does not list custom properties. The colour is
  // handed to the stylesheet as `--accent`, so one class can serve tiles of different colours.
  const style = { "--accent": accent } as CSSProperties;
  return onTap === undefined ? (
    <span className={styles.metric} style={style}>
      {content}
    </span>
  ) : (
    <button type="button" className={styles.metric} style={style} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * The two rows have different sources. Expected money comes from the counts derived from the
 * state, while the QR figure is read by a call during render, outside that state, so the page
 * behind it is opened with "redraw" to have it read again.
 */
function FinancialCard({ counts, open }: Figures) {
  return (
    <Card as="section" look="raised" column data-card="financial">
      <Text className={styles.cardTitle}>Financial</Text>
      <FinancialRow
        icon="payments"
        accent="var(--veko-orange)"
        label="Expected from Leads"
        value={shortAmount(counts.expectedFromLeads)}
        onTap={() => void open("expectedLeads", "nothing")}
      />
      <hr className={layout.divider} />
      <FinancialRow
        icon="qrCode2"
        accent="var(--veko-violet)"
        label="QR Codes Generated"
        value={shortCount(generatedQrCodeCount())}
        onTap={() => void open("generatedBatches", "redraw")}
      />
    </Card>
  );
}

function FinancialRow({
  icon,
  accent,
  label,
  value,
  onTap,
}: {
  icon: AgentIconName;
  accent: string;
  label: string;
  /**
   * Must already be formatted by the caller, since the row prints it as it stands.
   */
  value: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={styles.financialRow}
      style={{ "--accent": accent } as CSSProperties}
      onClick={onTap}
    >
      <AgentIcon name={icon} size={22} />
      <Text className={styles.grow}>{label}</Text>
      <Text className={styles.financialValue}>{userData(value)}</Text>
      <AgentIcon name="arrowForward" size={18} />
    </button>
  );
}

/**
 * Draws the analytics as they come, without sorting or cutting anything here: the order and length
 * of the top list are settled in `buildMerchantAnalytics`, and the rank is simply the position, so
 * index 0 becomes "#1". Method labels serve as React keys and must therefore be distinct. A day
 * without sales data is met by a sentence in place of each empty section.
 */
function SalesCard({ dashboard, analytics }: Figures) {
  // This is a label and filters nothing; the figures cover whatever merchants and sales the state
  // holds. A missing session reads as "My Businesses".
  const scope = AppAuthService.currentSession?.isAdmin === true ? "All Businesses" : "My Businesses";
  return (
    <Card as="section" look="raised" column data-card="sales">
      <div className={styles.cardHeader}>
        <Text className={`${styles.cardTitle} ${styles.grow}`}>Business Sales Intelligence</Text>
        <span className={styles.scopeChip}>
          <Text>{scope}</Text>
          <Text className={dayLabel}>{selectedDayLabel(dashboard)}</Text>
        </span>
      </div>
      <div className={styles.tiles}>
        <Metric
          icon="storefront"
          accent="var(--veko-teal)"
          value={shortAmount(analytics.totalSales)}
          label={"All Business\nSales"}
        />
        <Metric
          icon="trendingUp"
          accent="var(--veko-orange)"
          value={shortAmount(analytics.totalProfit)}
          label={"Profit From\nSales"}
        />
        <Metric
          icon="pointOfSale"
          accent="var(--veko-sky)"
          value={shortCount(analytics.transactionCount)}
          label={"Sales\nTransactions"}
        />
        <Metric
          icon="money"
          accent="var(--veko-violet)"
          value={shortCount(analytics.cashTransactions)}
          label={"Cash\nTransactions"}
        />
      </div>
      <Section title="Transactions by Method">
        {analytics.methodCounts.length === 0 ? (
          <Text className={textRoles.caption}>No sales transactions recorded yet.</Text>
        ) : (
          <div className={pageStyles.chips}>
            {analytics.methodCounts.map(([label, count]) => (
              <Badge key={label} className={textRoles.strong}>
                <Text>{withUserData`${label}: ${count}`}</Text>
              </Badge>
            ))}
          </div>
        )}
      </Section>
      <Section title="Top 10 Businesses by Profit">
        {analytics.topMerchants.length === 0 ? (
          <Text className={textRoles.caption}>No business profit data yet.</Text>
        ) : (
          analytics.topMerchants.map((item, index) => (
            <RankRow key={index} item={item} badge={`#${index + 1}`} accent="var(--veko-teal)" />
          ))
        )}
      </Section>
      <Section title="Worst Business">
        {analytics.worstMerchant === undefined ? (
          <Text className={textRoles.caption}>No business performance data yet.</Text>
        ) : (
          <RankRow item={analytics.worstMerchant} badge="Worst" accent="var(--veko-red)" />
        )}
      </Section>
    </Card>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.section}>
      <Text className={textRoles.name}>{title}</Text>
      {children}
    </div>
  );
}

/**
 * One ranked business, used for the top list and for the worst one. The exact word "Worst" is a
 * marker as well as a text: it is handed to `Text` as a plain string, while position badges such
 * as "#1" are wrapped with `userData`. Changing the word in the sales card means changing the
 * comparison here too. The `data-rank` attribute keeps the badge as passed in.
 */
function RankRow({ item, badge, accent }: { item: MerchantPerformanceItem; badge: string; accent: string }) {
  const language = useAppLanguage();
  return (
    <div className={styles.rankRow} style={{ "--accent": accent } as CSSProperties} data-rank={badge}>
      <Text className={styles.rankBadge}>{badge === "Worst" ? badge : userData(badge)}</Text>
      <span className={styles.grow}>
        <Text className={textRoles.strong} maxLines={1} overflow="ellipsis">
          {userData(item.businessName)}
        </Text>
        <Text className={textRoles.caption} maxLines={1} overflow="ellipsis">
          {say(language, portalTexts.ownerSales(item.ownerName, item.salesCount))}
        </Text>
      </span>
      <span className={styles.rankFigures}>
        <Text className={styles.rankProfit}>{userData(shortAmount(item.profit))}</Text>
        <Text className={textRoles.caption}>{userData(shortAmount(item.salesAmount))}</Text>
      </span>
    </div>
  );
}

/**
 * The wide counterpart of `OverviewCard`, fed by the same four counts and the same change of
 * labels by day. It is not given `open`, so its leads box shows a number but leads nowhere, unlike
 * the leads tile of the narrow card.
 */
function DesktopSummaryGrid({ dashboard, counts }: { dashboard: Dashboard; counts: DashboardCounts }) {
  const today = isToday(dashboard.state.day);
  return (
    <Card as="section" look="raised" column data-card="overview">
      <OverviewHeader dashboard={dashboard} />
      <div className={styles.desktopBoxes}>
        <DesktopBox
          icon="storefront"
          accent="var(--veko-teal)"
          label={today ? "Total Businesses" : "Onboarded On Date"}
          value={counts.totalOnboarded}
        />
        <DesktopBox icon="checkCircle" accent="var(--veko-sky)" label="Active Users" value={counts.activeUsers} />
        <DesktopBox
          icon="removeCircle"
          accent="var(--veko-red)"
          label="Inactive Users"
          value={counts.inactiveUsers}
          subtitle={counts.inactivePeriod}
        />
        <DesktopBox
          icon="trendingUp"
          accent="var(--veko-orange)"
          label={today ? "Total Leads" : "Leads On Date"}
          value={counts.leadCount}
        />
      </div>
    </Card>
  );
}

function DesktopBox({
  icon,
  accent,
  label,
  value,
  subtitle = "",
}: {
  icon: AgentIconName;
  accent: string;
  label: string;
  value: number;
  /**
   * Left out or empty, the line is not drawn at all. The inactive users box passes the period its
   * count refers to.
   */
  subtitle?: string;
}) {
  return (
    <span className={styles.desktopBox} style={{ "--accent": accent } as CSSProperties}>
      <span className={styles.desktopBoxHead}>
        <span className={styles.desktopBoxIcon}>
          <AgentIcon name={icon} size={20} />
        </span>
        <Text>{label}</Text>
      </span>
      <Text className={styles.desktopBoxValue}>{userData(String(value))}</Text>
      {subtitle !== "" && <Text className={styles.metricSubtitle}>{userData(subtitle)}</Text>}
    </span>
  );
}

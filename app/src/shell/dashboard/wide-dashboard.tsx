/*
 * Draws the dashboard as a desktop workspace with a fixed sidebar, a top bar and a scrolling
 * overview, all from the same `DashboardView` the phone layout uses. It keeps no state: counts and
 * figures come in with the view, and taps go out through its callbacks. The one thing worked out
 * here is geometry. The window's width gives the content width, which decides whether the summary
 * stands beside the card grid or above it, and so how wide that grid is.
 */
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import { Button } from "#platform/ui/button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import sidebar from "#platform/ui/sidebar.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { addActions } from "./dashboard-actions.tsx";
import {
  BusinessChip,
  CountPill,
  DashboardGrid,
  NoticeBell,
  selectedDateLabel,
  StatusBanners,
  SummaryCard,
  SupportBanner,
} from "./dashboard-pieces.tsx";
import type { DashboardView } from "./dashboard-view.ts";
import styles from "./wide-dashboard.module.css";

/**
 * Pixels, like the four widths after it. They feed the arithmetic of `wideLayoutWidths`, so the
 * drawn layout must keep to the same sizes or the width handed to the card grid will not match its
 * real room.
 */
const sidebarWidth = 248;
/**
 * Counted twice in the sum, once for each side of the content column.
 */
const mainPadding = 30;
/**
 * Reached at a window of 1588 px (1588 - 248 - 60 = 1280). On wider windows the content stops
 * growing.
 */
const maxContentWidth = 1280;
/**
 * Taken off the grid's width only when the summary stands beside it; stacked, the summary costs
 * the grid nothing.
 */
const summaryWidth = 410;
const overviewGap = 24;

/** The widths of the wide layout's content column and of its card grid, from the window's width. */
export function wideLayoutWidths(windowWidth: number): { content: number; grid: number; summaryBeside: boolean } {
  // A 1024 px window gives 1024 - 248 - 60 = 716. There is no lower bound: below 308 px the result
  // would be negative, so the function is meant for the wide layout only.
  const content = Math.min(maxContentWidth, windowWidth - sidebarWidth - 2 * mainPadding);
  // The switch falls at a window of 1348 px, where the content is exactly 1040; at 1347 px the two
  // parts are still stacked.
  const summaryBeside = content >= 1040;
  // Moving the summary to the side makes the grid narrower at that point: 1039 px wide at a window
  // of 1347, but 1040 - 410 - 24 = 606 at 1348. From 1588 px on it stays at 1280 - 410 - 24 = 846.
  return { content, grid: summaryBeside ? content - summaryWidth - overviewGap : content, summaryBeside };
}

/**
 * One button of the sidebar. The untranslated label is also written to `data-sidebar-item`, so an
 * entry can be found by the same value in either language.
 */
function SidebarItem({
  icon,
  label,
  onTap,
  badgeCount = 0,
  selected = false,
}: {
  icon: HubIconName;
  label: string;
  onTap: () => void;
  /**
   * Left out, it counts as 0; in this sidebar only Support Chat passes a number.
   */
  badgeCount?: number;
  /**
   * Marks the entry of the page being shown: it gets `aria-current="page"` and a fully white icon,
   * the others a white of 72 percent.
   */
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      className={sidebar.entry}
      onClick={onTap}
      aria-current={selected ? "page" : undefined}
      data-sidebar-item={label}
    >
      <HubIcon name={icon} size={20} color={selected ? "#fff" : "rgb(255 255 255 / 72%)"} />
      <Text className={layoutStyles.grow}>{label}</Text>
      <CountPill count={badgeCount} capped className={styles.itemBadge} />
    </button>
  );
}

/**
 * The Dashboard entry is marked as selected for good and its tap does nothing, because this
 * sidebar is drawn only as part of the dashboard itself. The transaction entries are not written
 * out but come from `addActions`.
 */
function Sidebar({ view }: { view: DashboardView }) {
  const { actions, merchant } = view;
  // Matched to `addActions` by position, and the same position is passed to `openActionAt`.
  // Reordering the actions without this list puts the wrong icons on them, and a fifth action
  // would need a fifth icon: the `!` hides the gap from the type check.
  const icons: readonly HubIconName[] = ["pointOfSale", "inventory", "addBox", "payments"];
  return (
    <aside className={sidebar.sidebar}>
      <div className={sidebar.head}>
        <span className={sidebar.mark}>
          <HubIcon name="briefcase" color="#fff" />
        </span>
        <div className={sidebar.headTexts}>
          <div className={styles.brandName}>VEKO</div>
          <Text className={sidebar.headSubtitle}>Business workspace</Text>
        </div>
      </div>
      <nav className={sidebar.entries}>
        <SidebarItem icon="dashboard" label="Dashboard" selected onTap={() => undefined} />
        <SidebarItem icon="storefront" label="My Store" onTap={actions.openMyStore} />
        <Text className={sidebar.section}>TRANSACTIONS</Text>
        {addActions.map((action, position) => (
          <SidebarItem
            key={action.title}
            icon={icons[position]!}
            label={action.title}
            onTap={() => actions.openActionAt(position)}
          />
        ))}
        <Text className={sidebar.section}>SUPPORT</Text>
        <SidebarItem icon="phone" label="Contact Support" onTap={actions.openContact} />
        <SidebarItem icon="chat" label="Support Chat" onTap={actions.openChats} badgeCount={view.chatUnread} />
        <SidebarItem icon="settings" label="Settings & More" onTap={view.openDrawer} />
      </nav>
      <div className={sidebar.foot}>
        <button
          type="button"
          className={styles.footerCard}
          onClick={actions.openBusinessProfile}
          data-sidebar-item="business"
        >
          <span className={styles.footerAvatar}>
            <HubIcon name="storefront" color="#244f4a" size={20} />
          </span>
          <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
            <Text className={sidebar.headTitle} maxLines={1} overflow="ellipsis">
              {userData(merchant.businessName)}
            </Text>
            <Text className={sidebar.headSubtitle} maxLines={1} overflow="ellipsis">
              {userData(merchant.businessId)}
            </Text>
          </span>
          <HubIcon name="chevron" color="rgb(255 255 255 / 60%)" size={18} />
        </button>
      </div>
    </aside>
  );
}

/**
 * Offers the phone header's account switcher, search and notices, and puts the add menu here as
 * New entry in place of a round button. The profile button is absent because the sidebar's foot
 * opens the business profile. Spreading `merchant` into the chip ties the names of its fields to
 * the chip's props.
 */
function TopBar({ view }: { view: DashboardView }) {
  const { actions, state, merchant } = view;
  return (
    <header className={styles.topBar}>
      <div className={`${layoutStyles.column} ${layoutStyles.grow}`}>
        <Text className={textRoles.title}>Dashboard</Text>
        <Text className={textRoles.caption} maxLines={1} overflow="ellipsis">
          {withUserData`Welcome back, ${merchant.businessName}`}
        </Text>
      </div>
      <BusinessChip {...merchant} onTap={view.openAccountSwitcher} className={styles.businessChip} />
      <Button variant="outline" icon={<HubIcon name="search" size={18} />} onClick={actions.openSearch}>
        <Text>Search</Text>
      </Button>
      <NoticeBell
        count={state.noticeCount}
        className={styles.bellButton}
        badgeClassName={styles.bellBadge}
        iconColor="#044d79"
        title="Notifications"
        onTap={actions.openNotices}
      />
      <Button icon={<HubIcon name="add" color="#fff" size={20} />} onClick={actions.showAddMenu}>
        <Text>New entry</Text>
      </Button>
    </header>
  );
}

/** The dashboard on screens 1024 px and wider: sidebar, top bar and the overview workspace. */
export function WideDashboard({ view }: { view: DashboardView }) {
  // `state` carries the figures and the selected day, which appears twice: on the date button and
  // in the summary card. Both read the same value, so they cannot show different days.
  const { state, actions, cards } = view;
  const { width } = useScreenMetrics();
  // Worked out once per render and shared by the row or stack classes, the `data-overview` mark
  // and the grid's width, so these agree with each other at each window size.
  const widths = wideLayoutWidths(width);
  return (
    <div className={styles.page} data-layout="wide">
      <Sidebar view={view} />
      <div className={`${layoutStyles.column} ${layoutStyles.grow}`}>
        <TopBar view={view} />
        <div className={styles.scroll} role="main">
          <div className={styles.column}>
            {view.isSupportAccess && (
              <div className={styles.gap}>
                <SupportBanner
                  wide
                  busy={actions.returningToAdmin}
                  onTap={() => void actions.returnToAgentDashboard()}
                />
              </div>
            )}
            <StatusBanners store={state.store} stats={state.stats} gap={18} />
            <div className={styles.overviewHead}>
              <div className={layoutStyles.column}>
                <Text className={textRoles.title}>Business overview</Text>
                <Text className={`${textRoles.subtitle} ${textRoles.toneStrong}`}>
                  Your performance and reports in one workspace.
                </Text>
              </div>
              <button type="button" className={styles.dayButton} onClick={actions.pickDate}>
                <HubIcon name="calendar" size={18} />
                <Text>{selectedDateLabel(state.selectedDate)}</Text>
              </button>
            </div>
            <div
              className={widths.summaryBeside ? styles.overviewRow : styles.overviewStack}
              data-overview={widths.summaryBeside ? "row" : "stack"}
            >
              <div className={widths.summaryBeside ? styles.summaryBeside : undefined}>
                <SummaryCard stats={state.stats} day={state.selectedDate} actions={actions} />
              </div>
              <div className={styles.reports}>
                <Text className={textRoles.heading}>Reports & operations</Text>
                <DashboardGrid cards={cards} desktop width={widths.grid} onOpen={actions.openCard} />
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

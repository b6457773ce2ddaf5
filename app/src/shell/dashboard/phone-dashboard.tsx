/*
 * Draws the narrow form of the dashboard purely from the `DashboardView` handed to it. Nothing is
 * fetched or kept as state here: figures and counts come down from the view, and each tap goes
 * straight to one of the callbacks in the view or its actions. The bottom bar takes its four items
 * and its add callback as props, so it knows nothing of the view itself. Item labels travel
 * untranslated and are turned into the chosen language only where they are drawn.
 */
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoBottomBarShell } from "#platform/layout/bottom-bar.tsx";
import { useShrinkToFit } from "#platform/layout/shrink-to-fit.ts";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import shellStyles from "../shell.module.css";
import {
  BusinessChip,
  CountPill,
  DashboardGrid,
  NoticeBell,
  StatusBanners,
  SummaryCard,
  SupportBanner,
} from "./dashboard-pieces.tsx";
import type { DashboardView } from "./dashboard-view.ts";
import styles from "./phone-dashboard.module.css";

/**
 * One entry of the bottom bar. `label` is the untranslated text: it is translated for the screen
 * and the tooltip, but written as it stands into `data-bar-item`, so that attribute stays the same
 * when the language changes.
 */
export interface BarItemProps {
  icon: HubIconName;
  label: string;
  onTap: () => void;
  /**
   * May be left out, which counts as 0. Of the four items built in `PhoneDashboard`, just Chats
   * passes one.
   */
  badgeCount?: number;
}

function BarItem({ icon, label, onTap, badgeCount = 0 }: BarItemProps) {
  // Shrunk to fit its share of the bar, so a longer Swahili label is never cut.
  const shown = useAppLanguage().translate(label);
  // The translated string is passed, not the key, because its length decides how much room is
  // needed. The ref sits on the label span alone, so the icon and its badge are not what gets
  // fitted.
  const fitted = useShrinkToFit<HTMLSpanElement>(shown);
  return (
    <button type="button" className={styles.barItem} onClick={onTap} title={shown} data-bar-item={label}>
      <span className={styles.barIcon}>
        <HubIcon name={icon} color="#fff" size={28} />
        <CountPill count={badgeCount} capped className={styles.barBadge} />
      </span>
      <span ref={fitted} className={styles.barLabel}>
        <Text>{label}</Text>
      </span>
    </button>
  );
}

/** The bottom bar of a dashboard: two items each side of the round add button. */
export function DashboardBottomBar({
  items,
  onAdd,
}: {
  /**
   * A tuple and not a plain array: the bar has two halves of two, so a caller with three or five
   * items fails the type check instead of losing one on screen.
   */
  items: readonly [BarItemProps, BarItemProps, BarItemProps, BarItemProps];
  onAdd: () => void;
}) {
  // Position decides the side: the first two go before the notch, the last two after it. With the
  // items of `PhoneDashboard`, My Store and Contact fall in one half, Chats and Drawer in the
  // other.
  const [first, second, third, fourth] = items;
  const language = useAppLanguage();
  return (
    <div className={styles.bottom}>
      <button type="button" className={styles.addButton} aria-label={language.translate("Add")} onClick={onAdd}>
        <HubIcon name="add" color="#4b9089" size={40} />
      </button>
      <VekoBottomBarShell color="#4b9089">
        <nav className={styles.bar}>
          <div className={styles.half}>
            <BarItem {...first} />
            <BarItem {...second} />
          </div>
          <div className={styles.notch} />
          <div className={styles.half}>
            <BarItem {...third} />
            <BarItem {...fourth} />
          </div>
        </nav>
      </VekoBottomBarShell>
    </div>
  );
}

/** The dashboard on phones and tablets: top bar, banners, summary, card grid, add button and bottom bar. */
export function PhoneDashboard({ view }: { view: DashboardView }) {
  // The switcher, the drawer and the unread chat count are taken from the view itself, the other
  // callbacks from `actions`. The grid gets width 0 because this layout works out no column width,
  // unlike the wide one, which computes it from the window.
  const { merchant, state, actions, cards } = view;
  const language = useAppLanguage();
  return (
    <div className={shellStyles.page} data-layout="phone">
      <header className={styles.topBar}>
        <div className={styles.chipSlot}>
          <BusinessChip {...merchant} onTap={view.openAccountSwitcher} />
        </div>
        <button
          type="button"
          className={styles.topIcon}
          aria-label={language.translate("Search")}
          onClick={actions.openSearch}
        >
          <HubIcon name="search" color="#fff" size={22} />
        </button>
        <button
          type="button"
          className={styles.topIcon}
          aria-label={language.translate("My Business")}
          onClick={actions.openBusinessProfile}
        >
          <HubIcon name="person" color="#fff" size={22} />
        </button>
        <NoticeBell
          count={state.noticeCount}
          className={styles.topIcon}
          badgeClassName={styles.bellBadge}
          iconColor="#fff"
          iconSize={22}
          onTap={actions.openNotices}
        />
      </header>
      <main className={styles.body}>
        {view.isSupportAccess && (
          <div className={styles.gap}>
            <SupportBanner
              wide={false}
              busy={actions.returningToAdmin}
              onTap={() => void actions.returnToAgentDashboard()}
            />
          </div>
        )}
        <StatusBanners store={state.store} stats={state.stats} gap={18} />
        <div className={styles.gap}>
          <SummaryCard stats={state.stats} day={state.selectedDate} actions={actions} />
        </div>
        <DashboardGrid cards={cards} desktop={false} width={0} onOpen={actions.openCard} />
      </main>
      <DashboardBottomBar
        onAdd={actions.showAddMenu}
        items={[
          { icon: "doubleArrowDown", label: "My Store", onTap: actions.openMyStore },
          { icon: "phone", label: "Contact", onTap: actions.openContact },
          { icon: "chat", label: "Chats", onTap: actions.openChats, badgeCount: view.chatUnread },
          { icon: "menu", label: "Drawer", onTap: view.openDrawer },
        ]}
      />
    </div>
  );
}

/*
 * Gathers the day's state, the actions, the cards and the unread chat count into one view and
 * hands it to whichever layout fits the width, so both draw from the same values. The hooks and
 * the drawer flag sit above that choice, so what they hold outlasts a switch between the layouts.
 */
import { useState } from "react";
import { useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { EndDrawer } from "#platform/toolkit/end-drawer.tsx";
import { applyDefaultChrome, useRouteChrome } from "#platform/toolkit/route-chrome.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { useChatUnread } from "#chat/use-chat-unread.ts";
import { showAccountSwitcherDialog } from "#signin/account-switcher.tsx";
import { MerchantDrawer } from "../drawer/merchant-drawer.tsx";
import { useDashboardActions } from "./dashboard-actions.tsx";
import { dashboardCards } from "./dashboard-cards.ts";
import type { DashboardView, MerchantDashboardProps } from "./dashboard-view.ts";
import styles from "./merchant-dashboard.module.css";
import { PhoneDashboard } from "./phone-dashboard.tsx";
import { useMerchantDashboard } from "./use-merchant-dashboard.ts";
import { WideDashboard } from "./wide-dashboard.tsx";

export type { MerchantDashboardProps } from "./dashboard-view.ts";

/** The full merchant's home: the phone page below 1024 px, the wide workspace from 1024 px, one drawer for both. */
export function MerchantDashboard(props: MerchantDashboardProps) {
  useAppLanguage();
  const navigator = useNavigator();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  // The system bars in the application's teal while the dashboard is on top.
  useRouteChrome(applyDefaultChrome);
  const state = useMerchantDashboard();
  // Needs the state first: the actions work on its selected day and use its functions to change
  // the day and redraw.
  const actions = useDashboardActions(state.selectedDate, state.selectDay, state.redraw);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Hooks must run on every render, so without a session this one is still called, with an empty
  // id.
  const chatUnread = useChatUnread(AppAuthService.currentSession?.chatBusinessId ?? "");
  // Built anew on each render. The merchant and the session are read directly from AppAuthService,
  // so a change there shows at the next redraw.
  const view: DashboardView = {
    merchant: props,
    state,
    actions,
    cards: dashboardCards(AppAuthService.currentMerchant, {
      expiring: state.expiringCount,
      incomingExchanges: state.incomingExchangeCount,
    }),
    isSupportAccess: AppAuthService.currentSession?.isSupportAccess === true,
    chatUnread,
    openDrawer: () => setDrawerOpen(true),
    openAccountSwitcher: () => void showAccountSwitcherDialog(navigator),
  };
  // The drawer sits beside the layout and is mounted only while open, so closing it discards its
  // state.
  return (
    <div className={styles.frame} data-screen="dashboard-merchant">
      {desktop ? <WideDashboard view={view} /> : <PhoneDashboard view={view} />}
      {drawerOpen && (
        <EndDrawer onClose={() => setDrawerOpen(false)}>
          <MerchantDrawer
            businessName={props.businessName}
            businessId={props.businessId}
            onClose={() => setDrawerOpen(false)}
          />
        </EndDrawer>
      )}
    </div>
  );
}

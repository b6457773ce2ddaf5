/*
 * Turns taps on the dashboard into openings of screens, dialogs and sheets. `useDashboardActions`
 * binds the navigator, the selected day and the notifier into one object of functions, and most
 * hub screens go through its local `open`, which adds the day only where asked. Owner checks run
 * at the tap, while a feature test is handed to a gate around the screen. After a wait, the hook
 * asks whether the dashboard is still shown before it touches its state.
 */
import { useRef, useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FeatureGate } from "#accounts/feature-gate.tsx";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import { openPortalSection } from "#agent/portal-frame.tsx";
import { BusinessProfileScreen } from "../business-profile/business-profile-screen.tsx";
import { NotificationsPage } from "../notices/notification-screen.tsx";
import { GlobalSearchScreen } from "../search/global-search-screen.tsx";
import { showAddMenu } from "./add-menu.tsx";
import { featureTest, type DashboardCard } from "./dashboard-cards.ts";
import { appScreenOpener, HubScreenPage, openHubScreen } from "./hub-screen-page.tsx";
import type { HubScreen } from "./hub-screens.ts";

/** The four add actions, in the order the wide sidebar opens them by position. */
export const addActions = [
  { title: "Add Sale", icon: "pointOfSale", screen: "addSale" },
  { title: "Add Product", icon: "inventory", screen: "addProduct" },
  { title: "Add Stock", icon: "addBox", screen: "addStock" },
  { title: "Add Expenses", icon: "moneyOff", screen: "addExpense" },
] as const satisfies readonly { title: string; icon: string; screen: HubScreen }[];

/**
 * The openings run when called; `returningToAdmin` is the one plain value, true while the return
 * to the admin session is under way, so that a banner can be drawn as busy.
 */
export interface DashboardActions {
  openCard(card: DashboardCard): void;
  openProfitReport(): void;
  openProductReport(): void;
  openPaymentReport(): void;
  openCustomerOrders(): void;
  openActionAt(position: number): void;
  showAddMenu(): void;
  pickDate(): void;
  openSearch(): void;
  openNotices(): void;
  openBusinessProfile(): void;
  openMyStore(): void;
  openContact(): void;
  openChats(): void;
  returnToAgentDashboard(): Promise<void>;
  returningToAdmin: boolean;
}

/** What the dashboard's cards, figures, bars and banners open, with the owner rules applied as they run. */
export function useDashboardActions(
  selectedDate: DateTime,
  selectDay: (day: DateTime) => Promise<void>,
  onPageShown: () => void,
): DashboardActions {
  const navigator = useNavigator();
  // Asked after a wait, because the dashboard may have been left in the meantime.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  const [returningToAdmin, setReturningToAdmin] = useState(false);
  // A second tap can come before the banner is drawn as busy.
  const returning = useRef(false);
  // The selected day is passed on only when `takesDay` is set; other screens get undefined.
  const open = (screen: HubScreen, takesDay = false) =>
    openHubScreen(navigator, screen, takesDay ? selectedDate : undefined);
  // Once the push has settled, `onPageShown` runs, but not if the dashboard itself has gone.
  const push = (page: () => React.ReactNode, name: string) => {
    void navigator.push(page, { name }).then(() => {
      if (isShown()) onPageShown();
    });
  };

  // The check comes before the opening, so a refused tap opens nothing. The profit card also goes
  // through this function, which keeps the rule in one place.
  const openProfitReport = () => {
    if (MerchantOwnerAccess.checkOrNotify(navigator.overlay)) open("profitReport", true);
  };
  const openProductReport = () => {
    if (MerchantOwnerAccess.guardProductReport(navigator.overlay)) open("productReport");
  };
  // Position 2 opens `addStock`; a position outside 0 to 3 finds no action and does nothing.
  const openActionAt = (position: number) => {
    const action = addActions[position];
    if (action !== undefined) open(action.screen);
  };

  const returnToAgentDashboard = async () => {
    if (returning.current) return;
    // Tested before the busy marks are set, so this early return leaves nothing to reset.
    if (!AppAuthService.canRestoreSupportSource) {
      notify("Admin session could not be restored. Please sign in again.", "error");
      return;
    }
    returning.current = true;
    setReturningToAdmin(true);
    try {
      const result = await AppAuthService.restoreSupportSourceSession();
      // The `finally` block still runs on this return and frees the ref, but leaves the state of a
      // closed dashboard alone.
      if (!isShown()) return;
      if (result.success) {
        openPortalSection(navigator, appScreenOpener, "businessList");
      } else {
        // A refusal brings its own message; a thrown error is logged and told with a fixed text
        // instead.
        notify(result.message, "error");
      }
    } catch (error) {
      debugLog("MerchantDashboard", "Return to the admin session failed: ", error);
      if (isShown()) notify("Admin session could not be restored. Please sign in again.", "error");
    } finally {
      returning.current = false;
      if (isShown()) setReturningToAdmin(false);
    }
  };

  return {
    // The two owner-checked kinds leave first, each through its own check. A card without a
    // feature opens directly, and a gated one is pushed inside `FeatureGate` with a test it can
    // run itself, since the switch may have changed after the cards were listed. The Mkeka Sales
    // card carries the selected day, while the Mkeka Report card carries none.
    openCard(card) {
      const { action } = card;
      if (action.kind === "profit") return openProfitReport();
      if (action.kind === "productReport") return openProductReport();
      const day = action.takesDay ? selectedDate : undefined;
      const feature = action.feature;
      if (feature === undefined) return open(action.screen, action.takesDay);
      void navigator.push(() => (
        <FeatureGate
          test={featureTest(feature)}
          featureName={feature}
          child={<HubScreenPage screen={action.screen} day={day} />}
        />
      ));
    },
    openProfitReport,
    openProductReport,
    openPaymentReport: () => open("paymentReport", true),
    openCustomerOrders: () => open("customerOrders"),
    openActionAt,
    // Compared with undefined because position 0, Add Sale, would fail a plain truth test.
    showAddMenu: () =>
      void showAddMenu(navigator, desktop).then((position) => position !== undefined && openActionAt(position)),
    pickDate: () =>
      void pickDay(navigator, selectedDate).then((day) => {
        // No day means the picker was closed without a choice, and the selected day then stays.
        if (day !== undefined && isShown()) void selectDay(day);
      }),
    openSearch: () => push(() => <GlobalSearchScreen />, "/search"),
    openNotices: () => push(() => <NotificationsPage />, "/notifications"),
    openBusinessProfile: () => push(() => <BusinessProfileScreen />, "/my-business"),
    openMyStore: () => open("myStore"),
    openContact: () => open("supportContacts"),
    openChats: () => open("supportChat"),
    returnToAgentDashboard,
    returningToAdmin,
  };
}

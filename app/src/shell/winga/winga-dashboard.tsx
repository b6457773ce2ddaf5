/*
 * Draws the home of a basic merchant and turns its taps into opened screens, dialogs and the
 * drawer. The figures are not kept in state: a render computes them for the selected day from what
 * the sources hold at that moment. Tiles, metrics, the capital button and the add sheet go through
 * `open`, which redraws once the opened screen has closed. The support screens, the account
 * switcher and logging out bypass it. Work that finishes after a wait asks `isShown` first,
 * because the dashboard may have gone meanwhile.
 */
import { useState } from "react";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { countWith } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { PullToRefresh } from "#platform/layout/pull-to-refresh.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { EndDrawer } from "#platform/toolkit/end-drawer.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import { applyDefaultChrome, useRouteChrome } from "#platform/toolkit/route-chrome.ts";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import type { AppScreen, AppScreens } from "#core/app-screens.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { useChatUnread } from "#chat/use-chat-unread.ts";
import { showAccountSwitcherDialog } from "#signin/account-switcher.tsx";
import { LogOutDialog } from "#signin/log-out-dialog.tsx";
import { currentWingaSources, wingaDayFigures } from "#winga/winga-figures.ts";
import { compactAmount } from "#winga/winga-readings.ts";
import { showAddMenu } from "../dashboard/add-menu.tsx";
import type { DashboardCard } from "../dashboard/dashboard-cards.ts";
import {
  BusinessChip,
  DashboardGrid,
  DataLoadingBanner,
  Metric,
  selectedDateLabel,
} from "../dashboard/dashboard-pieces.tsx";
import summaryStyles from "../dashboard/dashboard.module.css";
import { appScreenOpener } from "../dashboard/hub-screen-page.tsx";
import frameStyles from "../dashboard/merchant-dashboard.module.css";
import phoneStyles from "../dashboard/phone-dashboard.module.css";
import { DashboardBottomBar } from "../dashboard/phone-dashboard.tsx";
import { MerchantDrawer } from "../drawer/merchant-drawer.tsx";
import shellStyles from "../shell.module.css";
import { useWingaDashboard } from "./use-winga-dashboard.ts";
import styles from "./winga-dashboard.module.css";
import { wingaAddActions, wingaTiles } from "./winga-tiles.ts";

/**
 * Milliseconds between a pull and its redraw. `pulled` starts no loading of its own, so a larger
 * value just delays the redraw.
 */
const pullWaitMillis = 500;

export interface WingaDashboardProps {
  businessName: string;
  businessId: string;
  /**
   * The stored key, not a name for display: `wingaTiles` compares it exactly, and the shown name
   * is derived from it in the component.
   */
  merchantType: string;
}

/** A basic merchant's home: the selected day's figures, six tiles, the add sheet, the bottom bar and the drawer. */
export function WingaDashboard({ businessName, businessId, merchantType }: WingaDashboardProps) {
  const language = useAppLanguage();
  useRouteChrome(applyDefaultChrome);
  const navigator = useNavigator();
  // A function, not a flag, so that a callback running later gets the answer of that later moment
  // and not the one captured at render.
  const isShown = useMounted();
  // Chooses the body's width class, the number of tile columns and the form of the add menu. The
  // top bar and the bottom bar are drawn in both layouts.
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  const { store, selectedDate, selectDay, redraw } = useWingaDashboard();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The fallback lets the hook run without a session too, since React needs the same hooks called
  // in the same order on every render.
  const chatUnread = useChatUnread(AppAuthService.currentSession?.chatBusinessId ?? "");
  // Not memoised, and that matters: `redraw` changes neither the day nor the sources, so a memo
  // keyed on the day would keep showing the old totals after a sale was added.
  const figures = wingaDayFigures(currentWingaSources(), selectedDate);
  // Goes unchanged into the chip and the English summary; the Swahili summary passes it through
  // `translate` first.
  const typeName = merchantTypeDisplayName(merchantType);
  const day = selectedDate;

  /** Opens a screen; the figures are drawn again when it closes, so they show what it added. */
  const open = <K extends AppScreen>(screen: K, args: AppScreens[K]) => {
    // The tap handler returns at once and the redraw waits for the opener's promise, so it comes
    // after the opened screen has done its work. A rejected promise skips the redraw. The type
    // parameter ties `args` to the chosen screen, so a wrong argument shape fails at compile time.
    void appScreenOpener.open(navigator, screen, args).then(() => {
      if (isShown()) redraw();
    });
  };
  const openTile = (card: DashboardCard) => {
    // A card whose action is of another kind does nothing here. The sales tile has `takesDay` set
    // and opens with the selected day; the personal records tile has not, and gets `day:
    // undefined`.
    if (card.action.kind === "open") open(card.action.screen, { day: card.action.takesDay ? day : undefined });
  };
  const pickDate = async () => {
    // `undefined` means no day was chosen, so the selected day stays as it is and `selectDay` is
    // not called.
    const picked = await pickDay(navigator, day);
    if (picked !== undefined && isShown()) await selectDay(picked);
  };
  /** A pull waits a moment and draws the figures again from what is loaded. */
  const pulled = () =>
    setTimeout(() => {
      // The timer is not cancelled when the dashboard goes away, so it can still fire afterwards;
      // this check makes that a no-op.
      if (isShown()) redraw();
    }, pullWaitMillis);
  const addEntry = async () => {
    // The answer is a position in `wingaAddActions`, so the numbers below have to follow that
    // array: position 2 is "Add Chimbo" and opens its editor. Reordering the array alone would
    // open the wrong screens without a type error. Any other answer opens nothing. The selected
    // day is not handed to these screens.
    const position = await showAddMenu(navigator, desktop, wingaAddActions);
    if (position === 0) open("wingaAddSale", {});
    if (position === 1) open("addExpense", {});
    if (position === 2) open("wingaChimboEditor", {});
    if (position === 3) open("wingaAddCapital", { merchantType });
  };

  // The tile grid gets `desktop={false}` in both layouts and differs just in its columns: six
  // tiles make one row of six on a desktop and two rows of three elsewhere. In the Swahili summary
  // the verb agrees with the count, so 1 pending order takes "inayosubiri" while 0 or 2 take
  // "zinazosubiri". The drawer is mounted only while it is open, so its component state starts
  // afresh each time.
  return (
    <div className={frameStyles.frame} data-screen="dashboard-basic">
      <div className={shellStyles.page}>
        <header className={phoneStyles.topBar}>
          <div className={phoneStyles.chipSlot}>
            <BusinessChip
              businessName={businessName}
              businessId={businessId}
              categoryDisplay=""
              typeName={typeName}
              onTap={() => void showAccountSwitcherDialog(navigator)}
            />
          </div>
          <button
            type="button"
            className={phoneStyles.topIcon}
            aria-label={language.translate("Logout")}
            onClick={() => void LogOutDialog.show(navigator)}
          >
            <HubIcon name="logout" color="#fff" size={22} />
          </button>
        </header>
        <main className={desktop ? `${styles.body} ${styles.bodyWide}` : styles.body}>
          <PullToRefresh onRefresh={pulled}>
            {store.isLoadingInitialData && <DataLoadingBanner />}
            <section className={summaryStyles.summary} data-summary>
              <div className={summaryStyles.summaryHead}>
                <Text className={summaryStyles.dayLabel}>{selectedDateLabel(day)}</Text>
                <button
                  type="button"
                  className={withHitArea(summaryStyles.iconButton)}
                  aria-label={language.t("Pick a day", "Chagua siku")}
                  onClick={() => void pickDate()}
                >
                  <HubIcon name="calendar" color="#fff" size={20} />
                </button>
                <Text className={summaryStyles.collectedLabel}>Sales</Text>
              </div>
              <Text className={summaryStyles.collected}>{withUserData`Tsh ${compactAmount(figures.sales)}`}</Text>
              <div className={summaryStyles.metrics}>
                <Metric
                  icon="trendingUp"
                  color="#4caf50"
                  value={compactAmount(figures.profit)}
                  label="Profit"
                  onTap={() => open("wingaProfitReport", { day })}
                />
                <Metric
                  icon="shoppingCart"
                  color="#f44336"
                  value={String(figures.pendingOrders)}
                  label="Orders"
                  onTap={() => open("wingaOrders", {})}
                />
                <Metric
                  icon="moneyOff"
                  color="#ff9800"
                  value={compactAmount(figures.expenses)}
                  label="Expenses"
                  onTap={() => open("wingaExpensesReport", { day })}
                />
              </div>
              <Text className={summaryStyles.summaryFoot}>
                {userData(
                  language.t(
                    `${typeName} summary: ${countWith(figures.salesCount, "sale", "sales")}, ` +
                      `${countWith(figures.pendingOrders, "pending order", "pending orders")}`,
                    `Muhtasari wa ${language.translate(typeName)}: mauzo ${figures.salesCount}, oda ` +
                      `${figures.pendingOrders} ${figures.pendingOrders === 1 ? "inayosubiri" : "zinazosubiri"}`,
                  ),
                )}
              </Text>
            </section>
            <DashboardGrid
              cards={wingaTiles(merchantType)}
              desktop={false}
              width={0}
              columns={desktop ? 6 : 3}
              onOpen={openTile}
            />
          </PullToRefresh>
        </main>
      </div>
      <DashboardBottomBar
        onAdd={() => void addEntry()}
        items={[
          { icon: "wallet", label: "My Capital", onTap: () => open("wingaCapitalReport", { day, merchantType }) },
          { icon: "phone", label: "Contact", onTap: () => void appScreenOpener.open(navigator, "supportContacts", {}) },
          {
            icon: "chat",
            label: "Chats",
            // Skips `open`, so closing the chat does not redraw the figures. The badge does not
            // depend on that redraw: its count comes from `useChatUnread`.
            onTap: () => void appScreenOpener.open(navigator, "supportChat", {}),
            badgeCount: chatUnread,
          },
          { icon: "menu", label: "Drawer", onTap: () => setDrawerOpen(true) },
        ]}
      />
      {drawerOpen && (
        <EndDrawer onClose={() => setDrawerOpen(false)}>
          <MerchantDrawer
            businessName={businessName}
            businessId={businessId}
            basicMerchantType={merchantType}
            onClose={() => setDrawerOpen(false)}
          />
        </EndDrawer>
      )}
    </div>
  );
}

/*
 * Holds the state behind the dashboard and drives its loading. On the frame after mounting, the
 * live view is started, then the selected day's ledger is loaded, then the two expiry checks are
 * timed, while the first-visit welcome runs beside them. A return to the foreground and a newly
 * picked day go through the same two loading helpers in the same order. Those helpers log failures
 * instead of throwing, so a failed load does not stop the steps after it. The selected day is kept
 * both as state, for drawing, and in a ref, for callbacks that outlive a render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import { debugLog } from "#platform/log.ts";
import { useMounted, useNavigator, useOnTop } from "#platform/toolkit/route-context.ts";
import { useNotifierWhenShown } from "#platform/toolkit/use-notifier.ts";
import { offlineSyncAllowed } from "#core/app-data-store.ts";
import { nowLocal } from "#core/calendar.ts";
import { currentMerchantProductsExpiringWithin } from "#core/product-expiry.ts";
import { currentMerchantExchangesDatabase } from "#core/record-lists.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { recentIncomingExchangeCount } from "#exchanges/exchange-records.ts";
import { NotificationScreen } from "../notices/merchant-notices.ts";
import {
  computeDashboardStats,
  currentDashboardSources,
  DashboardStatsCache,
  type DashboardStats,
} from "./dashboard-stats.ts";
import { useMerchantHubServices, type MerchantDataView } from "./merchant-hub-services.ts";
import { showDashboardGuide, showWelcomeDialog } from "./welcome-dialog.tsx";

const component = "MerchantDashboard";
/**
 * Milliseconds, both counted from the moment the first loads have settled and not one after the
 * other: the checks fall at 5 s and 25 s, so 20 s apart.
 */
const expiryCheckDelaysMs = [5_000, 25_000] as const;

/**
 * Compares calendar days, not distance in time: 00:10 and 23:50 of one date are the same day,
 * while 23:50 and 00:10 of the next date are not, though only 20 minutes apart.
 */
export const isSameDay = (a: DateTime, b: DateTime) =>
  ReportDateUtils.startOfDay(a).epochMicros === ReportDateUtils.startOfDay(b).epochMicros;

/** Starts the live view for the current merchant, with offline sync as given; a failure is only logged. */
export async function ensureStoreListening(
  store: MerchantDataView,
  offlineSync: boolean,
  logAs = component,
): Promise<void> {
  const merchant = AppAuthService.currentMerchant;
  // With nobody signed in there is no merchant to listen for, so the call ends quietly and the
  // callers carry on.
  if (merchant === undefined) return;
  try {
    await store.ensureListening(offlineSync, merchant.id, merchant.merchantType);
  } catch (error) {
    debugLog(logAs, "ensureListening failed: ", error);
  }
}

/**
 * Loads the older records of one day. A failure is logged and swallowed, so awaiting this never
 * rejects and callers need no handling of their own.
 */
export async function loadLedgerDay(store: MerchantDataView, day: DateTime, logAs = component): Promise<void> {
  try {
    await store.ensureLedgerDayLoaded(day);
  } catch (error) {
    debugLog(logAs, "Ledger day load failed: ", error);
  }
}

/**
 * On every return to the foreground: a day other than today moves to today, then (while the dashboard is shown)
 * the live view starts again, the store resumes and the day loads. Answers the call that stops watching.
 */
export function watchDashboardResume(
  lifecycle: AppLifecycle,
  store: MerchantDataView,
  day: { current(): DateTime; moveTo(day: DateTime): void },
  isShown: () => boolean,
  startLiveView: () => Promise<void>,
  logAs: string,
): () => void {
  return lifecycle.onStateChanged((state) => {
    if (state !== "resumed") return;
    let shown = day.current();
    // A dashboard left at 23:50 and reopened at 00:10 moves to the new day. A past day the user
    // had picked is dropped in the same way.
    if (!isSameDay(shown, nowLocal())) {
      // The new day is kept in a local because `day.current()` may still answer the old one: the
      // hook's ref follows the state only after React has rendered again.
      shown = nowLocal();
      day.moveTo(shown);
    }
    // Comes after the move of the day on purpose: a hidden dashboard still gets today's date, and
    // only the loading is skipped.
    if (!isShown()) return;
    void (async () => {
      await startLiveView();
      store.onAppResumed();
      await loadLedgerDay(store, shown, logAs);
    })();
  });
}

export interface DashboardState {
  store: MerchantDataView;
  selectedDate: DateTime;
  stats: DashboardStats;
  expiringCount: number;
  /** Incoming exchange records of the last seven days. */
  incomingExchangeCount: number;
  noticeCount: number;
  /** Moves to a picked day and loads its older records. */
  selectDay(day: DateTime): Promise<void>;
  /**
   * Forces a new render, for values read from shared objects that do not announce their own
   * changes to React.
   */
  redraw(): void;
}

/**
 * The dashboard's shared state: the selected day, its figures cached per store change and day, the start
 * sequence with the first-visit welcome, the expiry checks and the return to the foreground.
 */
export function useMerchantDashboard(): DashboardState {
  const { store: providedStore, lifecycle, expiryAlerts } = useMerchantHubServices();
  const store = useNotifierWhenShown(providedStore);
  const navigator = useNavigator();
  const isShown = useMounted();
  const isOnTop = useOnTop();
  const [selectedDate, setSelectedDate] = useState<DateTime>(() => nowLocal());
  const [, setRevision] = useState(0);
  const redraw = useCallback(() => setRevision((revision) => revision + 1), []);
  // The lazy initialiser keeps one cache for the life of the component. The sources are fetched
  // inside the callback, so a recomputation reads the records as they are then, not as they were
  // at mount.
  const [cache] = useState(
    () => new DashboardStatsCache((day) => computeDashboardStats(currentDashboardSources(), day)),
  );
  // The start sequence and the resume watcher read the day through this ref. Were `selectedDate` a
  // dependency of their effect instead, each picked day would tear it down and run the whole start
  // again, welcome included.
  const selectedRef = useRef(selectedDate);
  useEffect(() => {
    selectedRef.current = selectedDate;
  }, [selectedDate]);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const welcome = async () => {
      const merchant = AppAuthService.currentMerchant;
      // A support session must not use up the merchant's first visit, so it leaves before anything
      // is shown or saved.
      if (AppAuthService.currentSession?.isSupportAccess === true || merchant === undefined || !isShown()) return;
      if (merchant.hasSeenDashboardIntro === true) return;
      // Must come before the redraw: `noticeCount` is read while rendering, so the bell picks up
      // the welcome notice only on a later render.
      NotificationScreen.ensureWelcomeNotification();
      redraw();
      const showGuide = await showWelcomeDialog(navigator, merchant);
      if (!isShown()) return;
      // Marked as seen whether the guide was chosen or skipped. If the dashboard went away while
      // the dialog was open, this is not reached and the welcome can come again.
      const seen = merchant.copyWith({ hasSeenDashboardIntro: true });
      try {
        await FirebaseMerchantsStore.saveMerchant(seen);
      } catch (error) {
        debugLog(component, "Intro flag could not be saved: ", error);
        return;
      }
      // The merchant in memory changes only after the save succeeded. After a failed save both the
      // flag and the guide are left out, so the welcome can show again on a later start.
      AppAuthService.updateCurrentMerchant(seen);
      if (isShown() && showGuide) await showDashboardGuide(navigator, seen);
      if (isShown()) redraw();
    };
    const start = async () => {
      if (!isShown()) return;
      // Not awaited, because the welcome waits for the user's answer and the records should load
      // meanwhile.
      void welcome();
      await ensureStoreListening(providedStore, offlineSyncAllowed());
      // The ref is read after the wait, so a day picked while the live view was starting is the
      // one loaded.
      await loadLedgerDay(providedStore, selectedRef.current);
      for (const delay of expiryCheckDelaysMs) {
        timers.push(
          // The alert belongs to the dashboard: a check while another screen lies over it shows nothing.
          setTimeout(() => {
            if (isOnTop()) void expiryAlerts?.maybeAlert(navigator, isOnTop);
          }, delay),
        );
      }
    };
    const frame = requestAnimationFrame(() => void start());
    const stopWatching = watchDashboardResume(
      lifecycle,
      providedStore,
      { current: () => selectedRef.current, moveTo: setSelectedDate },
      isShown,
      () => ensureStoreListening(providedStore, offlineSyncAllowed()),
      component,
    );
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      stopWatching();
    };
  }, [providedStore, lifecycle, expiryAlerts, navigator, isShown, isOnTop, redraw]);

  // The day changes at once, before its records arrive. Because both loads swallow their errors,
  // the closing redraw is reached even when one of them fails.
  const selectDay = async (day: DateTime) => {
    setSelectedDate(day);
    await ensureStoreListening(providedStore, offlineSyncAllowed());
    await loadLedgerDay(providedStore, day);
    if (isShown()) redraw();
  };

  // Only `stats` goes through the cache, keyed by day and data version. The three counts are
  // worked out anew on each render, which is why a plain `redraw` is enough to refresh them.
  return {
    store,
    selectedDate,
    stats: cache.statsFor(selectedDate, store.dataVersion),
    expiringCount: currentMerchantProductsExpiringWithin().length,
    incomingExchangeCount: recentIncomingExchangeCount(currentMerchantExchangesDatabase()),
    noticeCount: NotificationScreen.currentMerchantNotificationCount,
    selectDay,
    redraw,
  };
}

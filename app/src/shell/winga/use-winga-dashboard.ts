import { useCallback, useEffect, useRef, useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { nowLocal } from "#core/calendar.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { useMerchantHubServices, type MerchantDataView } from "../dashboard/merchant-hub-services.ts";
import { ensureStoreListening, loadLedgerDay, watchDashboardResume } from "../dashboard/use-merchant-dashboard.ts";

const component = "WingaDashboard";

/** Starts the live view for the current merchant; offline sync stays off in every support-access session. */
const startLiveView = (store: MerchantDataView) =>
  ensureStoreListening(store, AppAuthService.currentSession?.isSupportAccess !== true, component);

/**
 * The winga dashboard's state: the selected day, the live view started after the first frame, after a pick and
 * on every return to the foreground (which also moves a stale day to today), and a redraw for screens it opened.
 */
export function useWingaDashboard() {
  const { store: providedStore, lifecycle } = useMerchantHubServices();
  const store = useNotifier(providedStore);
  const isShown = useMounted();
  const [selectedDate, setSelectedDate] = useState<DateTime>(() => nowLocal());
  const [, setRevision] = useState(0);
  const redraw = useCallback(() => setRevision((revision) => revision + 1), []);
  const selectedRef = useRef(selectedDate);
  useEffect(() => {
    selectedRef.current = selectedDate;
  }, [selectedDate]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      void (async () => {
        await startLiveView(providedStore);
        await loadLedgerDay(providedStore, selectedRef.current, component);
      })();
    });
    const stopWatching = watchDashboardResume(
      lifecycle,
      providedStore,
      { current: () => selectedRef.current, moveTo: setSelectedDate },
      isShown,
      () => startLiveView(providedStore),
      component,
    );
    return () => {
      cancelAnimationFrame(frame);
      stopWatching();
    };
  }, [providedStore, lifecycle, isShown]);

  const selectDay = async (day: DateTime) => {
    setSelectedDate(day);
    await startLiveView(providedStore);
    await loadLedgerDay(providedStore, day, component);
    if (isShown()) redraw();
  };

  return { store, selectedDate, selectDay, redraw };
}

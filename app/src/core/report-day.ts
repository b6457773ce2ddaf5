import { useCallback, useEffect, useRef, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { debugLog } from "#platform/log.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { formatDayMonthYear, localMidnightOf } from "./calendar.ts";
import { ledgerDataViewKey, type LedgerDataView } from "./ledger-data-view.ts";

/** "Today" when the day is the current local day, else the day as "05/03/2025". */
export function dayLabel(day: DateTime, now: DateTime): string {
  return localMidnightOf(day).epochMicros === localMidnightOf(now).epochMicros ? "Today" : formatDayMonthYear(day);
}

/** The merchant data store, redrawing the calling screen on every change of it. */
export function useLedgerData(): LedgerDataView {
  return useNotifier(useProvided(ledgerDataViewKey));
}

/**
 * Loads of older records that a report started, and which of them failed: a failed span is kept with its load,
 * so that the report can say its figures may be short and offer to try again.
 */
export function useLedgerLoads() {
  const isShown = useMounted();
  const [failed, setFailed] = useState<ReadonlyMap<string, () => Promise<void>>>(new Map());
  const run = useCallback(
    async (key: string, load: () => Promise<void>) => {
      try {
        await load();
        if (isShown()) setFailed((before) => withoutKey(before, key));
      } catch (error) {
        debugLog("Reports", "Day load failed: ", error);
        if (isShown()) setFailed((before) => new Map(before).set(key, load));
      }
    },
    [isShown],
  );
  const failedAmong = (keys: readonly string[]) => keys.some((key) => failed.has(key));
  const retry = (keys: readonly string[]) =>
    Promise.all(
      keys.flatMap((key) => [failed.get(key)].filter((load) => load !== undefined).map((load) => run(key, load))),
    );
  return { run, failedAmong, retry };
}

function withoutKey<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

export const spanKey = (start: DateTime, end: DateTime) => `${start.epochMicros}..${end.epochMicros}`;
const dayKey = (day: DateTime) =>
  `day:${DateTime.fromCalendarParts({ ...day.calendarParts(), hour: 0, minute: 0, second: 0 })?.epochMicros}`;

/**
 * A dated report's day: the initial day (now when none, today when held to today), its load from the store
 * after the first frame, the picker that changes it, and whether the shown day failed to load.
 */
export function useReportDay(
  initialDay: DateTime | undefined,
  { heldToToday = false }: { heldToToday?: boolean } = {},
) {
  const store = useProvided(ledgerDataViewKey);
  const navigator = useNavigator();
  const isShown = useMounted();
  const loads = useLedgerLoads();
  const [selectedDate, setSelectedDate] = useState(() =>
    heldToToday ? DateTime.now() : (initialDay ?? DateTime.now()),
  );
  const loadDay = (day: DateTime) => loads.run(dayKey(day), () => store.ensureLedgerDayLoaded(day));
  const first = useRef(selectedDate);
  useEffect(() => {
    void loadDay(first.current);
    // The first load starts once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const pickDate = heldToToday
    ? undefined
    : async () => {
        const day = await pickDay(navigator, selectedDate);
        if (day === undefined || !isShown()) return;
        setSelectedDate(day);
        await loadDay(day);
      };
  return {
    selectedDate,
    label: dayLabel(selectedDate, DateTime.now()),
    pickDate,
    reload: () => loadDay(selectedDate),
    loadFailed: loads.failedAmong([dayKey(selectedDate)]),
    retry: () => loads.retry([dayKey(selectedDate)]),
  };
}

export type ReportDay = ReturnType<typeof useReportDay>;

import { useCallback, useEffect, useState } from "react";
import { isBasicMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { debugLog } from "#platform/log.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { localMidnightOf, plusSeconds } from "#core/calendar.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";

/** Whether anybody recorded a sale and an expense today; undefined until a check has answered. */
export interface TodayActivity {
  sales: boolean | undefined;
  expenses: boolean | undefined;
  failed: boolean;
}

/** Today's sales (a basic merchant's winga sales) and expenses, read at once; only whether there are any counts. */
export async function recordedToday(
  merchant: Pick<OnboardedMerchant, "id" | "merchantType">,
  now: DateTime,
): Promise<{ sales: boolean; expenses: boolean }> {
  const since = localMidnightOf(now);
  const range = { since, before: plusSeconds(since, 86_400) };
  const [sales, expenses] = await Promise.all([
    isBasicMerchantType(merchant.merchantType)
      ? FirebaseMerchantLedgerStore.loadWingaSales(merchant.id, range)
      : FirebaseMerchantLedgerStore.loadMerchantSales(merchant.id, range),
    FirebaseMerchantLedgerStore.loadMerchantExpenses(merchant.id, range),
  ]);
  return { sales: sales.length > 0, expenses: expenses.length > 0 };
}

/** The activity tiles' state, checked when the screen opens and again from the retry. */
export function useTodayActivity(merchant: Pick<OnboardedMerchant, "id" | "merchantType">) {
  const isShown = useMounted();
  const [activity, setActivity] = useState<TodayActivity>({ sales: undefined, expenses: undefined, failed: false });
  const check = useCallback(
    () =>
      recordedToday(merchant, DateTime.now()).then(
        (found) => {
          if (isShown()) setActivity({ ...found, failed: false });
        },
        (error: unknown) => {
          debugLog("MerchantSummary", "Today's activity could not load: ", error);
          if (isShown()) setActivity((shown) => ({ ...shown, failed: true }));
        },
      ),
    [merchant, isShown],
  );
  useEffect(() => {
    void check();
  }, [check]);
  return {
    activity,
    retry() {
      setActivity((shown) => ({ ...shown, failed: false }));
      void check();
    },
    cleared() {
      setActivity({ sales: false, expenses: false, failed: false });
    },
  };
}

import { useCallback, useEffect, useRef, useState } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { debugLog } from "#platform/log.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { portalScope, readInScope } from "./portal-scope.ts";

/** The businesses the session serves: every one for an administrator, else those whose agent is the session's agent. */
export function loadScopedBusinesses(session: AppSession | undefined): Promise<OnboardedMerchant[]> {
  return readInScope(portalScope(session), {
    all: FirebaseMerchantsStore.getAllMerchants,
    byAgent: FirebaseMerchantsStore.getMerchantsByAgent,
  });
}

export type BusinessListState =
  | { kind: "loading" }
  | { kind: "loaded"; businesses: OnboardedMerchant[] }
  | { kind: "failed"; businesses: OnboardedMerchant[] };

/**
 * The list and its reload. A reload keeps the shown list until its answer arrives; of overlapping loads only
 * the latest answer counts; a failure keeps what was shown and says so.
 */
export function useScopedBusinesses() {
  const isShown = useMounted();
  const latest = useRef(0);
  const [state, setState] = useState<BusinessListState>({ kind: "loading" });
  const reload = useCallback(() => {
    const load = ++latest.current;
    const current = () => isShown() && load === latest.current;
    return loadScopedBusinesses(AppAuthService.currentSession).then(
      (businesses) => {
        if (current()) setState({ kind: "loaded", businesses });
      },
      (error: unknown) => {
        debugLog("MerchantList", "Load failed: ", error);
        if (current())
          setState((shown) => ({ kind: "failed", businesses: shown.kind === "loading" ? [] : shown.businesses }));
      },
    );
  }, [isShown]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { state, reload };
}

/*
 * Keeps the dashboard's day, figures and loading state, and runs the loads behind them. On mount
 * it loads the current day and the agent roster; after that `refresh` and `changeDay` go through
 * one reload path that updates the state before asking. Loads may overlap, so each takes a number
 * and only the newest may write.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { debugLog } from "#platform/log.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import type { AgentProfile } from "#accounts/agent-profile.ts";
import { FirebaseAgentsStore } from "#accounts/agents-store.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { dashboardFailure, emptyDashboardData, loadDashboardData, type DashboardData } from "./dashboard-data.ts";
import { portalScope } from "./portal-scope.ts";

export interface DashboardState {
  day: DateTime;
  data: DashboardData;
  isLoading: boolean;
  failure: { message: string; sessionExpired: boolean } | undefined;
  /** The agent roster, for an administrator. */
  agents: readonly AgentProfile[];
}

/**
 * The dashboard's loads. The day survives every reload; of overlapping loads only the latest answer counts;
 * a failed load keeps the figures shown so far beside its message.
 */
export function useDashboardState() {
  const isShown = useMounted();
  // Number of the newest load; a ref, because raising it must not cause a render.
  const latest = useRef(0);
  const [state, setState] = useState<DashboardState>({
    day: DateTime.now(),
    data: emptyDashboardData,
    isLoading: true,
    failure: undefined,
    agents: [],
  });

  const load = useCallback(
    (day: DateTime) => {
      // If load 2 starts while load 1 is running, `latest` is 2 when load 1 answers, so neither
      // its data nor its failure is shown.
      const run = ++latest.current;
      const isCurrent = () => isShown() && run === latest.current;
      return loadDashboardData(portalScope(AppAuthService.currentSession), day).then(
        (data) => {
          if (isCurrent()) setState((shown) => ({ ...shown, data, isLoading: false }));
        },
        (error: unknown) => {
          debugLog("AgentDashboard", "_loadData failed: ", error);
          if (isCurrent()) setState((shown) => ({ ...shown, isLoading: false, failure: dashboardFailure(error) }));
        },
      );
    },
    [isShown],
  );

  const loadAgentTeam = useCallback(() => {
    // Nobody but an administrator has the roster read; for others `agents` stays empty.
    if (AppAuthService.currentSession?.isAdmin !== true) return Promise.resolve();
    return FirebaseAgentsStore.getAllAgents().then(
      (agents) => {
        if (isShown()) setState((shown) => ({ ...shown, agents }));
      },
      (error: unknown) => debugLog("AgentDashboard", "agent roster load failed: ", error),
    );
  }, [isShown]);

  // Holds the day of the first render so the effect needn't depend on `state.day`; otherwise each
  // change of day would load twice.
  const first = useRef(state.day);
  useEffect(() => {
    void load(first.current);
    void loadAgentTeam();
  }, [load, loadAgentTeam]);

  const reloadFor = (day: DateTime) => {
    // `data` is left alone, so the old figures stay visible until the new answer arrives.
    setState((shown) => ({ ...shown, day, isLoading: true, failure: undefined }));
    return load(day);
  };
  return {
    state,
    refresh: () => reloadFor(state.day),
    changeDay: (day: DateTime) => reloadFor(day),
    loadAgentTeam,
  };
}

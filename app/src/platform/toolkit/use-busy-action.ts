import { useRef, useState } from "react";
import { explanationOf } from "../explained-error.ts";
import { say } from "../language/picked-text.ts";
import { useAppLanguage } from "../language/text.tsx";
import { debugLog } from "../log.ts";
import { StateError } from "../state-error.ts";
import { useAppNotifier, type NoticeOptions } from "../toast/app-notifier.tsx";
import { useMounted } from "./route-context.ts";

/** Tells the screen how far a running action has come, from 0 to 1. */
export type ReportProgress = (fraction: number) => void;

export interface BusyOptions extends NoticeOptions {
  /**
   * The row (a record's id) the action is for: each row runs one action at a time, and several rows may run at
   * once. Without it the action is the screen's, which runs alone.
   */
  row?: string;
}

export interface BusyAction {
  /** True while any action runs; the screen's buttons show it and take no taps. */
  readonly busy: boolean;
  /** Whether an action of this row runs. */
  isBusy(row: string): boolean;
  /** How far the running action of the row (or the screen's, without one) has come, once it has said. */
  progress(row?: string): number | undefined;
  /**
   * Runs an action unless its row (or, without one, any action) already runs, in which case it answers undefined
   * at once. A failure is logged and shown as an error toast (the service's own refusal or the error's own
   * explanation, else `failureText`) while the screen is shown, and answers undefined; otherwise the action's value.
   */
  run<T>(
    action: (report: ReportProgress) => Promise<T>,
    failureText: string,
    options?: BusyOptions,
  ): Promise<T | undefined>;
  /** As `run`, for an action that says its own failures: what it throws reaches the caller. */
  guard<T>(action: (report: ReportProgress) => Promise<T>, options?: { row?: string }): Promise<T | undefined>;
}

const screenAction = "";

/**
 * A screen's busy state and failure handling in one hook: one action at a time (or one per row), its progress, a
 * failure logged under `component` and shown as a toast, and no state set once the screen is gone.
 */
export function useBusyAction(component: string): BusyAction {
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const running = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlyMap<string, number | undefined>>(new Map());
  const failureShown = (error: unknown, failureText: string) => {
    const explanation = explanationOf(error);
    if (explanation !== undefined) return say(language, explanation);
    return error instanceof StateError ? error.message : failureText;
  };
  const change = (row: string, progress: number | undefined, done = false) => {
    if (!isShown()) return;
    setShown((was) => {
      const next = new Map(was);
      if (done) next.delete(row);
      else next.set(row, progress);
      return next;
    });
  };

  const guard = async <T>(action: (report: ReportProgress) => Promise<T>, options?: { row?: string }) => {
    const row = options?.row ?? screenAction;
    const taken = running.current;
    if (taken.has(row) || taken.has(screenAction) || (row === screenAction && taken.size > 0)) return undefined;
    taken.add(row);
    change(row, undefined);
    try {
      return await action((fraction) => {
        if (taken.has(row)) change(row, Math.min(Math.max(fraction, 0), 1));
      });
    } finally {
      taken.delete(row);
      change(row, undefined, true);
    }
  };

  const run = async <T>(
    action: (report: ReportProgress) => Promise<T>,
    failureText: string,
    options?: BusyOptions,
  ): Promise<T | undefined> => {
    try {
      return await guard(action, options);
    } catch (error) {
      debugLog(component, "Action failed: ", error);
      if (isShown()) notify(failureShown(error, failureText), "error", options);
      return undefined;
    }
  };

  return {
    busy: shown.size > 0,
    isBusy: (row) => shown.has(row),
    progress: (row = screenAction) => shown.get(row),
    run,
    guard,
  };
}

import { useRef, useState } from "react";
import { explanationOf } from "../explained-error.ts";
import { say } from "../language/picked-text.ts";
import { useAppLanguage } from "../language/text.tsx";
import { debugLog } from "../log.ts";
import { StateError } from "../state-error.ts";
import { useAppNotifier, type NoticeOptions } from "../toast/app-notifier.tsx";
import { useMounted } from "./route-context.ts";

export interface BusyAction {
  /** True while an action runs; its buttons show it and take no taps. */
  readonly busy: boolean;
  /**
   * Runs one action at a time: a call while another runs answers undefined at once. A failure is logged and
   * shown as an error toast (the service's own refusal or the error's own explanation, else `failureText`) while
   * the screen is shown, and answers undefined; otherwise the action's value.
   */
  run<T>(action: () => Promise<T>, failureText: string, options?: NoticeOptions): Promise<T | undefined>;
}

/**
 * A screen action's busy state and failure handling in one hook: one action at a time, a failure logged under
 * `component` and shown as a toast, and no state set once the screen is gone.
 */
export function useBusyAction(component: string): BusyAction {
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const failureShown = (error: unknown, failureText: string) => {
    const explanation = explanationOf(error);
    if (explanation !== undefined) return say(language, explanation);
    return error instanceof StateError ? error.message : failureText;
  };

  const run = async <T>(
    action: () => Promise<T>,
    failureText: string,
    options?: NoticeOptions,
  ): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } catch (error) {
      debugLog(component, "Action failed: ", error);
      if (isShown()) notify(failureShown(error, failureText), "error", options);
      return undefined;
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };
  return { busy, run };
}

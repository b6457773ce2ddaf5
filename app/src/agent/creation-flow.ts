import { useContext } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { debugLog } from "#platform/log.ts";
import { AppNotifier, useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";

export interface CreationSteps<T> {
  /** Creates the account; a failure is logged and shown as `failure` gives it, and the form stays as typed. */
  create(): Promise<T>;
  /** The hand-over of the new credentials; it settles once closed. */
  handOver(created: T): Promise<void>;
  /** The toast shown for 3 seconds once the form has closed itself. */
  success(created: T): AppText;
  failure(error: unknown): AppText;
}

/**
 * One creation at a time for an onboarding form. The hand-over opens on the root navigator also when the form
 * was closed during the call, so no account is made whose first-time password nobody saw; the form then
 * closes itself and its toast outlives it.
 */
export function useCreationFlow(component: string) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const notify = useAppNotifier();
  const creating = useBusyAction(component);

  // The form is busy while the account is made; the hand-over lies over an idle form.
  const run = async <T>(steps: CreationSteps<T>) => {
    const made = await creating.run(async () => {
      try {
        return { created: await steps.create() };
      } catch (error) {
        debugLog(component, "create failed: ", error);
        if (isShown()) notify(steps.failure(error), "error");
        return undefined;
      }
    }, "");
    if (made === undefined) return;
    await steps.handOver(made.created);
    if (!isShown()) return;
    if (route !== null) navigator.removeRoute(route, true);
    AppNotifier.showOnOverlay(navigator.overlay, steps.success(made.created), "success", { durationMs: 3000 });
  };
  return { busy: creating.busy, run };
}

import { debugLog } from "#platform/log.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { operationFailureMessage } from "./campaigns-store.ts";

/**
 * The campaign screens' actions on a row (a campaign, a lead, an offer): one at a time per row, `after` once it
 * succeeded while the screen is shown, and a failure logged under `component` and shown in the service's words.
 */
export function useRowAction(component: string) {
  const navigator = useNavigator();
  const isShown = useMounted();
  const busy = useBusyAction(component);
  const run = (id: string, action: () => Promise<void>, after?: () => void) =>
    busy.guard(
      async () => {
        try {
          await action();
          if (isShown()) after?.();
        } catch (error) {
          debugLog(component, "action failed: ", error);
          if (isShown()) AppNotifier.showOnOverlay(navigator.overlay, operationFailureMessage(error), "error");
        }
      },
      { row: id },
    );
  return { run, isBusy: busy.isBusy };
}

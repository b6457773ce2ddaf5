/*
 * Lets the owner pick one active staff member and suspend that account from a modal dialog. The
 * panel keeps just the chosen id as its own state; the rows come from MyBusinessService on each
 * render, and the warning and the Suspend button hang on the row found for that id. Pressing
 * Suspend saves through the busy action, then closes the route and raises a toast on the
 * navigator's overlay. If the save fails, the panel stays open with its choice.
 */
import { useContext, useState } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { RouteContext, useMounted } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { StaffAvatar } from "./staff-card.tsx";
import { StaffIcon } from "./staff-icons.tsx";
import { isActiveStaff, staffRowsOf } from "./staff-rows.ts";
import styles from "./staff-screens.module.css";
import dialogStyles from "./suspend-staff-dialog.module.css";

function SuspendStaffPanel({ navigator }: { navigator: NavigatorController }) {
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const action = useBusyAction("SuspendStaffDialog");
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  // Filtered again on each render and not copied into state, so a member who is no longer active
  // drops out of the list at the next render.
  const staff = staffRowsOf(MyBusinessService.currentTeamMembers).filter(isActiveStaff);
  // Undefined before a choice, and also when the chosen id has left the active list; in both cases
  // the warning and the Suspend button disappear.
  const chosen = staff.find((row) => row.id === chosenId);
  // Removes this dialog's own route, not whichever is on top. With no route in the context it does
  // nothing.
  const close = () => route !== null && navigator.removeRoute(route);

  // Works on the row captured when the button was rendered, so the name is still at hand for the
  // toast after the member has left the active list.
  const suspend = async () => {
    if (chosen === undefined) return;
    // The callback returns true so that success can be told from a failed run, which yields
    // undefined after the error message has been shown.
    const done = await action.run(async () => {
      await MyBusinessService.setStaffActive(chosen.id, false);
      return true;
    }, "Could not suspend this staff account right now.");
    if (done === undefined) return;
    // Cancel stays usable during the save, so the panel may be gone by now; its route must not be
    // removed a second time.
    if (isShown()) close();
    // Shown on the navigator's overlay because the panel itself is closing, and shown even if the
    // owner had already dismissed the dialog.
    AppNotifier.showOnOverlay(navigator.overlay, withUserData`${chosen.name} has been suspended.`, "warning");
  };

  return (
    <div className={modalStyles.dialog} data-dialog="suspend-staff">
      <div className={styles.row}>
        <span className={dialogStyles.icon}>
          <StaffIcon name="block" color="#fb8c00" />
        </span>
        <Text className={modalStyles.title}>Suspend Staff</Text>
      </div>
      <Text className={textRoles.subtitle}>Select staff member to suspend:</Text>
      {staff.length === 0 && (
        <Notice tone="neutral">
          <Text>There is no active staff account to suspend right now.</Text>
        </Notice>
      )}
      {staff.map((row) => (
        <button
          key={row.id}
          type="button"
          className={styles.choice}
          aria-pressed={row.id === chosenId}
          data-staff={row.id}
          onClick={() => setChosenId(row.id)}
        >
          <StaffAvatar row={row} />
          <span className={styles.grow}>
            <Text className={textRoles.heading}>{userData(row.name)}</Text>
            <Text className={textRoles.subtitle}>{row.role}</Text>
          </span>
          {row.id === chosenId && <StaffIcon name="checkCircle" color="#4b9089" />}
        </button>
      ))}
      {chosen !== undefined && (
        <Notice tone="danger" role="note" icon={<StaffIcon name="warning" color="#e53935" />}>
          <Text>{withUserData`${chosen.name} will lose access immediately.`}</Text>
        </Notice>
      )}
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={close}>
          <Text>Cancel</Text>
        </Button>
        {chosen !== undefined && (
          <Button variant="danger" busy={action.busy} onClick={() => void suspend()}>
            <Text>Suspend</Text>
          </Button>
        )}
      </div>
    </div>
  );
}

export const SuspendStaffDialog = {
  /** Opens the choice of an active staff member to suspend over the navigator; settles once it closes. */
  show(navigator: NavigatorController): Promise<unknown> {
    return navigator.showDialog(() => <SuspendStaffPanel navigator={navigator} />);
  },
};

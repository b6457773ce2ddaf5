/*
 * Shows a merchant's staff in an active and a suspended tab, narrowed by one search text, and lets
 * suspended members be reactivated or deleted. The members are not kept in React state: a render
 * reads them from MyBusinessService, turns them into rows and splits the rows by status. An action
 * therefore changes the service first and then forces a render to show the result. Deleting asks
 * in a dialog beforehand, both actions share one busy state, and their outcome is shown only while
 * the screen is still mounted.
 */
import { useState } from "react";
import { withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { AddStaffScreen } from "./add-staff-screen.tsx";
import { InfoHeader } from "./info-page.tsx";
import { StaffCard } from "./staff-card.tsx";
import { StaffIcon } from "./staff-icons.tsx";
import listStyles from "./staff-list-screen.module.css";
import { isActiveStaff, isSuspendedStaff, matchesStaffSearch, staffRowsOf, type StaffRow } from "./staff-rows.ts";
import styles from "./staff-screens.module.css";

type Tab = "active" | "suspended";

/** Answers true only for the dialog's "Delete". */
function confirmDeletion(navigator: NavigatorController, name: string): Promise<boolean | undefined> {
  // Each button hands its answer to navigator.pop, which ends the dialog and settles this promise.
  // The type also allows undefined, for a dialog that ends without an answer, so a caller has to
  // compare with true and not merely rule out false.
  return navigator.showDialog<boolean>(() => (
    <div className={modalStyles.dialog} data-dialog="delete-staff">
      <Text className={modalStyles.title}>Delete Staff</Text>
      <Text>{withUserData`Permanently delete ${name} and remove their login access?`}</Text>
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => navigator.pop(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="danger" onClick={() => navigator.pop(true)}>
          <Text>Delete</Text>
        </Button>
      </div>
    </div>
  ));
}

/** The merchant's staff, active and suspended, with a search; suspended members are unsuspended or deleted here. */
export function StaffListScreen() {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const isShown = useMounted();
  const notify = useAppNotifier();
  // One busy state serves every card: while a deletion or reactivation runs, action.busy disables
  // both buttons on all suspended rows, so a second action can't be started from another card.
  const action = useBusyAction("StaffListScreen");
  const [search, setSearch] = useState("");
  const [tab, setTab] = useState<Tab>("active");
  // The count itself is never read. Raising it makes React render again, and that render rereads
  // the team from the service; without it a finished action would leave the old cards on screen.
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((count) => count + 1);
  const searchHint = useInputDecoration({ hintText: "Search staff..." });

  // The header's total counts these rows before the search, while the tab labels count after it.
  // With two active and one suspended member and a search that fits one active member only, the
  // header says 3 Total and the tabs say Active (1) and Suspended (0). A row with any other status
  // counts in the total but appears in neither tab.
  const allStaff = staffRowsOf(MyBusinessService.currentTeamMembers);
  const activeStaff = allStaff.filter(isActiveStaff).filter((row) => matchesStaffSearch(row, search));
  const suspendedStaff = allStaff.filter(isSuspendedStaff).filter((row) => matchesStaffSearch(row, search));
  const shown = tab === "active" ? activeStaff : suspendedStaff;

  const deleteStaff = async (row: StaffRow) => {
    // Cancel gives false and an unanswered dialog undefined; both stop here. The screen may also
    // have gone while the dialog was open, and then the deletion isn't started at all.
    if ((await confirmDeletion(navigator, row.name)) !== true || !isShown()) return;
    // The callback returns true so that a completed run differs from undefined, which the check
    // below takes as not done. Returning nothing would make a success look like a failure.
    const done = await action.run(async () => {
      await MyBusinessService.deleteStaff(row.id);
      return true;
    }, "Could not delete this staff account right now.");
    // The deletion stands even if the screen has closed meanwhile; only the redraw and the toast
    // are dropped.
    if (done === undefined || !isShown()) return;
    redraw();
    notify(withUserData`${row.name} has been deleted.`, "warning");
  };

  // Runs at once, without a dialog. The single redraw afterwards relies on the service's list
  // showing the change by the time its promise settles; the row then leaves the suspended tab,
  // which stays selected.
  const unsuspendStaff = async (row: StaffRow) => {
    const done = await action.run(async () => {
      await MyBusinessService.setStaffActive(row.id, true);
      return true;
    }, "Could not reactivate this staff account right now.");
    if (done === undefined || !isShown()) return;
    redraw();
    notify(withUserData`${row.name} is active again.`, "success");
  };

  const openAddStaff = async () => {
    // The promise settles when the pushed screen closes, so the redraw comes after any addition.
    // Its result is ignored: the list is read again whether or not someone was added.
    await navigator.push(() => <AddStaffScreen />);
    if (isShown()) redraw();
  };

  // The labels are built, not translated: in the language shown, with the count as it is.
  const tabs: readonly [Tab, string][] = [
    ["active", language.t(`Active (${activeStaff.length})`, `Hai (${activeStaff.length})`)],
    ["suspended", language.t(`Suspended (${suspendedStaff.length})`, `Waliosimamishwa (${suspendedStaff.length})`)],
  ];
  // Only cards in the suspended tab get action buttons. The search text is kept when the tab
  // changes, since both lists are filtered by the same state.
  return (
    <div className={styles.page} data-screen="staff-list">
      <InfoHeader
        title="Staff List"
        trailing={
          <Text className={styles.pill}>{say(language, [`${allStaff.length} Total`, `Jumla ${allStaff.length}`])}</Text>
        }
      />
      <div className={styles.body}>
        <label className={listStyles.search}>
          <StaffIcon name="search" color="#78909c" />
          <input
            className={listStyles.searchInput}
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            {...searchHint}
            aria-label={searchHint.placeholder}
          />
        </label>
        <div className={listStyles.tabs} role="tablist">
          {tabs.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={listStyles.tab}
              onClick={() => setTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
        <div role="tabpanel" className={listStyles.page}>
          {shown.length === 0 && (
            <Text className={styles.empty}>
              {tab === "active" ? "No active staff account matches this search yet." : "No suspended staff right now."}
            </Text>
          )}
          {shown.map((row) => (
            <StaffCard key={row.id} row={row}>
              {tab === "suspended" && (
                <div className={styles.actions}>
                  <Button
                    variant="outline"
                    size="small"
                    icon={<StaffIcon name="check" size={18} />}
                    disabled={action.busy}
                    onClick={() => void unsuspendStaff(row)}
                  >
                    <Text>Unsuspend</Text>
                  </Button>
                  <Button
                    variant="danger"
                    size="small"
                    icon={<StaffIcon name="bin" size={18} />}
                    disabled={action.busy}
                    onClick={() => void deleteStaff(row)}
                  >
                    <Text>Delete</Text>
                  </Button>
                </div>
              )}
            </StaffCard>
          ))}
        </div>
      </div>
      {MerchantOwnerAccess.isOwner && (
        <Button floating icon={<StaffIcon name="personAdd" color="#fff" />} onClick={() => void openAddStaff()}>
          <Text>Add Staff</Text>
        </Button>
      )}
    </div>
  );
}

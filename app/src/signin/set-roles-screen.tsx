/*
 * The screen works on its own copy of the role table, taken once when it mounts. Switches change
 * that copy only, so edits to several roles can wait side by side while the tabs move between
 * them. Saving sends the selected role's map to the business service and leaves the edits of the
 * other roles unsaved on the screen. Closing the screen drops whatever was not saved.
 */
import { useState } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { InfoHeader } from "./info-page.tsx";
import roleStyles from "./set-roles-screen.module.css";
import { roleIconName, StaffIcon } from "./staff-icons.tsx";
import styles from "./staff-screens.module.css";

interface RoleCopy {
  readonly name: string;
  /**
   * Left unknown because the role table is loosely typed; roleIconName accepts any value and falls
   * back to the till icon.
   */
  readonly icon: unknown;
  /**
   * The rows are drawn in this map's key order, so a label beyond the usual ones shows after those
   * that precede it here.
   */
  readonly permissions: Readonly<Record<string, boolean>>;
}

/** The role rows of the moment, each with a permission map of its own. */
function copyOfRoles(): RoleCopy[] {
  return MyBusinessService.rolePresets.map((preset) => ({
    name: String(preset["name"]),
    icon: preset["icon"],
    permissions: { ...(preset["permissions"] as Record<string, boolean>) },
  }));
}

/** The owner switches each role's permissions; "Save Changes" stores the selected role's whole map. */
export function SetRolesScreen() {
  const language = useAppLanguage();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const saving = useBusyAction("SetRolesScreen");
  // The function is passed uncalled, so React runs it for the first render only. Calling it here
  // would copy the table on every render for nothing.
  const [roles, setRoles] = useState(copyOfRoles);
  const [selected, setSelected] = useState(0);
  // Undefined when the table has no rows; both save and the card below check for that.
  const role = roles[selected];

  // Builds new objects down to the changed map and leaves the other roles as they are. Spreading
  // the old map first keeps an existing label at its place, so rows do not jump when switched.
  // Working from the current state keeps quick successive flips from overwriting one another.
  const toggle = (label: string, on: boolean) =>
    setRoles((current) =>
      current.map((each, index) =>
        index === selected ? { ...each, permissions: { ...each.permissions, [label]: on } } : each,
      ),
    );

  const save = async () => {
    if (role === undefined) return;
    const done = await saving.run(async () => {
      await MyBusinessService.updateRolePermissions(role.name, { ...role.permissions });
      // Gives success a value of its own, since an undefined result is taken below to mean that
      // nothing was saved.
      return true;
    }, "Could not save these permissions right now.");
    // The write may finish after the user has left; the permissions are then stored, but no toast
    // follows them to another screen.
    if (done === undefined || !isShown()) return;
    // The role name is translated first and then placed in both sentences, so the Swahili sentence
    // does not carry an English role name.
    const roleName = language.translate(role.name);
    notify(userData(language.t(`${roleName} permissions saved.`, `Ruhusa za ${roleName} zimehifadhiwa.`)), "success");
  };

  return (
    <div className={styles.page} data-screen="set-roles">
      <InfoHeader title="Set Roles" />
      <div className={styles.body}>
        <div className={roleStyles.strip} role="tablist">
          {roles.map((each, index) => (
            <button
              key={each.name}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={roleStyles.role}
              onClick={() => setSelected(index)}
            >
              <StaffIcon name={roleIconName(each.icon)} size={20} />
              <Text>{each.name}</Text>
            </button>
          ))}
        </div>
        {role !== undefined && (
          <Card as="section" look="raised" column data-role={role.name}>
            <div className={styles.row}>
              <span className={roleStyles.roleBadge}>
                <StaffIcon name={roleIconName(role.icon)} color="#fff" size={20} />
              </span>
              <Text className={textRoles.heading}>
                {userData(
                  language.t(
                    `${language.translate(role.name)} Permissions`,
                    `Ruhusa za ${language.translate(role.name)}`,
                  ),
                )}
              </Text>
            </div>
            {Object.entries(role.permissions).map(([label, on]) => (
              <label key={label} className={roleStyles.permission} data-permission={label}>
                <StaffIcon name={on ? "checkCircle" : "cancel"} color={on ? "#4b9089" : "#cfd8dc"} size={20} />
                <Text className={on ? roleStyles.labelOn : roleStyles.labelOff}>{label}</Text>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  checked={on}
                  onChange={(event) => toggle(label, event.target.checked)}
                />
              </label>
            ))}
          </Card>
        )}
        <Button block size="large" busy={saving.busy} onClick={() => void save()}>
          <Text>Save Changes</Text>
        </Button>
      </div>
    </div>
  );
}

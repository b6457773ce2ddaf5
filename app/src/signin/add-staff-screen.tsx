/*
 * Collects a new staff member's details and role, has MyBusinessService create the account and
 * passes the result to the credential dialog. A save goes through three steps in order: the check
 * for empty inputs with messages under them, the service's validation with a warning toast, and
 * the creation. The screen stays beneath the dialog and removes itself once that has closed. As
 * the user can leave during either wait, the mounted state is checked again after each.
 */
import { useContext, useState, type HTMLInputTypeAttribute } from "react";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { FieldBox } from "#platform/ui/field.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { showCredentialSummary } from "./add-staff-summary.tsx";
import { InfoHeader } from "./info-page.tsx";
import { roleIconName, StaffIcon, type StaffIconName } from "./staff-icons.tsx";
import styles from "./staff-screens.module.css";

type FieldName = "fullName" | "username" | "phone" | "email";
type Values = Record<FieldName, string>;

interface FieldLook {
  label: string;
  icon: StaffIconName;
  type: HTMLInputTypeAttribute;
  autoComplete: string;
  /** The message under an empty input; none for an input that is not checked. */
  whenEmpty?: string;
}

const fields: Readonly<Record<FieldName, FieldLook>> = {
  fullName: { label: "Full Name", icon: "person", type: "text", autoComplete: "name", whenEmpty: "Enter full name" },
  username: { label: "Username", icon: "badge", type: "text", autoComplete: "off", whenEmpty: "Enter username" },
  phone: { label: "Phone Number", icon: "phone", type: "tel", autoComplete: "tel", whenEmpty: "Enter phone number" },
  email: { label: "Email (Optional)", icon: "email", type: "email", autoComplete: "email" },
};
/**
 * Sets the order in which the inputs are drawn and checked. The compiler demands an entry in
 * fields for each FieldName but not here, so a name missing from this list would be neither shown
 * nor checked.
 */
const fieldOrder: readonly FieldName[] = ["fullName", "username", "phone", "email"];

/** The message of each input left empty, without trimming. */
function emptyFieldMessages(values: Values): Partial<Record<FieldName, string>> {
  // Each input yields one pair or nothing. With fullName "", username "asha" and phone " ", the
  // result is just fullName with "Enter full name"; the blank phone is left to the service, and
  // email has no message to give.
  return Object.fromEntries(
    fieldOrder.flatMap((name) =>
      values[name] === "" && fields[name].whenEmpty ? [[name, fields[name].whenEmpty]] : [],
    ),
  );
}

const couldNotOpen = "Could not open invite channel on this device.";

/** The owner creates a staff account, then hands over its first-time password; closes after a creation. */
export function AddStaffScreen() {
  const navigator = useNavigator();
  // Kept so that the screen can remove its own route by reference instead of popping whatever is
  // on top.
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const notify = useAppNotifier();
  const launcher = useProvided(urlLauncherKey);
  const saving = useBusyAction("AddStaffScreen");
  const [values, setValues] = useState<Values>({ fullName: "", username: "", phone: "", email: "" });
  // Typing does not clear a message; the set is replaced as a whole at the next save.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  // Has to equal the name of one of the role presets, or no role is shown as chosen while this
  // text is still what gets saved.
  const [role, setRole] = useState("Cashier");
  const [invite, setInvite] = useState(true);

  // Passed to the credential dialog, which opens above this screen. The launcher answers later, so
  // the warning is dropped if the screen has gone by then.
  const launch = async (url: string) => {
    const opened = await launcher.launch(url);
    if (!opened && isShown()) notify(couldNotOpen, "warning");
  };

  // An undefined account means that nothing was created and the form stays as filled. After a
  // creation the order matters: the dialog must close before the success toast, since it is where
  // the owner reads the first-time password, and the screen's route goes last.
  const saveStaff = async () => {
    const account = await saving.run(async () => {
      const missing = emptyFieldMessages(values);
      // Set even when nothing is missing, which clears the messages of an earlier attempt before
      // the service's validation.
      setErrors(missing);
      if (Object.keys(missing).length > 0) return undefined;
      const warning = MyBusinessService.validateNewStaff(values);
      if (warning !== undefined) {
        notify(warning, "warning");
        return undefined;
      }
      // The values go on untrimmed, with the role added from its own state.
      return MyBusinessService.createStaff({ ...values, role });
    }, "Could not create this staff account right now.");
    if (account === undefined || !isShown()) return;
    await showCredentialSummary(navigator, account, invite, launch);
    // Checked a second time because the dialog can stay open for as long as the owner likes, and
    // the screen may be removed meanwhile.
    if (!isShown()) return;
    notify(withUserData`${account.fullName} added to this business.`, "success");
    if (route !== null) navigator.removeRoute(route);
  };

  return (
    <div className={styles.page} data-screen="add-staff">
      <InfoHeader title="Add Staff" />
      <div className={styles.body}>
        <Card as="section" look="raised" column>
          <Text className={textRoles.heading}>Staff Information</Text>
          {fieldOrder.map((name) => (
            <StaffField
              key={name}
              look={fields[name]}
              value={values[name]}
              error={errors[name]}
              onChange={(value) => setValues((current) => ({ ...current, [name]: value }))}
            />
          ))}
        </Card>
        <Card as="section" look="raised" column>
          <Text className={textRoles.heading}>Assign Role</Text>
          {MyBusinessService.rolePresets.map((preset) => {
            // The preset's values are turned into text before use. The name serves as list key, as
            // the mark of the chosen row and as the role saved, so two presets must not share one.
            const name = String(preset["name"]);
            const chosen = name === role;
            return (
              <button
                key={name}
                type="button"
                className={styles.choice}
                aria-pressed={chosen}
                data-role={name}
                onClick={() => setRole(name)}
              >
                <StaffIcon name={roleIconName(preset["icon"])} />
                <span className={styles.grow}>
                  <Text className={textRoles.heading}>{name}</Text>
                  <Text className={textRoles.subtitle}>{String(preset["desc"] ?? "")}</Text>
                </span>
                {chosen && <StaffIcon name="checkCircle" color="#4b9089" />}
              </button>
            );
          })}
        </Card>
        <Card as="section" look="raised" column>
          <label className={styles.row}>
            <StaffIcon name="sms" color="#4b9089" />
            <span className={styles.grow}>
              <Text className={textRoles.heading}>Send Invite via SMS</Text>
              <Text className={textRoles.subtitle}>Staff receives login credentials</Text>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={invite}
              onChange={(event) => setInvite(event.target.checked)}
            />
          </label>
        </Card>
        <Button block size="large" busy={saving.busy} onClick={() => void saveStaff()}>
          <Text>Add Staff Member</Text>
        </Button>
      </div>
    </div>
  );
}

/**
 * Holds no state: the screen owns both value and error. An undefined error leaves out the message
 * and the aria-invalid attribute alike, and describedBy from FieldBox goes on the input.
 */
function StaffField({
  look,
  value,
  error,
  onChange,
}: {
  look: FieldLook;
  value: string;
  error: string | undefined;
  onChange(value: string): void;
}) {
  return (
    <FieldBox
      icon={<StaffIcon name={look.icon} color="#4b9089" />}
      label={<Text>{look.label}</Text>}
      error={error !== undefined && <Text>{error}</Text>}
    >
      {(inputClassName, describedBy) => (
        <input
          className={inputClassName}
          type={look.type}
          value={value}
          autoComplete={look.autoComplete}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldBox>
  );
}

/*
 * Draws the bottom sheet in which a signed-in user replaces the password. The three inputs share
 * one record; pressing the button runs the local checks over it, and the typed text goes to
 * AppAuthService only when they find nothing. Success shows the service's message and pops the
 * sheet. A refusal or a thrown error leaves it open with the inputs kept, ready for another try.
 */
import { useState } from "react";
import { Text } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SheetDragHandle } from "#platform/toolkit/sheet-panel.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import styles from "./change-password-sheet.module.css";
import { LabelledField } from "./labelled-field.tsx";
import { SignInIcon } from "./signin-icons.tsx";

/**
 * The message "Minimum 8 characters" spells the number out, so both must change together.
 */
const minimumPasswordLength = 8;

/**
 * These keys also index the problems and the shown flags, so a new input needs an entry in each
 * initial state.
 */
export interface PasswordChangeInputs {
  current: string;
  chosen: string;
  confirmation: string;
}

/**
 * A key is present only when its input has a problem. The caller counts keys, so storing undefined
 * under one would block the change.
 */
export type PasswordChangeProblems = Partial<Record<keyof PasswordChangeInputs, string>>;

/** The sheet's own checks of the inputs as typed (nothing trimmed); none found means the change may be sent. */
export function passwordChangeProblems({
  current,
  chosen,
  confirmation,
}: PasswordChangeInputs): PasswordChangeProblems {
  const problems: PasswordChangeProblems = {};
  if (current === "") problems.current = "Required";
  if (chosen === "") problems.chosen = "Required";
  else if (chosen.length < minimumPasswordLength) problems.chosen = "Minimum 8 characters";
  // Runs even when the new password is empty: "" with "" passes, while "" with "x" reports both
  // inputs.
  if (confirmation !== chosen) problems.confirmation = "Passwords do not match";
  return problems;
}

/** Where the signed-in user replaces the password; the sign-in service checks and stores it. */
function ChangePasswordPanel() {
  const navigator = useNavigator();
  // Asked after the await, since the user may have closed the sheet while the service was working.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const [inputs, setInputs] = useState<PasswordChangeInputs>({ current: "", chosen: "", confirmation: "" });
  const [problems, setProblems] = useState<PasswordChangeProblems>({});
  const [shown, setShown] = useState<Record<keyof PasswordChangeInputs, boolean>>({
    current: false,
    chosen: false,
    confirmation: false,
  });
  const [busy, setBusy] = useState(false);

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus while typing.
  const field = (key: keyof PasswordChangeInputs, label: string) => (
    <LabelledField
      label={label}
      value={inputs[key]}
      problem={problems[key]}
      onChange={(value) => setInputs((typed) => ({ ...typed, [key]: value }))}
      secret={{
        hidden: !shown[key],
        eye: "action",
        toggle: () => setShown((flags) => ({ ...flags, [key]: !flags[key] })),
      }}
    />
  );

  const updatePassword = async () => {
    if (busy) return;
    const found = passwordChangeProblems(inputs);
    // Stored before the early return, so a press also clears messages for problems that have since
    // been corrected.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      const result = await AppAuthService.updateCurrentPassword(inputs.current, inputs.chosen);
      // With the sheet gone, popping would close whatever route is now on top, so nothing more
      // happens.
      if (!isShown()) return;
      setBusy(false);
      if (!result.success) {
        notify(result.message, "error");
        return;
      }
      notify(result.message, "success");
      navigator.pop();
    } catch (error) {
      // The error itself goes only to the log; the user gets a fixed sentence. Clearing busy below
      // makes a retry possible.
      debugLog("ChangePasswordSheet", "Password update failed: ", error);
      if (!isShown()) return;
      setBusy(false);
      notify("Password update failed.", "error");
    }
  };

  return (
    <div className={classNames(modalStyles.sheet, styles.panel)} data-screen="change-password">
      <SheetDragHandle className={styles.handle} />
      <div className={styles.titleRow}>
        <span className={styles.titleIcon}>
          <SignInIcon name="lock" size={20} />
        </span>
        <Text className={textRoles.title}>Change Password</Text>
      </div>
      {field("current", "Current Password")}
      {field("chosen", "New Password")}
      {field("confirmation", "Confirm New Password")}
      <button
        type="button"
        className={styles.update}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void updatePassword()}
      >
        <BusyLabel busy={busy}>
          <Text>Update Password</Text>
        </BusyLabel>
      </button>
    </div>
  );
}

export const ChangePasswordSheet = {
  /** Opens the sheet from the bottom of the screen; settles when it closes, whether or not the password changed. */
  async show(navigator: NavigatorController): Promise<void> {
    await navigator.showSheet(() => <ChangePasswordPanel />, { fullHeight: true, transparent: true });
  },
};

import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import styles from "./log-out-dialog.module.css";
import { LoginScreen } from "./login-screen.tsx";

/**
 * Starts the sign-out without waiting for it and leaves the sign-in screen as the root navigator's only page, so
 * that no earlier screen can be returned to. A sign-in started there waits until the sign-out has finished.
 */
export function signOutToLoginScreen(root: NavigatorController): void {
  void AppAuthService.signOut().catch((error: unknown) => debugLog("LogOutDialog", "Sign-out failed: ", error));
  void root.pushAndRemoveUntil(
    () => <LoginScreen />,
    () => false,
    { name: "/app" },
  );
}

function LogOutConfirmation() {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <div
      className={classNames(modalStyles.dialog, styles.centred)}
      role="dialog"
      aria-label={language.translate("Log Out")}
    >
      <span className={styles.icon}>
        <HubIcon name="logout" size={30} />
      </span>
      <Text className={textRoles.title}>Log Out</Text>
      <Text className={textRoles.subtitle}>Are you sure you want to log out of your account?</Text>
      <div className={styles.actions}>
        <Button variant="outline" onClick={() => navigator.pop(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="danger" onClick={() => navigator.pop(true)}>
          <Text>Log Out</Text>
        </Button>
      </div>
    </div>
  );
}

/** The sign-out confirmation that the dashboards, the drawer and the business profile open. */
export const LogOutDialog = {
  /** Asks first; "Log Out" signs out and shows the sign-in screen alone, "Cancel" or a tap outside changes nothing. */
  async show(root: NavigatorController): Promise<void> {
    const confirmed = await root.showDialog<boolean>(() => <LogOutConfirmation />);
    if (confirmed === true) signOutToLoginScreen(root);
  },
};

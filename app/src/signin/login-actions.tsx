import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import styles from "./login-actions.module.css";
import type { LoginView } from "./login-screen.tsx";

/**
 * The controls under the password: the forgotten-password link, the sign-in button and the mode switch (on the
 * desktop below an "or" divider, on the phone as an underlined link).
 */
export function LoginActions({ view, look }: { view: LoginView; look: "phone" | "desktop" }) {
  const language = useAppLanguage();
  return (
    <>
      <button type="button" className={styles.forgot} onClick={() => void view.openForgotPassword()}>
        <Text>Forgot password?</Text>
      </button>
      <button
        type="button"
        className={`${styles.signIn} ${styles[look]}`}
        disabled={view.busy}
        aria-busy={view.busy || undefined}
        onClick={() => void view.loginNow()}
      >
        <BusyLabel busy={view.busy}>
          <Text>{view.agentMode ? "Login as Agent" : "Login as Business"}</Text>
        </BusyLabel>
      </button>
      {look === "desktop" && (
        <div className={styles.divider}>
          <span>{language.t("or", "au")}</span>
        </div>
      )}
      <button type="button" className={`${styles.switchMode} ${styles[look]}`} onClick={view.switchMode}>
        <Text>{view.agentMode ? "Switch to Business" : "Switch to Agent"}</Text>
      </button>
    </>
  );
}

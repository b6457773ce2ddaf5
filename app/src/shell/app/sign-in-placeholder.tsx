/*
 * Draws a sign-in page that has a notice and a language switch but no input fields. The texts and
 * the button both read the same app language object, so the page shows the language in use and
 * offers the other one.
 */
import { TapGuard } from "../taps/tap-guard.ts";
import { Text, useAppLanguage } from "../language/text.tsx";
import { VekoResponsivePage, WebPanel } from "../layout/responsive-page.tsx";
import styles from "./placeholder.module.css";

/**
 * Stands in for the sign-in screen until it is built: it says so plainly, and offers the device-wide
 * language switch.
 */
export function SignInPlaceholder() {
  const language = useAppLanguage();
  // The tap goes to the language not in use: with English on, the row says "English selected", the
  // button reads "Swahili" and a tap calls setSwahili. The result of the call is dropped.
  const switchLanguage = TapGuard.wrap(() => void (language.isEnglish ? language.setSwahili() : language.setEnglish()));
  return (
    <VekoResponsivePage title="Login to Dashboard">
      <WebPanel>
        <div className={styles.stack} data-screen="sign-in">
          <h1 className={styles.heading}>
            <Text>Login to Dashboard</Text>
          </h1>
          <p className={styles.note}>
            {language.t(
              "Signing in is not available in this version yet.",
              "Kuingia bado hakupatikani katika toleo hili.",
            )}
          </p>
          <div className={styles.row}>
            <Text className={styles.label}>App Language</Text>
            <Text className={styles.value}>{language.isEnglish ? "English selected" : "Swahili selected"}</Text>
          </div>
          <button type="button" className={styles.button} onClick={switchLanguage}>
            <Text>{language.isEnglish ? "Swahili" : "English"}</Text>
          </button>
          <Text className={styles.link}>Forgot password?</Text>
        </div>
      </WebPanel>
    </VekoResponsivePage>
  );
}

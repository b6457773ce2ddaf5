/*
 * Lays out the wide sign-in screen, with the brand panel on one side and the form on the other. It
 * keeps no state: values, setters, the mode and the login call all come from the view object,
 * which is also handed to LoginActions. Typing goes back through the view's setters, and the Enter
 * key moves from the identifier to the password and then starts the login.
 */
import { userData } from "#platform/language/app-translations.ts";
import { LanguageToggle } from "#platform/language/language-toggle.tsx";
import { Text } from "#platform/language/text.tsx";
import cardStyles from "#platform/ui/card.module.css";
import { classNames } from "#platform/ui/class-names.ts";
import { LoginActions } from "./login-actions.tsx";
import styles from "./login-desktop.module.css";
import { LoginField } from "./login-field.tsx";
import { passwordLabel } from "./login-messages.ts";
import type { LoginView } from "./login-screen.tsx";
import { SignInIcon, type SignInIconName } from "./signin-icons.tsx";
import { signInSettings } from "./signin-settings.ts";
import logo from "./veko-logo.svg";

/**
 * Pairs of icon and English text, drawn in this order. The text doubles as the React key, so two
 * entries must not share the same wording.
 */
const brandFeatures: readonly (readonly [SignInIconName, string])[] = [
  ["businessCenter", "One platform for every business"],
  ["insights", "Manage operations & scale seamlessly"],
  ["devices", "Works on every device"],
];

/** The wide layout: a card with the brand panel beside the sign-in form. */
export function DesktopLogin({ view }: { view: LoginView }) {
  // An empty address leaves its line out of the brand panel altogether.
  const webAddress = signInSettings.webAddress;
  // The password field must receive view.passwordRef as its inputRef, because Enter in the
  // identifier field focuses through that ref; without it the key press would do nothing visible.
  // Enter in the password field first drops the focus inside LoginField, then calls the same
  // loginNow as the sign-in button.
  return (
    <div className={styles.screen} data-screen="sign-in">
      <div className={styles.scroll} role="main">
        <div className={classNames(cardStyles.card, cardStyles.raised, styles.split)}>
          <div className={styles.brand}>
            <img className={styles.logo} src={logo} alt="VEKO" draggable={false} />
            <ul className={styles.features}>
              {brandFeatures.map(([icon, text]) => (
                <li key={text} className={styles.feature}>
                  <span className={styles.featureIcon}>
                    <SignInIcon name={icon} />
                  </span>
                  <Text>{text}</Text>
                </li>
              ))}
            </ul>
            {webAddress !== "" && <Text className={styles.webAddress}>{userData(webAddress)}</Text>}
          </div>
          <div className={styles.form}>
            <div className={styles.language}>
              <LanguageToggle compact />
            </div>
            <h1 className={styles.title}>
              <Text>{view.agentMode ? "Agent Sign In" : "Login to Dashboard"}</Text>
            </h1>
            <Text className={styles.subtitle}>Enter your credentials to continue</Text>
            <LoginField
              look="desktop"
              hint={view.identifierHint}
              icon="person"
              value={view.identifier}
              onChange={view.setIdentifier}
              enterAction="next"
              onEnter={() => view.passwordRef.current?.focus()}
            />
            <LoginField
              look="desktop"
              hint={passwordLabel}
              icon="lock"
              value={view.password}
              onChange={view.setPassword}
              inputRef={view.passwordRef}
              password={{ hidden: view.passwordHidden, toggle: view.togglePasswordHidden }}
              enterAction="done"
              onEnter={() => void view.loginNow()}
            />
            <LoginActions view={view} look="desktop" />
          </div>
        </div>
      </div>
    </div>
  );
}

/*
 * Holds the state of the sign-in screen and hands it, with its actions, to the desktop or phone
 * layout, so a change of layout loses no typed text. A sign-in starts in loginNow, which checks
 * the busy flag and the network, calls the service and passes the result to routeFromAuthResult.
 * That shows a notice, opens the first-time password sheet and routes its result again, or stores
 * the session and leaves. Answers that arrive after the screen has gone are dropped.
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import { hapticsKey } from "#platform/device/device-keys.ts";
import type { HapticKind } from "#platform/device/haptics.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useRouteChrome } from "#platform/toolkit/route-chrome.ts";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { deviceIsOnline } from "#core/network-status.ts";
import type { AuthResult } from "#accounts/app-session.ts";
import { loadAuthService } from "#accounts/auth-service-loading.ts";
import { DesktopLogin } from "./login-desktop.tsx";
import { agentIdentifierHint, businessIdentifierHint, loginExceptionText } from "./login-messages.ts";
import { PhoneLogin } from "./login-phone.tsx";
import { dashboardRouteFor, persistSession } from "./login-session.ts";
import { signInSettings } from "./signin-settings.ts";

/** What both layouts of the sign-in screen draw and act on: one state, one sign-in. */
export interface LoginView {
  agentMode: boolean;
  identifier: string;
  password: string;
  passwordHidden: boolean;
  busy: boolean;
  identifierHint: AppText;
  /**
   * The phone layout attaches this to its password input; the screen uses it to move focus there
   * after a password reset.
   */
  passwordRef: RefObject<HTMLInputElement | null>;
  setIdentifier(value: string): void;
  setPassword(value: string): void;
  togglePasswordHidden(): void;
  loginNow(): Promise<void>;
  switchMode(): void;
  openForgotPassword(): Promise<void>;
  haptic(kind: HapticKind): void;
}

// The screens a sign-in may lead to arrive when first opened.
const loadFirstTimePasswordSheet = () => import("./first-time-password-sheet.tsx");
const loadForgotPassword = () =>
  Promise.all([import("./forgot-password-screen.tsx"), import("#accounts/password-reset-service.ts")]);

function setChrome(color: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", color);
}

/**
 * Where everyone who is not signed in starts: owners and staff (business mode) or agents (agent mode). Signs in
 * through the sign-in service and replaces itself with the session's dashboard.
 */
export function LoginScreen() {
  const haptics = useProvided(hapticsKey);
  // A rejected haptic promise is swallowed, so missing feedback cannot disturb the action that
  // asked for it.
  const safeHaptic = (kind: HapticKind) => void haptics[kind]().catch(() => undefined);
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  const [agentMode, setAgentMode] = useState(false);
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusyState] = useState(false);
  // A counter and not a flag, so that a second reset asks for focus again. At 0 nothing has asked
  // yet, which keeps the first render from taking focus.
  const [focusRequest, setFocusRequest] = useState(0);
  // State read in a handler is the value from its render, so two quick taps could both see false.
  // The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  useRouteChrome(() => setChrome(desktop ? "#2b3a37" : "#f0f4f5"));
  useEffect(() => setChrome(desktop ? "#2b3a37" : "#f0f4f5"), [desktop]);
  useEffect(() => {
    if (focusRequest > 0) passwordRef.current?.focus();
  }, [focusRequest]);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // One change of the stack: the dashboard alone, whatever this screen had opened above itself.
  const leaveFor = (name: string) => void navigator.pushNamedAndRemoveUntil(name, () => false);

  /**
   * The saved set-up's result, or nothing once the sheet is closed another way; a saved sheet stays until the routing.
   */
  const showFirstTimePasswordSheet = async (result: AuthResult): Promise<AuthResult | undefined> => {
    const setup = result.pendingSetup;
    if (setup === undefined) return undefined;
    const { FirstTimePasswordSheet } = await loadFirstTimePasswordSheet();
    if (!isShown()) return undefined;
    // Whichever comes first settles the promise: a save gives its result, and the later closing of
    // the sheet then has no effect. A sheet that closes or fails without a save gives undefined,
    // so the waiting sign-in can end.
    return new Promise((resolve) => {
      const onSaved = (saved: AuthResult) => resolve(saved);
      navigator
        .showSheet(() => <FirstTimePasswordSheet setup={setup} merchant={result.merchant} onSaved={onSaved} />, {
          fullHeight: true,
          transparent: true,
        })
        .then(
          () => resolve(undefined),
          () => resolve(undefined),
        );
    });
  };

  const routeFromAuthResult = async (result: AuthResult): Promise<void> => {
    // Tested before success, so that a result asking for a new password is not shown as a refusal.
    // The result saved in the sheet runs through this method again and meets the same checks.
    if (result.requiresPasswordSetup) {
      const next = await showFirstTimePasswordSheet(result);
      if (next !== undefined && isShown() && next.success) await routeFromAuthResult(next);
      return;
    }
    if (!result.success) {
      notify(result.message, "error");
      return;
    }
    // An agent needs no merchant; any other role, or a missing session, does. The check stands
    // before persistSession, so nothing is stored for such a result.
    if (result.session?.role !== "agent" && result.merchant === undefined) {
      notify("Merchant account not found for this login.", "error");
      return;
    }
    persistSession(result);
    leaveFor(dashboardRouteFor(result));
  };

  const loginNow = async () => {
    safeHaptic("lightImpact");
    if (busyRef.current) return;
    if (!deviceIsOnline()) {
      notify(language.t("Connect to the internet to sign in.", "Unganisha mtandao ili kuingia."), "warning");
      return;
    }
    setBusy(true);
    try {
      // The service's code is loaded inside the try, so a failed load also ends as a notice. The
      // inputs go over untrimmed.
      const result = await (await loadAuthService()).signIn(identifier, agentMode, password);
      if (!isShown()) return;
      await routeFromAuthResult(result);
    } catch (error) {
      debugLog("LoginScreen", "Login flow exception: ", error);
      if (!isShown()) return;
      notify(loginExceptionText(error), "error");
    } finally {
      // Runs after the early returns above too. While the password sheet is open busy stays set,
      // since this call is still waiting for it.
      if (isShown()) setBusy(false);
    }
  };

  const openForgotPassword = async () => {
    safeHaptic("selectionClick");
    // A failed load becomes undefined, which the code below tells apart from the loaded pair to
    // show a network notice.
    const loaded = await loadForgotPassword().catch((error: unknown) => {
      debugLog("LoginScreen", "Forgot password did not load: ", error);
      return undefined;
    });
    if (!isShown()) return;
    if (loaded === undefined) {
      notify("Network connection failed. Check internet and try again.", "error");
      return;
    }
    const [{ ForgotPasswordScreen }, { PasswordResetService }] = loaded;
    const loginId = await navigator.push<string>(() => (
      <ForgotPasswordScreen initialLoginId={identifier} isAgent={agentMode} service={PasswordResetService.instance} />
    ));
    // Leaving the reset unfinished gives no id, and both inputs then stay as they were.
    if (loginId === undefined || loginId === "" || !isShown()) return;
    setIdentifier(loginId);
    setPassword("");
    // Focusing is left to the effect, which runs once the new id and the emptied password have
    // been rendered.
    setFocusRequest((count) => count + 1);
  };

  const switchMode = () => {
    safeHaptic("selectionClick");
    setAgentMode((mode) => !mode);
    setIdentifier("");
    setPassword("");
  };

  const view: LoginView = {
    agentMode,
    identifier,
    password,
    passwordHidden,
    busy,
    identifierHint: agentMode
      ? agentIdentifierHint(
          [signInSettings.staffAgentLoginExample, signInSettings.freelancerLoginExample],
          language.isEnglish,
        )
      : businessIdentifierHint,
    passwordRef,
    setIdentifier,
    setPassword,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    loginNow,
    switchMode,
    openForgotPassword,
    haptic: safeHaptic,
  };
  return desktop ? <DesktopLogin view={view} /> : <PhoneLogin view={view} />;
}

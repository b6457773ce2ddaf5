import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { hapticsKey } from "#platform/device/device-keys.ts";
import type { AppLanguage } from "#platform/language/app-language.ts";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { LanguageToggle } from "#platform/language/language-toggle.tsx";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import { PageHeader } from "#platform/ui/page-header.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { PasswordResetService, type PasswordResetStart } from "#accounts/password-reset-service.ts";
import styles from "./forgot-password-screen.module.css";
import { SignInIcon, type SignInIconName } from "./signin-icons.tsx";
import { signInSettings, type SignInSettings } from "./signin-settings.ts";

type ResetStep = "identify" | "code" | "password";
const steps: readonly ResetStep[] = ["identify", "code", "password"];

/** The three calls of a reset by code, as the screen uses them. */
export type PasswordReset = Pick<PasswordResetService, "start" | "verifyCode" | "complete">;

export interface ForgotPasswordScreenProps {
  initialLoginId: string;
  isAgent: boolean;
  service: PasswordReset;
  settings?: SignInSettings;
}

/** Where the code went, in the selected language. */
export function codeSubtitle(reply: PasswordResetStart | undefined, language: AppLanguage): string {
  const en = language.isEnglish;
  if (reply === undefined) {
    return en
      ? "Enter the latest 6-digit OTP sent for this account. After verification, you will choose your own " +
          "password. The OTP is not a login password."
      : "Andika OTP mpya ya namba 6 iliyotumwa kwa akaunti hii. Ukithibitisha, utaweka password yako " +
          "mwenyewe. OTP si password ya kuingia.";
  }
  if (reply.sentToSupport) return supportSubtitle(reply, language);
  if (reply.emailIsOwners) {
    return en
      ? `Your staff account has no email of its own, so the 6-digit code went to the business owner at ` +
          `${reply.emailMasked}. Ask them for it.`
      : `Akaunti yako ya mfanyakazi haina barua pepe yake, hivyo namba 6 imeenda kwa mmiliki wa biashara ` +
          `${reply.emailMasked}. Muombe akupe.`;
  }
  return en
    ? `We sent a 6-digit code to ${reply.emailMasked}. It expires in 5 minutes.`
    : `Tumetuma namba 6 kwenye ${reply.emailMasked}. Inaisha baada ya dakika 5.`;
}

/**
 * Where a code for an account without e-mail went: to support only when the deployment names support's address
 * (otherwise nothing was sent), and how to reach support only by a contact that is set.
 */
function supportSubtitle({ supportEmail, supportPhone }: PasswordResetStart, language: AppLanguage): string {
  if (supportEmail === "") {
    return language.t(
      "This account has no email address on file, so no code could be sent. Ask the person who set up your " +
        "account to add an email address, then try again.",
      "Akaunti hii haina barua pepe, hivyo namba haikuweza kutumwa. Muombe aliyefungua akaunti yako aongeze " +
        "barua pepe, kisha jaribu tena.",
    );
  }
  if (supportPhone === "") {
    return language.t(
      `This account has no email address on file, so the code went to VEKO support at ${supportEmail}. Write ` +
        `to them and they will give it to you once they know who you are.`,
      `Akaunti hii haina barua pepe, hivyo namba imeenda kwa msaada wa VEKO (${supportEmail}). Waandikie nao ` +
        `watakupa baada ya kuthibitisha wewe ni nani.`,
    );
  }
  return language.t(
    `This account has no email address on file, so the code went to VEKO support. Call ${supportPhone} and ` +
      `they will give it to you once they know who you are.`,
    `Akaunti hii haina barua pepe, hivyo namba imeenda kwa msaada wa VEKO. Piga ${supportPhone} nao watakupa ` +
      `baada ya kuthibitisha wewe ni nani.`,
  );
}

/**
 * Sets a new password by a one-time code in three steps: which account, the code, the new password. Closes with
 * the account's login id once the password is changed.
 */
export function ForgotPasswordScreen({
  initialLoginId,
  isAgent,
  service,
  settings = signInSettings,
}: ForgotPasswordScreenProps) {
  const haptics = useProvided(hapticsKey);
  const language = useAppLanguage();
  const t = (english: string, swahili: string) => language.t(english, swahili);
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const [identifier, setIdentifier] = useState(() => initialLoginId.trim());
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [step, setStep] = useState<ResetStep>("identify");
  const [reply, setReply] = useState<PasswordResetStart | undefined>(undefined);
  const [verified, setVerified] = useState<{ sessionId: string; code: string } | undefined>(undefined);
  const request = useBusyAction("ForgotPassword");
  const busy = request.busy;
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  // Texts picked here are already in the selected language; the service's texts are translated when drawn.
  const [error, setError] = useState<AppText | undefined>(undefined);
  const refuse = (english: string, swahili: string) => setError(userData(t(english, swahili)));
  const [resendSeconds, setResendSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => () => clearInterval(timer.current), []);

  const close = (result?: string) => {
    if (route !== null) navigator.removeRoute(route, result);
  };

  const run = (action: () => Promise<void>) =>
    request.guard(async () => {
      setError(undefined);
      try {
        await action();
      } catch (failure) {
        if (isShown()) setError(PasswordResetService.describeError(failure));
      }
    });

  const startResendCountdown = (seconds: number) => {
    clearInterval(timer.current);
    setResendSeconds(seconds);
    let left = seconds;
    timer.current = setInterval(() => {
      if (!isShown()) {
        clearInterval(timer.current);
        return;
      }
      left -= 1;
      setResendSeconds(left);
      if (left <= 0) clearInterval(timer.current);
    }, 1000);
  };

  const sendCode = (resend = false) =>
    run(async () => {
      const login = identifier.trim();
      if (login === "") {
        refuse("Enter the login ID you sign in with.", "Andika kitambulisho unachotumia kuingia.");
        return;
      }
      const started = await service.start(login, isAgent);
      if (!isShown()) return;
      setReply(started);
      setVerified(undefined);
      setStep("code");
      setCode("");
      startResendCountdown(started.resendCooldownSeconds);
      if (!resend) haptics.mediumImpact().catch(() => undefined);
    });

  const haveCode = () => {
    if (identifier.trim() === "") {
      refuse("Enter your login ID first.", "Andika kitambulisho chako kwanza.");
      return;
    }
    setError(undefined);
    setReply(undefined);
    setVerified(undefined);
    setStep("code");
  };

  const confirmCode = () =>
    run(async () => {
      const digits = code.replace(/[^0-9]/g, "");
      if (digits.length !== 6) {
        refuse("Enter the 6-digit code.", "Andika namba 6 za uthibitisho.");
        return;
      }
      const sessionId = await service.verifyCode(digits, identifier.trim(), isAgent, reply?.sessionId);
      if (!isShown()) return;
      setVerified({ sessionId, code: digits });
      setStep("password");
      haptics.mediumImpact().catch(() => undefined);
    });

  const savePassword = () =>
    run(async () => {
      if (verified === undefined) return;
      const chosen = newPassword.trim();
      if (chosen.length < 8) {
        refuse("The new password must have at least 8 characters.", "Password mpya lazima iwe na herufi 8 au zaidi.");
        return;
      }
      if (chosen !== repeat.trim()) {
        refuse("The two passwords do not match.", "Password mbili hazifanani.");
        return;
      }
      const loginId = await service.complete(verified.code, chosen, verified.sessionId);
      if (!isShown()) return;
      const message =
        loginId === ""
          ? t("Sign in with your new password.", "Ingia kwa kutumia password yako mpya.")
          : t(`Sign in as ${loginId} with your new password.`, `Ingia kama ${loginId} kwa password yako mpya.`);
      AppNotifier.showOnOverlay(navigator.overlay, userData(message), "success", {
        title: userData(t("Password changed", "Password imebadilika")),
        durationMs: 5000,
      });
      close(loginId === "" ? undefined : loginId);
    });

  const passwordToggle = { hidden: passwordsHidden, toggle: () => setPasswordsHidden((hidden) => !hidden) };
  let body: ReactNode;
  if (step === "identify") {
    body = (
      <>
        <Title
          title={t("Which account?", "Akaunti ipi?")}
          subtitle={
            isAgent
              ? t(
                  "Type your agent code or phone number. We will send a verification code to the email on " +
                    "your account.",
                  "Andika namba yako ya utambulisho (agent code) au namba ya simu. Tutatuma namba ya " +
                    "uthibitisho kwenye barua pepe ya akaunti yako.",
                )
              : t(
                  "Type your Business ID, phone number or username. We will send a verification code to the " +
                    "email on your account.",
                  "Andika Business ID, namba ya simu au jina la mtumiaji. Tutatuma namba ya uthibitisho " +
                    "kwenye barua pepe ya akaunti yako.",
                )
          }
        />
        <Field
          icon="badge"
          hint={
            isAgent
              ? t("Agent code or phone", "Agent code au namba ya simu")
              : t("Business ID, phone or username", "Business ID, simu au jina la mtumiaji")
          }
          value={identifier}
          onChange={setIdentifier}
          onDone={() => void sendCode()}
          busy={busy}
        />
        <Button block size="large" busy={busy} onClick={() => void sendCode()}>
          {t("Send code", "Tuma namba")}
        </Button>
        <button type="button" className={styles.textButton} disabled={busy} onClick={haveCode}>
          {t("I have a code", "Nina OTP")}
        </button>
      </>
    );
  } else if (step === "code") {
    body = (
      <>
        <Title title={t("Enter the code", "Andika namba ya uthibitisho")} subtitle={codeSubtitle(reply, language)} />
        {reply !== undefined && reply.accountLabel !== "" && (
          <Notice tone="accent" icon={<SignInIcon name="verifiedUser" />}>
            <div className={layoutStyles.column}>
              <Text className={textRoles.heading}>{userData(reply.accountLabel)}</Text>
              {reply.loginId !== "" && <Text className={textRoles.subtitle}>{userData(reply.loginId)}</Text>}
            </div>
          </Notice>
        )}
        <Field
          icon="code"
          hint="000000"
          value={code}
          onChange={setCode}
          onDone={() => void confirmCode()}
          busy={busy}
          numeric
        />
        <Button block size="large" busy={busy} onClick={() => void confirmCode()}>
          {t("Confirm code", "Thibitisha namba")}
        </Button>
        <button
          type="button"
          className={styles.textButton}
          disabled={busy || resendSeconds > 0}
          onClick={() => void sendCode(true)}
        >
          {resendSeconds < 1
            ? t("Send the code again", "Tuma namba tena")
            : t(`Send again in ${resendSeconds}s`, `Tuma tena baada ya sekunde ${resendSeconds}`)}
        </button>
      </>
    );
  } else {
    body = (
      <>
        <Title
          title={t("New password", "Password mpya")}
          subtitle={t(
            "Choose a password of at least 8 characters. Every device signed in to this account will be signed out.",
            "Chagua password yenye herufi 8 au zaidi. Vifaa vyote vilivyoingia kwenye akaunti hii vitatolewa.",
          )}
        />
        <Field
          icon="lock"
          hint={t("New password", "Password mpya")}
          value={newPassword}
          onChange={setNewPassword}
          onDone={() => undefined}
          busy={busy}
          password={passwordToggle}
        />
        <Field
          icon="lockReset"
          hint={t("Repeat new password", "Rudia password mpya")}
          value={repeat}
          onChange={setRepeat}
          onDone={() => void savePassword()}
          busy={busy}
          hidden={passwordsHidden}
        />
        <Button block size="large" busy={busy} onClick={() => void savePassword()}>
          {t("Save password", "Hifadhi password")}
        </Button>
      </>
    );
  }

  const supportPhone = settings.supportPhone;
  return (
    <div className={styles.screen} data-screen="forgot-password">
      <PageHeader
        className={styles.bar}
        leading={
          <button
            type="button"
            className={withHitArea(styles.back)}
            aria-label={t("Back", "Rudi")}
            onClick={() => close()}
          >
            <SignInIcon name="back" />
          </button>
        }
        title={t("Reset password", "Badilisha password")}
      />
      <div className={styles.body}>
        <div className={styles.column}>
          <div className={styles.language}>
            <LanguageToggle compact />
          </div>
          <div className={styles.stepper} aria-hidden="true">
            {steps.map((each) => (
              <span
                key={each}
                className={steps.indexOf(each) <= steps.indexOf(step) ? styles.stepDone : styles.stepTodo}
              />
            ))}
          </div>
          <Card column className={styles.step} data-step={step}>
            {body}
            {error !== undefined && (
              <Notice tone="danger" role="alert" icon={<SignInIcon name="error" />}>
                <Text>{error}</Text>
              </Notice>
            )}
          </Card>
          {supportPhone !== "" && (
            <p className={styles.footer}>
              {t(
                `Still stuck? Call VEKO support on ${supportPhone}.`,
                `Bado umekwama? Piga msaada wa VEKO ${supportPhone}.`,
              )}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}

function Title({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.titles}>
      <h2 className={textRoles.title}>{title}</h2>
      <p className={textRoles.subtitle}>{subtitle}</p>
    </div>
  );
}

function Field({
  icon,
  hint,
  value,
  onChange,
  onDone,
  busy,
  numeric = false,
  password,
  hidden = password?.hidden ?? false,
}: {
  icon: SignInIconName;
  hint: string;
  value: string;
  onChange(value: string): void;
  onDone(): void;
  busy: boolean;
  numeric?: boolean;
  password?: { hidden: boolean; toggle(): void };
  hidden?: boolean;
}) {
  const language = useAppLanguage();
  return (
    <div className={styles.field}>
      <SignInIcon name={icon} />
      <input
        className={numeric ? `${styles.input} ${styles.codeInput}` : styles.input}
        type={hidden ? "password" : "text"}
        inputMode={numeric ? "numeric" : "text"}
        maxLength={numeric ? 6 : undefined}
        value={value}
        disabled={busy}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={hint}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          onDone();
        }}
      />
      {password !== undefined && (
        <button
          type="button"
          className={styles.toggle}
          aria-label={language.t("Show password", "Onyesha nenosiri")}
          onClick={password.toggle}
        >
          <SignInIcon name={password.hidden ? "visibilityOff" : "visibility"} />
        </button>
      )}
    </div>
  );
}

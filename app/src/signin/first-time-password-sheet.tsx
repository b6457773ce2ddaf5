import { useState } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { LanguageToggle } from "#platform/language/language-toggle.tsx";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { SheetDragHandle } from "#platform/toolkit/sheet-panel.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { FieldBox } from "#platform/ui/field.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { AuthResult, PendingPasswordSetup } from "#accounts/app-session.ts";
import styles from "./first-time-password-sheet.module.css";
import { SignInIcon, type SignInIconName } from "./signin-icons.tsx";
import { signInSettings, type SignInSettings } from "./signin-settings.ts";

const minimumPasswordLength = 8;

export interface FirstTimePasswordSheetProps {
  setup: PendingPasswordSetup;
  merchant: OnboardedMerchant | undefined;
  /** Receives the set-up's result once the new password is saved; the receiver takes the sheet away. */
  onSaved(result: AuthResult): void;
  settings?: SignInSettings;
}

/** Replaces a first-time password with the user's own, and hands on the result once the new password is saved. */
export function FirstTimePasswordSheet({
  setup,
  merchant,
  onSaved,
  settings = signInSettings,
}: FirstTimePasswordSheetProps) {
  const language = useAppLanguage();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);

  const savePassword = async () => {
    const chosen = newPassword.trim();
    if (chosen.length < minimumPasswordLength) {
      notify("New password must have at least 8 characters.", "warning");
      return;
    }
    if (chosen !== confirmation.trim()) {
      notify("Passwords do not match.", "warning");
      return;
    }
    setBusy(true);
    let result: AuthResult;
    try {
      result = await AppAuthService.completeFirstTimePasswordSetup(chosen, setup);
    } catch (error) {
      debugLog("FirstTimePasswordSheet", "Password setup failed: ", error);
      if (!isShown()) return;
      setBusy(false);
      notify("Your password could not be saved. Try again.", "error");
      return;
    }
    if (!isShown()) return;
    setBusy(false);
    if (result.success) {
      onSaved(result);
      return;
    }
    notify(result.message, "error");
  };

  const name = merchant?.businessName ?? setup.displayName;
  const { supportContactName, supportPhone } = settings;
  return (
    <div className={classNames(modalStyles.sheet, styles.panel)} data-screen="first-time-password">
      <SheetDragHandle className={styles.handle} />
      <div className={styles.language}>
        <LanguageToggle compact />
      </div>
      <h2 className={styles.title}>
        <Text>Create Your Password</Text>
      </h2>
      <p className={textRoles.subtitle}>
        <Text>{withUserData`${name} is using a first-time password. Create your own password to continue.`}</Text>
      </p>
      <PasswordField
        label={language.t("New Password", "Password Mpya")}
        icon="lock"
        value={newPassword}
        onChange={setNewPassword}
      />
      <PasswordField
        label={language.t("Confirm Password", "Thibitisha Password")}
        icon="lockReset"
        value={confirmation}
        onChange={setConfirmation}
      />
      {supportContactName !== "" && supportPhone !== "" && (
        <Notice tone="accent">
          {language.t(
            `For login help or delivery follow-up, contact ${supportContactName} on ${supportPhone}.`,
            `Kwa msaada wa kuingia au ufuatiliaji wa usafirishaji, wasiliana na ${supportContactName} kupitia ` +
              `${supportPhone}.`,
          )}
        </Notice>
      )}
      <button
        type="button"
        className={styles.save}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void savePassword()}
      >
        <BusyLabel busy={busy}>
          <Text>Save Password</Text>
        </BusyLabel>
      </button>
    </div>
  );
}

function PasswordField({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: SignInIconName;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <FieldBox icon={<SignInIcon name={icon} />} label={label}>
      {(inputClassName) => (
        <input
          className={inputClassName}
          type="password"
          value={value}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldBox>
  );
}

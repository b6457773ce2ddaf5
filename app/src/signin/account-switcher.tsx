import { useRef, useState } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import type { Route } from "#platform/toolkit/route.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { merchantSessionFields, SessionService } from "#accounts/session-service.ts";
import styles from "./account-switcher.module.css";
import { LabelledField } from "./labelled-field.tsx";
import { passwordLabel } from "./login-messages.ts";
import { SavedAccountsStore, SavedVekoAccount } from "./saved-accounts-store.ts";

const barrierColor = "rgb(0 0 0 / 55%)";

/** The prompt's own texts, picked by language: the Swahili as written, and its English. */
const promptTexts = {
  note: [
    "Enter the sign-in details of that account. The password is not kept on this device.",
    "Weka taarifa za kuingia za akaunti hiyo. Password haihifadhiwi kwenye kifaa.",
  ],
  missingInput: ["Enter the Login ID and password.", "Weka Login ID na password."],
  firstTimePassword: [
    "This account needs a new password. Log out, then sign in through the sign-in screen.",
    "Akaunti hii inahitaji kuweka password mpya. Toka kisha uingie kupitia ukurasa wa kuingia.",
  ],
  failed: ["Could not sign in. Try again.", "Imeshindwa kuingia. Jaribu tena."],
} satisfies Record<string, PickedText>;

/** What the list dialog closes with: the prompt to open next, switching to a saved login id or adding one. */
interface SwitcherChoice {
  loginId: string | undefined;
}

function savedAccountOf(session: AppSession, merchant: OnboardedMerchant): SavedVekoAccount {
  return new SavedVekoAccount({
    loginId: session.loginId,
    displayName: session.displayName,
    businessName: merchant.businessName,
    businessId: merchant.businessId,
  });
}

/**
 * Logs instead of failing: the saved list is a convenience, and the switch itself has already happened or may go on.
 */
async function saveAccount(account: SavedVekoAccount): Promise<void> {
  try {
    await SavedAccountsStore.upsert(account);
  } catch (error) {
    debugLog("AccountSwitcher", "Saving the account failed: ", error);
  }
}

/**
 * Keeps the signed-in business account in the device's saved list (never during support access) and shows the
 * list, from which another account is switched to or a new one added, its password asked for each time. The
 * route on top of `navigator` when this is called stands for the calling screen: once it has gone, nothing more
 * is opened.
 */
export async function showAccountSwitcherDialog(navigator: NavigatorController): Promise<void> {
  const caller = navigator.top;
  const session = AppAuthService.currentSession;
  const merchant = AppAuthService.currentMerchant;
  if (session !== undefined && merchant !== undefined && !session.isSupportAccess) {
    await saveAccount(savedAccountOf(session, merchant));
  }
  const accounts = await SavedAccountsStore.load();
  if (caller.removed) return;
  const currentLoginId = (session?.loginId ?? "").toLowerCase();
  const choice = await navigator.showDialog<SwitcherChoice>(
    () => <AccountList accounts={accounts} currentLoginId={currentLoginId} />,
    {
      barrierColor,
    },
  );
  if (choice === undefined || caller.removed) return;
  await navigator.showDialog(() => <LoginPrompt loginId={choice.loginId} caller={caller} />, {
    barrierColor,
    barrierDismissible: false,
  });
}

function AccountList({ accounts, currentLoginId }: { accounts: readonly SavedVekoAccount[]; currentLoginId: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [shown, setShown] = useState(accounts);

  const removeAccount = async (loginId: string) => {
    try {
      await SavedAccountsStore.remove(loginId);
    } catch (error) {
      debugLog("AccountSwitcher", "Removing the account failed: ", error);
      return;
    }
    setShown((list) => list.filter((account) => !account.hasLoginId(loginId)));
  };

  return (
    <div
      className={modalStyles.dialog}
      role="dialog"
      aria-label={language.translate("My Accounts")}
      data-dialog="account-switcher"
    >
      <div className={styles.header}>
        <Text className={textRoles.title}>My Accounts</Text>
        <button
          type="button"
          className={withHitArea(styles.close)}
          aria-label={language.translate("Close")}
          onClick={() => navigator.pop()}
        >
          <HubIcon name="close" />
        </button>
      </div>
      <div className={styles.list}>
        {shown.map((account, index) => (
          <AccountTile
            key={`${account.loginId}-${index}`}
            account={account}
            current={account.hasLoginId(currentLoginId)}
            onRemove={() => void removeAccount(account.loginId)}
            onSwitch={() => navigator.pop({ loginId: account.loginId } satisfies SwitcherChoice)}
          />
        ))}
      </div>
      <Button
        variant="outline"
        icon={<HubIcon name="add" size={20} />}
        onClick={() => navigator.pop({ loginId: undefined } satisfies SwitcherChoice)}
      >
        <Text>Add Account</Text>
      </Button>
    </div>
  );
}

/** One saved account; the current one is marked and can be neither tapped nor removed. */
function AccountTile({
  account,
  current,
  onRemove,
  onSwitch,
}: {
  account: SavedVekoAccount;
  current: boolean;
  onRemove(): void;
  onSwitch(): void;
}) {
  const language = useAppLanguage();
  const title = account.businessName === "" ? account.displayName : account.businessName;
  const businessId = account.businessId === "" ? account.loginId : account.businessId;
  // The login id follows only where it says more than the Business ID (an owner signs in with that id).
  const line =
    businessId.toLowerCase() === account.loginId.toLowerCase() ? businessId : `${businessId} • ${account.loginId}`;
  const texts = (
    <>
      <span className={styles.avatar}>
        <HubIcon name="storefront" color="#4b9089" size={22} />
      </span>
      <span className={styles.texts}>
        <Text className={textRoles.name} maxLines={1} overflow="ellipsis">
          {userData(title)}
        </Text>
        <Text className={textRoles.caption} maxLines={1} overflow="ellipsis">
          {userData(line)}
        </Text>
      </span>
    </>
  );
  if (current) {
    return (
      <div className={`${styles.tile} ${styles.current}`} data-account={account.loginId} data-current>
        {texts}
        <HubIcon name="checkCircle" color="#4b9089" size={22} />
      </div>
    );
  }
  return (
    <div className={styles.tile} data-account={account.loginId}>
      <button type="button" className={styles.tileTap} onClick={onSwitch}>
        {texts}
      </button>
      <button
        type="button"
        className={styles.remove}
        title={language.translate("Remove")}
        aria-label={language.translate("Remove")}
        onClick={onRemove}
      >
        <HubIcon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * Signs in to a saved account (its login id given) or a new one in business mode, and on success makes it the
 * stored session and the saved list's first entry and shows its dashboard alone on the stack. Nothing closes the
 * prompt while a sign-in runs; should it go another way, a sign-in that then succeeds still completes the
 * switch, so that the account signed in and the dashboard shown never differ.
 */
function LoginPrompt({ loginId, caller }: { loginId: string | undefined; caller: Route }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const [identifier, setIdentifier] = useState(loginId ?? "");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const switchMode = loginId !== undefined;

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (isShown()) setBusyState(value);
  };

  const enter = async (session: AppSession, merchant: OnboardedMerchant) => {
    try {
      await SessionService.saveMerchantSession(merchantSessionFields(session, merchant));
    } catch (error) {
      debugLog("AccountSwitcher", "Failed to save merchant session: ", error);
    }
    await saveAccount(savedAccountOf(session, merchant));
    if (caller.removed) return;
    void navigator.pushNamedAndRemoveUntil("/dashboard", () => false, merchant);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const login = identifier.trim();
    if (login === "" || password === "") {
      notify(say(language, promptTexts.missingInput), "warning");
      return;
    }
    setBusy(true);
    try {
      const result = await AppAuthService.signIn(login, false, password);
      const { session, merchant } = result;
      if (
        !caller.removed &&
        !result.requiresPasswordSetup &&
        result.success &&
        session !== undefined &&
        merchant !== undefined
      ) {
        await enter(session, merchant);
        return;
      }
      setBusy(false);
      if (!isShown() || caller.removed) return;
      if (result.requiresPasswordSetup) {
        notify(say(language, promptTexts.firstTimePassword), "warning");
      } else {
        notify(result.message === "" ? say(language, promptTexts.failed) : result.message, "error");
      }
    } catch (error) {
      debugLog("AccountSwitcher", "Account switch failed: ", error);
      setBusy(false);
      if (isShown()) notify(say(language, promptTexts.failed), "error");
    }
  };

  const title = switchMode ? "Switch Account" : "Add Account";
  return (
    <div
      className={modalStyles.dialog}
      role="dialog"
      aria-label={language.translate(title)}
      data-dialog="account-prompt"
    >
      <div className={styles.header}>
        <Text className={textRoles.title}>{title}</Text>
        <button
          type="button"
          className={styles.close}
          aria-label={language.translate("Close")}
          disabled={busy}
          onClick={() => navigator.pop()}
        >
          <HubIcon name="close" />
        </button>
      </div>
      <Text className={textRoles.caption}>{say(language, promptTexts.note)}</Text>
      <LabelledField
        label="Login ID / Phone"
        icon="badge"
        value={identifier}
        onChange={setIdentifier}
        disabled={busy}
      />
      <LabelledField
        label={passwordLabel}
        icon="lock"
        value={password}
        onChange={setPassword}
        disabled={busy}
        secret={{ hidden: passwordHidden, toggle: () => setPasswordHidden((hidden) => !hidden) }}
        onDone={() => void submit()}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void submit()}
      >
        <BusyLabel busy={busy}>
          <Text>{switchMode ? "Switch" : "Add Account"}</Text>
        </BusyLabel>
      </button>
    </div>
  );
}

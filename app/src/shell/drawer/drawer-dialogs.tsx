import { useState } from "react";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import styles from "#platform/toolkit/dialog.module.css";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { SpinnerMark } from "#platform/ui/spinner.tsx";

function DeleteAccountDialog({
  businessId,
  basicMerchantType,
}: {
  businessId: string;
  basicMerchantType: string | undefined;
}) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [password, setPassword] = useState("");
  const typeName = merchantTypeDisplayName(basicMerchantType);
  const body =
    basicMerchantType !== undefined
      ? language.t(
          `This will permanently delete this ${typeName} account, all business data, chats, and records. The ` +
            `Business ID ${businessId} will be released for another merchant. Continue?`,
          `Hatua hii itafuta kabisa akaunti hii ya ${typeName}, data zote za biashara, chats, na records. ` +
            `Business ID ${businessId} itarudi kutumika kwa merchant mwingine. Uendelee?`,
        )
      : language.t(
          `This will permanently delete this merchant account, all business data, staff access, chats, and ` +
            `stock records. The Business ID ${businessId} will be released for another merchant. Continue?`,
          `Hatua hii itafuta kabisa akaunti hii ya merchant, data zote za biashara, staff, chats, na stock ` +
            `records. Business ID ${businessId} itarudi kutumika kwa merchant mwingine. Uendelee?`,
        );
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label={language.t("Delete Account?", "Futa Akaunti?")}>
      <div className={styles.title}>{language.t("Delete Account?", "Futa Akaunti?")}</div>
      <p className={styles.body}>{body}</p>
      <input
        type="password"
        className={styles.input}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        placeholder={language.t("Your password", "Password yako")}
        aria-label={language.t("Your password", "Password yako")}
        autoComplete="current-password"
      />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          {language.t("No", "Hapana")}
        </button>
        <button
          type="button"
          className={styles.danger}
          disabled={password === ""}
          onClick={() => navigator.pop(password)}
        >
          <HubIcon name="deleteForever" color="#fff" size={18} />
          {language.t("Yes, Delete", "Ndio, Futa")}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for the go-ahead and the owner's password; answers the password, or none for no. A basic merchant's type names
 * its account.
 */
export function confirmDeletion(
  navigator: NavigatorController,
  businessId: string,
  basicMerchantType?: string,
): Promise<string | undefined> {
  return navigator.showDialog<string>(
    () => <DeleteAccountDialog businessId={businessId} basicMerchantType={basicMerchantType} />,
    { barrierDismissible: false },
  );
}

/** A dialog with a spinner that only its `close` removes. */
export function showProgress(navigator: NavigatorController, label: string): { close(): void } {
  void navigator.showDialog(
    () => (
      <div className={styles.progress} role="status">
        <SpinnerMark size={26} accent />
        <span className={styles.progressLabel}>{label}</span>
      </div>
    ),
    { barrierDismissible: false },
  );
  const route = navigator.top;
  return { close: () => navigator.removeRoute(route) };
}

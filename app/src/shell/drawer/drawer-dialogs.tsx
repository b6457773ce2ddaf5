/*
 * Opens two modal dialogs through a navigator that the caller passes in. They end in opposite
 * ways: the deletion question is closed by the user and answers with the typed password, while the
 * progress dialog is closed by code through the handle it returns. Nothing is deleted or checked
 * here; the password goes back to the caller as typed.
 */
import { useState } from "react";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import { SpinnerMark } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./merchant-drawer.module.css";

/**
 * Pops the password on the go-ahead and nothing on No, so the caller tells the two apart by
 * `undefined`.
 */
function DeleteAccountDialog({
  businessId,
  basicMerchantType,
}: {
  businessId: string;
  /**
   * Chooses the wording: with a type, the text names that kind of account; when `undefined`, it
   * speaks of a merchant account and also lists staff access and stock records.
   */
  basicMerchantType: string | undefined;
}) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // The password lives only in this component until it is popped. The delete button stays disabled
  // while the field is empty, so an agreed deletion comes with at least one character.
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
    <Dialog
      title={language.t("Delete Account?", "Futa Akaunti?")}
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            {language.t("No", "Hapana")}
          </Button>
          <Button
            variant="danger"
            icon={<HubIcon name="deleteForever" color="#fff" size={18} />}
            disabled={password === ""}
            onClick={() => navigator.pop(password)}
          >
            {language.t("Yes, Delete", "Ndio, Futa")}
          </Button>
        </>
      }
    >
      <p className={textRoles.body}>{body}</p>
      <input
        type="password"
        className={fieldStyles.input}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        placeholder={language.t("Your password", "Password yako")}
        aria-label={language.t("Your password", "Password yako")}
        autoComplete="current-password"
      />
    </Dialog>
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
  // A tap beside the dialog does not close it, so it takes one of the buttons to give an answer
  // from inside the dialog.
  return navigator.showDialog<string>(
    () => <DeleteAccountDialog businessId={businessId} basicMerchantType={basicMerchantType} />,
    { barrierDismissible: false },
  );
}

/** A dialog with a spinner that only its `close` removes. */
export function showProgress(navigator: NavigatorController, label: string): { close(): void } {
  // Not awaited: this promise would settle only once the dialog is gone, while the caller needs
  // the handle at once to start its work.
  void navigator.showDialog(
    () => (
      <div className={styles.progress} role="status">
        <SpinnerMark size={26} accent />
        <span className={styles.progressLabel}>{label}</span>
      </div>
    ),
    { barrierDismissible: false },
  );
  // Has to follow the call directly, while the spinner's route is the top one. An `await` or
  // another push in between would capture a different route, and `close` would then remove that
  // one.
  const route = navigator.top;
  // Removes this particular route instead of popping the top, so a dialog opened over the spinner
  // in the meantime is not closed in its place.
  return { close: () => navigator.removeRoute(route) };
}

/*
 * Builds the invitation text and links for a newly created staff account and shows the account
 * with its first-time password in a dialog. The links are ready before the dialog opens, and
 * pressing one of its buttons passes the matching link to the caller's launch function. Opening a
 * link leaves the dialog up; closing it removes its route, which settles the promise that the
 * add-staff screen waits on.
 */
import { useContext } from "react";
import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { userData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import formStyles from "./add-staff-screen.module.css";
import { staffInviteMailLink, staffInviteMessage, staffInviteSmsLink } from "./staff-invite.ts";

/** Shows the created account with its first-time password and the invitation links; settles once it closes. */
export async function showCredentialSummary(
  navigator: NavigatorController,
  account: MerchantStaffAccount,
  invite: boolean,
  launch: (url: string) => Promise<void>,
): Promise<void> {
  const text = staffInviteMessage(account, AppAuthService.currentMerchant?.businessName);
  // Both links carry the same text. The mail link is built even for a blank address, in which case
  // offerMail keeps its button hidden.
  const links = { sms: staffInviteSmsLink(account.phone, text), mail: staffInviteMailLink(account.email, text) };
  await navigator.showDialog(() => (
    <CredentialSummary
      account={account}
      offerSms={invite}
      offerMail={invite && account.email.trim() !== ""}
      links={links}
      launch={launch}
    />
  ));
}

function CredentialSummary({
  account,
  offerSms,
  offerMail,
  links,
  launch,
}: {
  account: MerchantStaffAccount;
  offerSms: boolean;
  offerMail: boolean;
  links: { sms: string; mail: string };
  launch: (url: string) => Promise<void>;
}) {
  const navigator = useNavigator();
  // Close removes this route by reference, so it cannot take away another one that lies on top.
  const route = useContext(RouteContext);
  // The labels double as list keys and so must differ. The values are the account's own data and
  // go through userData, while the labels are passed to Text as they are.
  const lines: readonly [string, string][] = [
    ["Name", account.fullName],
    ["Username", account.username],
    ["Phone", account.phone],
    ["Role", account.role],
    ["First-time password", account.temporaryPassword],
  ];
  return (
    <div className={modalStyles.dialog} data-dialog="staff-summary">
      <Text className={modalStyles.title}>Staff account created</Text>
      {lines.map(([label, value]) => (
        <div key={label} className={formStyles.summaryLine}>
          <Text className={formStyles.summaryLabel}>{label}</Text>
          <Text className={formStyles.summaryValue}>{userData(value)}</Text>
        </div>
      ))}
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => route !== null && navigator.removeRoute(route)}>
          <Text>Close</Text>
        </Button>
        {offerSms && (
          <Button variant="text" onClick={() => void launch(links.sms)}>
            <Text>Send SMS</Text>
          </Button>
        )}
        {offerMail && (
          <Button variant="text" onClick={() => void launch(links.mail)}>
            <Text>Send Email</Text>
          </Button>
        )}
      </div>
    </div>
  );
}

import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";

type InvitedAccount = Pick<MerchantStaffAccount, "username" | "phone" | "email" | "temporaryPassword" | "role">;

/** The six lines that hand a new staff member their sign-in, for the business named (none: "VEKO"). */
export function staffInviteMessage(account: InvitedAccount, businessName: string | undefined): string {
  return [
    `VEKO staff account for ${businessName ?? "VEKO"}`,
    `Username: ${account.username}`,
    `Phone: ${account.phone}`,
    `First-time password: ${account.temporaryPassword}`,
    `Role: ${account.role}`,
    "Open the app, log in, then set your own password.",
  ].join("\n");
}

/** A message to the phone with the text as its body. */
export function staffInviteSmsLink(phone: string, text: string): string {
  return `sms:${phone}?body=${encodeURIComponent(text)}`;
}

/** A mail to the address with the fixed subject and the text as its body. */
export function staffInviteMailLink(email: string, text: string): string {
  const address = encodeURIComponent(email).replace(/%40/g, "@");
  return `mailto:${address}?subject=${encodeURIComponent("VEKO staff account")}&body=${encodeURIComponent(text)}`;
}

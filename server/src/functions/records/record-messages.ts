/** The texts the portal, onboarding and chat screens show as they stand (the device translates whole phrases). */
export const recordMessages = {
  notAllowed: "You do not have permission to perform this action.",
  adminOnly: "Only an administrator can do this.",
  corporateAdminOnly: "Only an administrator can register a corporate merchant.",
  merchantExists: "This merchant or business ID already exists.",
  agentPhoneTaken: "This phone number already has an agent account.",
  agentNotFound: "Agent account was not found.",
  notOnYourself: "You cannot change the active state of your own account.",
  enterFullName: "Enter the full name.",
  enterPhone: "Enter a valid phone number.",
  enterFirstTimePassword: "The first-time password must have at least 8 characters.",
  accessEmailSent: "Access email sent.",
  accessEmailKept:
    "Mail is not set up on this server (SMTP_URL): the access email was kept in the server's outbox, not sent. " +
    "Share the access details another way.",
  accessEmailNoAddress: "No email address was given, so no access email was sent.",
  accessEmailFailed: "The access email could not be sent. Share the access details another way.",
} as const;

/** "invalid-argument" text naming a missing or unusable field of the request. */
export function missingField(field: string): string {
  return `Missing or invalid field: ${field}.`;
}

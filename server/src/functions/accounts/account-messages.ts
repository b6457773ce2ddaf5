/** The texts the sign-in and password screens show as they stand (the device translates whole phrases). */
export const accountMessages = {
  unknownMerchantLogin: "Use a valid business ID, business name, phone number, or staff username.",
  unknownAgentLogin: "Use a valid agent code or agent phone number.",
  ambiguousMerchantLogin: "More than one business uses this name or number. Sign in with your Business ID.",
  wrongMerchantPassword: "Incorrect merchant password.",
  wrongStaffPassword: "Incorrect staff password.",
  wrongAgentPassword: "Incorrect agent password.",
  staffSuspended: "This staff account has been suspended. Contact the business owner.",
  accountInactive: "This account is not active. Contact support.",
  merchantSignedIn: "Merchant login successful.",
  staffSignedIn: "Staff login successful.",
  agentSignedIn: "Agent login successful.",
  ownerFirstTimePassword: "This is a first-time password. Create your new password to continue.",
  staffFirstTimePassword: "This staff account is using a first-time password. Create a new password to continue.",
  setupExpired: "Password setup session expired. Sign in again to continue.",
  passwordTooShort: "New password must have at least 8 characters.",
  passwordCreated: "Password created successfully.",
  currentPasswordWrong: "Current password is not correct.",
  passwordUpdated: "Password updated successfully.",
  resetCodeWrong: "The code is wrong or has expired. Request a new code.",
  resetCooldown: "Wait a minute before asking for another code.",
  loginIdRequired: "Enter your login ID.",
  resetCodeNotSent: "The code could not be sent. Try again in a moment.",
  resetNoOwnerAddress:
    "The owner has no e-mail address and this server has no support e-mail (SUPPORT_EMAIL), so no code can be " +
    "sent. Add the owner's e-mail address or set SUPPORT_EMAIL, then try again.",
  resetNoAgentAddress:
    "The agent has no e-mail address and this server has no support e-mail (SUPPORT_EMAIL), so no code can be " +
    "sent. Add the agent's e-mail address or set SUPPORT_EMAIL, then try again.",
  useChangePassword: "Use Change Password to set a new password.",
  passwordRequired: "Enter the password to store.",
  staffNotFound: "Staff account was not found.",
  staffChoosesPassword: "Staff members choose their own password at their first sign-in.",
  staffHasPassword: "This staff member already has a password of their own.",
  notYourAccount: "This request is for another account.",
  ownerOnly: "Only the business owner can do this.",
  notAllowed: "You do not have permission to perform this action.",
  onlyAdminDeletes: "Only an administrator can delete a business.",
  businessDeleted: "Business deleted.",
  businessDataCleared: "Business data cleared.",
  merchantNotFound: "Merchant account was not found.",
} as const;

export const MIN_PASSWORD_LENGTH = 8;

export function isLongEnough(password: string): boolean {
  return password.trim().length >= MIN_PASSWORD_LENGTH;
}

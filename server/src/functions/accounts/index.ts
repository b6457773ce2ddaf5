import type { RegisteredCallable } from "../define-callable";
import { changeAppPassword } from "./change-app-password";
import { clearMerchantBusinessData, deleteMerchant, resetMerchantPassword } from "./merchant-admin";
import { completePasswordReset, startPasswordReset, verifyPasswordReset } from "./password-reset";
import { completePasswordSetup } from "./password-setup";
import { revokeMerchantStaffSessions } from "./revoke-staff-sessions";
import { saveMerchantOwnerCredential, saveMerchantStaffCredential } from "./save-credentials";
import { verifyAppLogin } from "./verify-app-login";

/** Sign-in, passwords and the account actions on a business. */
export const accountCallables: readonly RegisteredCallable[] = [
  verifyAppLogin,
  completePasswordSetup,
  changeAppPassword,
  startPasswordReset,
  verifyPasswordReset,
  completePasswordReset,
  revokeMerchantStaffSessions,
  saveMerchantOwnerCredential,
  saveMerchantStaffCredential,
  deleteMerchant,
  clearMerchantBusinessData,
  resetMerchantPassword,
];

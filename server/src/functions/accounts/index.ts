import type { RegisteredCallable } from "../define-callable.ts";
import { changeAppPassword } from "./change-app-password.ts";
import { clearMerchantBusinessData, deleteMerchant, resetMerchantPassword } from "./merchant-admin.ts";
import { completePasswordReset, startPasswordReset, verifyPasswordReset } from "./password-reset.ts";
import { completePasswordSetup } from "./password-setup.ts";
import { revokeMerchantStaffSessions } from "./revoke-staff-sessions.ts";
import { saveMerchantOwnerCredential, saveMerchantStaffCredential } from "./save-credentials.ts";
import { verifyAppLogin } from "./verify-app-login.ts";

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

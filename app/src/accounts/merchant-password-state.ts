import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { DateTime } from "#protocol/date-time.ts";
import { AppUserRole } from "./app-session.ts";

export interface PasswordState {
  requiresPasswordSetup: boolean;
  passwordChangedAt: DateTime | undefined;
  role: AppUserRole;
  userId: string | undefined;
}

function passwordFields(state: PasswordState) {
  return state.passwordChangedAt === undefined
    ? { mustChangePassword: state.requiresPasswordSetup, clearPasswordChangedAt: true }
    : { mustChangePassword: state.requiresPasswordSetup, passwordChangedAt: state.passwordChangedAt };
}

/**
 * The merchant record without any password text, carrying the password state the cloud reported for the user
 * who signed in (the owner, or the staff account `userId`); everyone else keeps their own state.
 */
export function merchantWithPasswordState(merchant: OnboardedMerchant, state: PasswordState): OnboardedMerchant {
  const isOwner = state.role === AppUserRole.merchant;
  const staffAccounts = merchant.staffAccounts.map((staff) => {
    const cleared = { password: "", temporaryPassword: "" };
    const own = !isOwner && staff.id === state.userId;
    return staff.copyWith(own ? { ...cleared, ...passwordFields(state) } : cleared);
  });
  return merchant.copyWith({
    password: "",
    temporaryPassword: "",
    staffAccounts,
    ...(isOwner ? passwordFields(state) : {}),
  });
}

/** The first staff account of the merchant with the id, in list order. */
export function staffById(merchant: OnboardedMerchant, staffId: string): MerchantStaffAccount | undefined {
  return merchant.staffAccounts.find((staff) => staff.id === staffId);
}

/** The hash a local owner sign-in is checked against: the chosen one unless a first password is pending. */
export function activeMerchantPassword(merchant: OnboardedMerchant): string {
  const chosen = merchant.password.trim();
  return !merchant.mustChangePassword && chosen !== "" ? chosen : merchant.temporaryPassword.trim();
}

export function activeStaffPassword(staff: MerchantStaffAccount): string {
  const chosen = staff.password.trim();
  return !staff.mustChangePassword && chosen !== "" ? chosen : staff.temporaryPassword.trim();
}

/**
 * Local mode: the merchant with the owner's (or the staff account's) new password hash, the first-time
 * password gone and the change stamped now; none when the staff account is missing.
 */
export async function merchantWithNewPassword(
  merchant: OnboardedMerchant,
  role: AppUserRole,
  userId: string,
  password: string,
): Promise<OnboardedMerchant | undefined> {
  const changed = {
    temporaryPassword: "",
    password: await PasswordSecurity.hash(password),
    mustChangePassword: false,
    passwordChangedAt: DateTime.now(),
  };
  if (role !== AppUserRole.staff) return merchant.copyWith(changed);
  if (staffById(merchant, userId) === undefined) return undefined;
  const staffAccounts = merchant.staffAccounts.map((staff) => (staff.id === userId ? staff.copyWith(changed) : staff));
  return merchant.copyWith({ staffAccounts });
}

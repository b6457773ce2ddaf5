import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import type { DateTime } from "#protocol/date-time.ts";

/** One staff row of the full merchant form, as typed. */
export interface StaffDraft {
  username: string;
  phone: string;
}

export const maxStaffRows = 10;

export const emptyDraft = (): StaffDraft => ({ username: "", phone: "" });

/** The rows for a new count: rows kept from the start, empty rows added, the last ones (and their text) dropped. */
export function resizeDrafts(drafts: readonly StaffDraft[], count: number): StaffDraft[] {
  const kept = drafts.slice(0, count);
  while (kept.length < count) kept.push(emptyDraft());
  return kept;
}

/** "Required" under the field a half-filled row left empty; a row with both fields blank passes. */
export function draftFieldProblems(draft: StaffDraft): { username?: string; phone?: string } {
  const username = draft.username.trim();
  const phone = draft.phone.trim();
  if (username === "" && phone !== "") return { username: "Required" };
  if (phone === "" && username !== "") return { phone: "Required" };
  return {};
}

export type StaffAccountsResult = { accounts: MerchantStaffAccount[] } | { warning: string };

/**
 * The staff accounts of the filled rows, each a cashier with a first-time password, its id made of "STF", the
 * moment's milliseconds and the row's position; a half-filled row or a user name used twice (in any case)
 * gives the warning instead.
 */
export function buildStaffAccounts(
  drafts: readonly StaffDraft[],
  now: DateTime,
  firstTimePassword: () => string,
): StaffAccountsResult {
  const accounts: MerchantStaffAccount[] = [];
  const usernames = new Set<string>();
  for (const [index, draft] of drafts.entries()) {
    const username = draft.username.trim();
    const phone = draft.phone.trim();
    if (username === "" && phone === "") continue;
    if (username === "" || phone === "")
      return { warning: `Complete username and phone for Staff ${index + 1} or leave both blank.` };
    const key = username.toLowerCase();
    if (usernames.has(key)) return { warning: "Each staff username must be unique." };
    usernames.add(key);
    accounts.push(
      new MerchantStaffAccount({
        id: `STF${now.epochMillis}${index}`,
        username,
        phone,
        email: "",
        fullName: username,
        role: "Cashier",
        isActive: true,
        deviceCount: 0,
        temporaryPassword: firstTimePassword(),
        password: "",
        mustChangePassword: true,
        createdAt: now,
      }),
    );
  }
  return { accounts };
}

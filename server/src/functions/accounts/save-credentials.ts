import type { z } from "zod";
import {
  saveMerchantOwnerCredential as saveMerchantOwnerCredentialContract,
  saveMerchantStaffCredential as saveMerchantStaffCredentialContract,
  type credentialSecretInput,
} from "#protocol/accounts/account-callables.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { CloudError } from "#protocol/errors.ts";
import { defineCallable } from "../define-callable.ts";
import { accountMessages } from "./account-messages.ts";
import { readDocument, staffEntry } from "./account-records.ts";
import { isoOf } from "./account-tokens.ts";
import { requireOwner } from "./authority.ts";
import { activeSecretHash, readSecretState, writeSecretState, type SecretState } from "./credentials.ts";

/**
 * Hashes the plaintext the device sends (one of the two passwords, the other empty). A first-time password is
 * always one to replace at the next sign-in, whatever the device says.
 */
async function hashedState(fields: z.output<typeof credentialSecretInput>): Promise<SecretState> {
  const temporary = fields.temporaryPassword?.trim() ?? "";
  const chosen = fields.password?.trim() ?? "";
  if (temporary === "" && chosen === "") throw new CloudError("invalid-argument", accountMessages.passwordRequired);
  return {
    temporaryPasswordHash: await PasswordSecurity.hash(temporary),
    passwordHash: await PasswordSecurity.hash(chosen),
    mustChangePassword: temporary !== "" || fields.mustChangePassword === true,
    passwordChangedAt: fields.passwordChangedAt ? new Date(fields.passwordChangedAt).toISOString() : null,
  };
}

/**
 * The owner's credential from a device that signed in or changed it in local mode. Only while the owner has
 * no chosen password yet or a legacy hash awaits migration: a session alone never replaces a chosen password.
 */
export const saveMerchantOwnerCredential = defineCallable({
  ...saveMerchantOwnerCredentialContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    await requireOwner(context, merchantId);
    const account = { role: "merchant" as const, merchantId };
    const stored = await readSecretState(context.transaction, account);
    const replaceable =
      !stored ||
      stored.mustChangePassword ||
      stored.passwordHash === "" ||
      PasswordSecurity.needsMigration(activeSecretHash(stored));
    if (!replaceable) throw new CloudError("failed-precondition", accountMessages.useChangePassword);
    await writeSecretState(context.transaction, account, await hashedState(data), { nowIso: isoOf(context.now) });
    return { success: true };
  },
});

/**
 * A new staff member's first-time password, set by the owner after the staff entry was saved on the merchant.
 * Staff choose their own password at their first sign-in, so a chosen one is refused here, and so is a new
 * first-time password for a member who already has a password of their own.
 */
export const saveMerchantStaffCredential = defineCallable({
  ...saveMerchantStaffCredentialContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    await requireOwner(context, merchantId);
    const staffId = data.staff.id.trim();
    const merchant = await readDocument(context.transaction, "merchants", merchantId);
    if (!merchant || staffId === "" || !staffEntry(merchant, staffId)) {
      throw new CloudError("failed-precondition", accountMessages.staffNotFound);
    }
    if ((data.staff.password?.trim() ?? "") !== "")
      throw new CloudError("invalid-argument", accountMessages.staffChoosesPassword);
    const account = { role: "staff" as const, merchantId, staffId };
    const stored = await readSecretState(context.transaction, account);
    if (stored && !stored.mustChangePassword && stored.passwordHash !== "") {
      throw new CloudError("failed-precondition", accountMessages.staffHasPassword);
    }
    await writeSecretState(context.transaction, account, await hashedState(data.staff), { nowIso: isoOf(context.now) });
    return { success: true };
  },
});

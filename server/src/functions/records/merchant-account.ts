import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData, Value, ValueMap } from "#protocol/value.ts";
import { deriveMerchantLookupFields } from "#server/rules/merchant-lookup-fields.ts";
import { isMap, withoutFields } from "#server/rules/values.ts";
import { missingField } from "./record-messages.ts";

/** Password state never stored in a merchant document, at the top or in a staff entry. */
const credentialFields = ["temporaryPassword", "password", "mustChangePassword", "passwordChangedAt"];

/** A single path segment a device may name a merchant by ("M" + ms, "BS" + ms, "C" + ms). */
const merchantIdPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/** The new merchant as the onboarding screens send it, read and checked. */
export function readNewMerchant(map: Record<string, unknown>): OnboardedMerchant {
  let merchant: OnboardedMerchant;
  try {
    merchant = OnboardedMerchant.fromMap(map);
  } catch (error) {
    if (error instanceof TypeError || error instanceof RangeError)
      throw new CloudError("invalid-argument", `The merchant is not valid: ${error.message}`);
    throw error;
  }
  const required: Array<[string, string]> = [
    ["merchant.fullName", merchant.fullName],
    ["merchant.businessName", merchant.businessName],
    ["merchant.phone", merchant.phone],
    ["merchant.temporaryPassword", merchant.temporaryPassword],
  ];
  if (!merchantIdPattern.test(merchant.id)) throw new CloudError("invalid-argument", missingField("merchant.id"));
  for (const [field, value] of required) {
    if (value.trim() === "") throw new CloudError("invalid-argument", missingField(field));
  }
  const staffIds = new Set<string>();
  merchant.staffAccounts.forEach((staff, index) => {
    const id = staff.id.trim();
    if (!merchantIdPattern.test(id) || staffIds.has(id)) {
      throw new CloudError("invalid-argument", missingField(`merchant.staffAccounts.${index}.id`));
    }
    if (staff.temporaryPassword.trim() === "") {
      throw new CloudError("invalid-argument", missingField(`merchant.staffAccounts.${index}.temporaryPassword`));
    }
    staffIds.add(id);
  });
  return merchant;
}

/**
 * The stored merchant document: the record's map without any password state, with the assigned Business ID,
 * the serving agent, the server's onboarding time, active, and the lookup fields derived from it.
 */
export function merchantDocument(
  merchant: OnboardedMerchant,
  assigned: { businessId: string; agentId: string; onboardedAt: string },
): DocumentData {
  const stored: DocumentData = {
    ...withoutFields(merchant.toMap(), credentialFields),
    businessId: assigned.businessId,
    agentId: assigned.agentId,
    onboardedAt: assigned.onboardedAt,
    isActive: true,
  };
  const staff = Array.isArray(stored.staffAccounts) ? stored.staffAccounts : [];
  stored.staffAccounts = staff.map((entry): Value => (isMap(entry) ? withoutFields(entry, credentialFields) : entry));
  return { ...stored, ...deriveMerchantLookupFields(stored) };
}

function firstTimeRecord(userId: string, temporaryPasswordHash: string): ValueMap {
  return { userId, temporaryPasswordHash, passwordHash: "", mustChangePassword: true, passwordChangedAt: null };
}

/** The credential document of a new merchant: first-time password hashes of the owner and every staff member. */
export async function firstTimeCredentials(merchant: OnboardedMerchant, updatedAt: string): Promise<DocumentData> {
  const staff: ValueMap = {};
  for (const account of merchant.staffAccounts) {
    const staffId = account.id.trim();
    staff[staffId] = firstTimeRecord(staffId, await PasswordSecurity.hash(account.temporaryPassword));
  }
  return {
    merchantId: merchant.id,
    owner: firstTimeRecord(merchant.id, await PasswordSecurity.hash(merchant.temporaryPassword)),
    staff,
    schemaVersion: 1,
    updatedAt,
  };
}

/** The access e-mail: how the owner and each staff member sign in the first time. */
export function accessEmailText(merchant: OnboardedMerchant, businessId: string): string {
  const lines = [
    `VEKO access for ${merchant.businessName}`,
    `Owner: ${merchant.fullName}`,
    `Business ID: ${businessId}`,
    `Merchant login: ${merchant.businessName}`,
    `Phone: ${merchant.phone}`,
    `First-time password: ${merchant.temporaryPassword}`,
    "Open the VEKO app, log in, then change your password.",
  ];
  if (merchant.staffAccounts.length > 0) {
    lines.push("", "Staff accounts:");
    for (const staff of merchant.staffAccounts) {
      lines.push(`- ${staff.username} / ${staff.phone} / ${staff.temporaryPassword} (${staff.role})`);
    }
  }
  return lines.join("\n");
}

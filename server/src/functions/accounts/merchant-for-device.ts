import type { DocumentData, Value } from "#protocol/value.ts";
import { isMap, withoutFields } from "#server/rules/values.ts";

/** Never sent to a device: password state (kept in `_credentials`) and push tokens. */
const credentialFields = ["temporaryPassword", "password", "mustChangePassword", "passwordChangedAt"];

/**
 * The stored merchant map for the device, as its reader takes it: `id` set to the document id, feature
 * switches kept, every credential field (also in staff entries) and the push tokens left out.
 */
export function merchantForDevice(merchantId: string, merchant: DocumentData): DocumentData {
  const copy = withoutFields(merchant, [...credentialFields, "fcmTokens"]);
  if (Array.isArray(merchant.staffAccounts)) {
    copy.staffAccounts = merchant.staffAccounts.map((entry): Value =>
      isMap(entry) ? withoutFields(entry, credentialFields) : entry,
    );
  }
  return { ...copy, id: merchantId };
}

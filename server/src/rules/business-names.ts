import { FirebaseTzPhoneNormalize } from "#protocol/accounts/tz-phone-keys.ts";
import type { StoreReader } from "../store/document-store.ts";

export const businessNameTakenMessage = "Another business already uses this name. Choose a different business name.";

/**
 * Whether a merchant other than `exceptMerchantId` already has this business name (compared trimmed and in
 * lower case). The name is an owner's login key, so two shops may not share it.
 */
export async function businessNameTaken(
  reader: StoreReader,
  businessName: string,
  exceptMerchantId?: string,
): Promise<boolean> {
  const lower = FirebaseTzPhoneNormalize.normalizedLower(businessName);
  if (lower === "") return false;
  const holders = await reader.query({
    collection: "merchants",
    where: [{ field: ["businessNameLower"], op: "==", value: lower }],
    limit: 2,
  });
  return holders.some((holder) => holder.path !== `merchants/${exceptMerchantId}`);
}

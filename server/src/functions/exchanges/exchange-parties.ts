import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { isActiveFlag } from "../accounts/account-records.ts";
import { principalOf } from "../accounts/authority.ts";
import type { CallableContext } from "../define-callable.ts";
import { findMerchantByBusinessId } from "../records/peer-lookups.ts";
import { exchangeMessages } from "./exchange-messages.ts";

/** A shop taking part in an exchange, as its merchant document says. */
export interface Shop {
  merchantId: string;
  businessId: string;
  businessName: string;
  data: DocumentData;
}

function segment(value: unknown): string {
  const text = textOf(value as DocumentData[string]).trim();
  return text === "" || text.includes("/") || text === "." || text === ".." ? "" : text;
}

function shopOf(merchantId: string, data: DocumentData): Shop {
  return {
    merchantId,
    businessId: textOf(data.businessId).trim().toUpperCase(),
    businessName: textOf(data.businessName).trim(),
    data,
  };
}

/** Who acts, named as the shop's records name them: the staff member, the owner, or the support agent. */
async function performerOf(context: CallableContext<"signed-in">, merchant: DocumentData): Promise<string> {
  const { claims } = context.caller;
  if (claims.role === "staff") {
    const account = await principalOf(context).staffAccount(segment(claims.merchantId));
    return textOf(account?.fullName).trim() || textOf(account?.username).trim() || textOf(claims.staffId);
  }
  if (claims.role === "agent") return textOf(claims.agentCode).trim() || claims.uid;
  return textOf(merchant.fullName).trim() || textOf(merchant.businessName).trim() || claims.uid;
}

/**
 * The caller's own shop from the token, and who acts in it. The scope keys of the body may only repeat the
 * token's shop; a body that names another shop is refused.
 */
export async function callerShop(
  context: CallableContext<"signed-in">,
  body: { merchantId?: string | undefined; businessId?: string | undefined },
): Promise<{ shop: Shop; performedBy: string }> {
  const merchantId = segment(context.caller.claims.merchantId);
  if (merchantId === "" || !(await principalOf(context).actor(merchantId)))
    throw new CloudError("permission-denied", exchangeMessages.notAllowed);
  const data = (await context.transaction.get(`merchants/${merchantId}`))?.data;
  if (!data) throw new CloudError("permission-denied", exchangeMessages.notAllowed);
  const shop = shopOf(merchantId, data);
  const namedMerchant = body.merchantId?.trim() ?? "";
  const namedBusiness = body.businessId?.trim().toUpperCase() ?? "";
  if (
    (namedMerchant !== "" && namedMerchant !== merchantId) ||
    (namedBusiness !== "" && namedBusiness !== shop.businessId)
  ) {
    throw new CloudError("permission-denied", exchangeMessages.scopeMismatch);
  }
  return { shop, performedBy: await performerOf(context, data) };
}

/** An active shop by its Business ID; null when none. */
export async function shopByBusinessId(reader: StoreReader, businessId: string): Promise<Shop | null> {
  const data = await findMerchantByBusinessId(reader, businessId);
  const merchantId = segment(data?.id);
  return data && merchantId !== "" && isActiveFlag(data.isActive) ? shopOf(merchantId, data) : null;
}

export async function shopById(reader: StoreReader, merchantId: string): Promise<Shop | null> {
  const id = segment(merchantId);
  const data = id === "" ? undefined : (await reader.get(`merchants/${id}`))?.data;
  return data ? shopOf(id, data) : null;
}

/** A shop takes stock from others unless its owner has turned exchanges off (`acceptsExchanges` false). */
export const acceptsExchanges = (shop: Shop): boolean => shop.data.acceptsExchanges !== false;

export const counterpartyFields = (shop: Shop): DocumentData => ({
  counterpartyMerchantId: shop.merchantId,
  counterpartyBusinessId: shop.businessId,
  counterpartyBusinessName: shop.businessName,
});

export { isMap, segment };

import type { DocumentData } from "#protocol/value.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { appliedRequest, earlierReply, type AppliedRequest } from "../applied-requests.ts";
import type { CallableContext } from "../define-callable.ts";
import { callerShop, type Shop } from "./exchange-parties.ts";

/** What every exchange function starts from: the caller's shop and who acts, the request, and its earlier reply. */
export interface ExchangeCall<R> {
  shop: Shop;
  performedBy: string;
  request: AppliedRequest;
  earlier: R | null;
}

/** The exchange request of `content` under the shop's request id. */
export const exchangeRequest = (
  merchantId: string,
  functionName: string,
  requestId: string,
  content: Record<string, unknown>,
): AppliedRequest => appliedRequest("_exchange_requests", merchantId, functionName, requestId, content);

/** The caller's shop from the token (a contradicting body refused) and the request of `content` under `requestId`. */
export async function startExchangeCall<R extends Record<string, unknown>>(
  context: CallableContext<"signed-in">,
  body: { merchantId?: string | undefined; businessId?: string | undefined },
  functionName: string,
  requestId: string,
  content: Record<string, unknown>,
): Promise<ExchangeCall<R>> {
  const { shop, performedBy } = await callerShop(context, body);
  const request = exchangeRequest(shop.merchantId, functionName, requestId, content);
  return { shop, performedBy, request, earlier: await earlierReply<R>(context.transaction, request) };
}

/** Writes one of the shop's exchange records under `id`, with its direction and the shop's scope. */
export function writeExchangeRecord(
  transaction: StoreTransaction,
  shop: Shop,
  id: string,
  direction: string,
  fields: DocumentData,
): void {
  transaction.write({
    kind: "set",
    path: `merchants/${shop.merchantId}/exchanges/${id}`,
    data: { exchangeId: id, ...fields, id, direction, merchantId: shop.merchantId, businessId: shop.businessId },
  });
}

import type { DocumentData } from "#protocol/value.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import type { CallableContext } from "../define-callable.ts";
import { callerShop, type Shop } from "./exchange-parties.ts";
import { earlierReply, exchangeRequest, type ExchangeRequest } from "./exchange-requests.ts";

/** What every exchange function starts from: the caller's shop and who acts, the request, and its earlier reply. */
export interface ExchangeCall<R> {
  shop: Shop;
  performedBy: string;
  request: ExchangeRequest;
  earlier: R | null;
}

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

import { CloudError } from "#protocol/errors.ts";
import {
  receiveProductExchange as contract,
  type ProductExchangeReceiveReply,
} from "#protocol/exchanges/exchange-callables.ts";
import { heldStickerCodes } from "#protocol/exchanges/exchange-stock.ts";
import { wholeUnits } from "#protocol/map-readers.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { RateLimitSettings } from "#server/config.ts";
import { recordRequest } from "../applied-requests.ts";
import { defineCallable } from "../define-callable.ts";
import { exchangeRequest, startExchangeCall, writeExchangeRecord } from "./exchange-call.ts";
import { exchangeMessages } from "./exchange-messages.ts";
import {
  claimOf,
  recordItem,
  totalValueOf,
  writeUnitsReceived,
  writeUnitsRemoved,
  type MovingUnits,
} from "./exchange-moves.ts";
import { acceptsExchanges, counterpartyFields, segment, shopById } from "./exchange-parties.ts";

/** Units taken by scan from other shops: a window of their own per caller and per client address. */
const receiveLimits: RateLimitSettings = { attempts: 120, addressAttempts: 600, windowSeconds: 3600 };

/** The owner's record of a unit another shop took by scan: one per taking shop and request id. */
export const takenRecordId = (takerMerchantId: string, exchangeId: string) => `SCAN-${takerMerchantId}-${exchangeId}`;

/** What the request asks, as its fingerprint covers it: the code in its normal form and the note. */
const requestContent = (data: { code: string; note?: string | undefined }) => ({
  code: normalizeProductCode(data.code),
  note: data.note ?? "",
});

/**
 * Takes one unit of another shop's stock into the caller's shop by its code, once per shop and request id.
 * The unit never moves silently: only from a shop that accepts exchanges, recorded on the owner's side as an
 * outgoing exchange with a notice naming the taking shop (which the owner can take back like any other), and
 * counted against the caller's limit of such takes (a repeat of an answered request is not).
 */
export const receiveProductExchange = defineCallable({
  ...contract,
  auth: "signed-in",
  prepare: async (context, data) => {
    // A repeat of a request already answered moves nothing, so it is answered again without counting.
    const merchantId = segment(context.caller.claims.merchantId);
    const request = exchangeRequest(merchantId, contract.name, data.exchangeId, requestContent(data));
    if (merchantId !== "" && (await context.store.get(request.path)) !== null) return;
    await context.rateLimit(`receiveProductExchange:${context.caller.claims.uid}`, receiveLimits);
  },
  handler: async (context, data): Promise<ProductExchangeReceiveReply> => {
    const { transaction, now } = context;
    const { code } = requestContent(data);
    const { shop, performedBy, request, earlier } = await startExchangeCall<ProductExchangeReceiveReply>(
      context,
      data,
      contract.name,
      data.exchangeId,
      requestContent(data),
    );
    if (earlier) return earlier;

    const claim = await claimOf(transaction, code);
    const owner = claim === null ? null : await shopById(transaction, claim.merchantId);
    const productId = segment(claim?.productId);
    const product =
      owner === null || productId === ""
        ? undefined
        : (await transaction.get(`merchants/${owner.merchantId}/products/${productId}`))?.data;
    if (owner === null || product === undefined || !heldStickerCodes(product, [code]).has(code))
      throw new CloudError("not-found", exchangeMessages.codeNotFound);
    if (owner.merchantId === shop.merchantId) throw new CloudError("failed-precondition", exchangeMessages.ownCode);
    if (!acceptsExchanges(owner)) throw new CloudError("permission-denied", exchangeMessages.ownerRefuses);
    if (wholeUnits(product.stock) < 1) throw new CloudError("failed-precondition", exchangeMessages.notEnoughStock);

    const move: MovingUnits = { productId, product, codes: [code], quantity: 0 };
    writeUnitsRemoved(transaction, owner, move, now);
    const received = await writeUnitsReceived(transaction, owner, shop, move, data.exchangeId, now);
    const totalValue = totalValueOf([move]);
    const ownerRecordId = takenRecordId(shop.merchantId, data.exchangeId);
    const common: DocumentData = { note: data.note ?? "", totalValue, performedBy, createdAt: now };
    writeExchangeRecord(transaction, shop, data.exchangeId, "in", {
      ...common,
      items: [{ ...recordItem(move, productId), productId: received }],
      ...counterpartyFields(owner),
    });
    writeExchangeRecord(transaction, owner, ownerRecordId, "out", {
      ...common,
      takenByScan: true,
      notice:
        `Bidhaa imechukuliwa kwa scan na ${shop.businessName || shop.businessId} (${shop.businessId}). ` +
        `Unaweza kuipokea tena kwa "Pokea Marejesho".`,
      counterpartyRecordId: data.exchangeId,
      items: [recordItem(move, received)],
      ...counterpartyFields(shop),
    });
    const reply: ProductExchangeReceiveReply = { success: true, alreadyProcessed: false, totalValue };
    recordRequest(transaction, request, reply, now);
    return reply;
  },
});

/*
 * Moves stock out of the caller's shop and writes the matching records, all through the
 * transaction of the call. The handler answers repeats first, settles who receives the goods, and
 * only then works out which units leave. Each move is removed from the sender and either added to
 * the receiving shop or has its code claims released. The items gathered along the way become two
 * mirrored records that point at each other's products, which a later return relies on.
 */
import { CloudError } from "#protocol/errors.ts";
import {
  processProductExchange as contract,
  type ProductExchangeReply,
} from "#protocol/exchanges/exchange-callables.ts";
import type { DocumentData } from "#protocol/value.ts";
import { recordRequest } from "../applied-requests.ts";
import { defineCallable } from "../define-callable.ts";
import { startExchangeCall, writeExchangeRecord } from "./exchange-call.ts";
import { exchangeMessages } from "./exchange-messages.ts";
import {
  recordItem,
  releaseClaims,
  totalValueOf,
  unitsLeaving,
  writeUnitsReceived,
  writeUnitsRemoved,
} from "./exchange-moves.ts";
import { acceptsExchanges, counterpartyFields, shopByBusinessId } from "./exchange-parties.ts";

/** The receiving shop's record of an exchange another shop sent: one per sender and request id. */
export const incomingRecordId = (senderMerchantId: string, exchangeId: string) =>
  `IN-${senderMerchantId}-${exchangeId}`;

/**
 * Sends stock out of the caller's shop in one transaction: to another shop found by its Business ID (the units
 * join its stock and their codes become its own), or to a person without the application (the units leave the
 * system and their codes are freed). Each shop gets its exchange record. Once per shop and exchange id.
 */
export const processProductExchange = defineCallable({
  ...contract,
  auth: "signed-in",
  handler: async (context, data): Promise<ProductExchangeReply> => {
    const { transaction, now } = context;
    const { merchantId: _m, businessId: _b, ...content } = data;
    const { shop, performedBy, request, earlier } = await startExchangeCall<ProductExchangeReply>(
      context,
      data,
      contract.name,
      data.exchangeId,
      content,
    );
    // A repeat gets its stored reply before the receiver is looked up, so it still succeeds if
    // that shop has since stopped taking exchanges.
    if (earlier) return earlier;

    const receiverId = data.receiverBusinessId?.toUpperCase() ?? "";
    const receiver = receiverId === "" ? null : await shopByBusinessId(transaction, receiverId);
    if (receiverId !== "") {
      // Compares the merchant id as well as the Business ID, so the caller's shop is recognised by
      // either. It comes before the not-found check, hence the optional access on receiver.
      if (receiverId === shop.businessId || receiver?.merchantId === shop.merchantId)
        throw new CloudError("failed-precondition", exchangeMessages.ownShop);
      if (receiver === null) throw new CloudError("not-found", exchangeMessages.receiverNotFound);
      if (!acceptsExchanges(receiver)) throw new CloudError("permission-denied", exchangeMessages.receiverRefuses);
    } else if ((data.contact?.name ?? "") === "") throw new CloudError("invalid-argument", exchangeMessages.noReceiver);

    // All moves are worked out before the first removal is written, so each is based on the stock
    // as it stood before the exchange.
    const moves = await unitsLeaving(transaction, shop, data.items);
    const totalValue = totalValueOf(moves);
    const outItems: DocumentData[] = [];
    const inItems: DocumentData[] = [];
    for (const move of moves) {
      writeUnitsRemoved(transaction, shop, move, now);
      if (receiver === null) {
        releaseClaims(transaction, move.codes);
        outItems.push(recordItem(move, null));
      } else {
        const received = await writeUnitsReceived(transaction, shop, receiver, move, data.exchangeId, now);
        outItems.push(recordItem(move, received));
        // Mirrors the sender's item: productId becomes the receiver's own product, and the
        // sender's product id takes the counterparty place. A P1 stored there as P7 is listed as
        // P7, pointing back to P1.
        inItems.push({ ...recordItem(move, move.productId), productId: received });
      }
    }
    const common: DocumentData = {
      exchangeId: data.exchangeId,
      note: data.note ?? "",
      totalValue,
      performedBy,
      createdAt: now,
    };
    // A hand-over keeps the person's name and phone. A send to a shop keeps counterpartyRecordId
    // instead, through which a return finds the receiver's record and updates it.
    writeExchangeRecord(transaction, shop, data.exchangeId, "out", {
      ...common,
      items: outItems,
      ...(receiver === null
        ? { contact: { name: data.contact?.name ?? "", phone: data.contact?.phone ?? "" } }
        : {
            ...counterpartyFields(receiver),
            counterpartyRecordId: incomingRecordId(shop.merchantId, data.exchangeId),
          }),
    });
    if (receiver !== null)
      writeExchangeRecord(transaction, receiver, incomingRecordId(shop.merchantId, data.exchangeId), "in", {
        ...common,
        items: inItems,
        ...counterpartyFields(shop),
      });
    const reply: ProductExchangeReply = {
      success: true,
      alreadyProcessed: false,
      receiverFound: receiver !== null,
      totalValue,
    };
    // Comes last, once the reply is complete, so later calls with this id can be answered from it.
    recordRequest(transaction, request, reply, now);
    return reply;
  },
});

/*
 * Brings goods of an earlier outgoing exchange back into the caller's stock, working in one
 * transaction. The handler first answers a repeated request, then loads the exchange record and,
 * if the goods went to a shop, that shop. Each requested entry is checked against the record and
 * taken out of the other shop as far as it still holds it; the results, gathered as Returning
 * values, then drive the additions at home, the value and the updated records. What has come back
 * is kept on the record's items as returnedUnits and returnedCodes, and later returns are checked
 * against these.
 */
import { CloudError } from "#protocol/errors.ts";
import {
  processExchangeReturn as contract,
  type ProductExchangeReturnReply,
} from "#protocol/exchanges/exchange-callables.ts";
import {
  heldStickerCodes,
  productWithUnitsAdded,
  productWithUnitsRemoved,
  unitIdentifiers,
} from "#protocol/exchanges/exchange-stock.ts";
import { wholeUnits } from "#protocol/map-readers.ts";
import { normalizedCodeList, normalizeProductCode } from "#protocol/product-codes.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { recordRequest } from "../applied-requests.ts";
import { defineCallable } from "../define-callable.ts";
import { startExchangeCall, writeExchangeRecord } from "./exchange-call.ts";
import { exchangeMessages } from "./exchange-messages.ts";
import { claimOf, writeClaims, type ExchangeEntry } from "./exchange-moves.ts";
import { counterpartyFields, segment, shopById, type Shop } from "./exchange-parties.ts";

/**
 * Takes the first of the three that is not zero: an item with units 0 and two codes counts as 2,
 * and its quantity is looked at only when both others give 0.
 */
const itemUnits = (item: DocumentData) =>
  wholeUnits(item.units) || normalizedCodeList(item.codes).length || wholeUnits(item.quantity);

/** One product coming back: the record's item, what comes back of it, and how much the other shop still had. */
interface Returning {
  item: DocumentData;
  productId: string;
  codes: string[];
  quantity: number;
  /** The codes and quantity taken out of the other shop's stock. */
  takenCodes: string[];
  takenQuantity: number;
  /**
   * Read from the other shop's product and handed on when the units are added at home; empty when
   * there was no product to read.
   */
  identifiers: Map<string, string>;
}

/**
 * Checks one entry against the record's item: codes that left in the exchange and have not come back, or at most the
 * units still out.
 */
function checkedEntry(
  items: readonly DocumentData[],
  entry: ExchangeEntry,
  seen: Set<string>,
): { item: DocumentData; codes: string[]; quantity: number } {
  const item = items.find((each) => textOf(each.productId) === entry.productId);
  // A product may appear in one entry only. Otherwise two entries of 2 could each pass against 3
  // units still out, because returnedUnits is not raised until later.
  if (item === undefined || seen.has(entry.productId))
    throw new CloudError("invalid-argument", exchangeMessages.notInExchange);
  seen.add(entry.productId);
  const sent = normalizedCodeList(item.codes);
  const returned = new Set(normalizedCodeList(item.returnedCodes));
  if ("codes" in entry) {
    // Codes are normalized before they are compared, so two spellings of one code count as a
    // repeat.
    const codes = entry.codes.map((code) => normalizeProductCode(code));
    if (new Set(codes).size !== codes.length) throw new CloudError("invalid-argument", exchangeMessages.repeatedCode);
    for (const code of codes) {
      if (!sent.includes(code))
        throw new CloudError("failed-precondition", `${exchangeMessages.notInExchange} (${code})`);
      if (returned.has(code))
        throw new CloudError("failed-precondition", `${exchangeMessages.alreadyReturned} (${code})`);
    }
    // An entry carries either codes or a quantity. The unused side is empty or 0, so later sums
    // can add both without counting a unit twice.
    return { item, codes, quantity: 0 };
  }
  // Goods sent by code have to come back by code; a bare quantity would not tell which codes are
  // still out.
  if (sent.length > 0) throw new CloudError("failed-precondition", exchangeMessages.quantityForCodedProduct);
  // With 3 sent and 1 already returned, 2 are still out: a quantity of 2 passes and 3 is refused.
  if (entry.quantity > itemUnits(item) - wholeUnits(item.returnedUnits))
    throw new CloudError("failed-precondition", exchangeMessages.moreThanOut);
  return { item, codes: [], quantity: entry.quantity };
}

/** Takes what the other shop still holds of the returning units out of its stock; answers what it took. */
async function takeFromCounterparty(
  transaction: StoreTransaction,
  counterparty: Shop | null,
  item: DocumentData,
  codes: string[],
  quantity: number,
  now: Value,
) {
  const productId = segment(item.counterpartyProductId);
  // An empty path means there is nothing to read: the goods went to a person, the shop was not
  // found, or the item has no usable product id there.
  const path =
    counterparty === null || productId === "" ? "" : `merchants/${counterparty.merchantId}/products/${productId}`;
  const product = path === "" ? undefined : (await transaction.get(path))?.data;
  // Taking nothing is not an error. The return goes on, and the shortfall shows up as
  // counterpartyAdjusted being false.
  if (counterparty === null || product === undefined)
    return { takenCodes: [], takenQuantity: 0, identifiers: new Map<string, string>() };
  const held = heldStickerCodes(product, codes);
  const takenCodes: string[] = [];
  for (const code of codes) {
    const claim = await claimOf(transaction, code);
    // Two things must agree before a code is taken: the product still lists it, and its claim is
    // absent or belongs to this shop. A code claimed by another shop stays untouched here.
    if (held.has(code) && (claim === null || claim.merchantId === counterparty.merchantId)) takenCodes.push(code);
  }
  // Limited to the stock at hand: 3 returning against a stock of 1 takes 1, and a stock below zero
  // takes 0.
  const takenQuantity = Math.min(quantity, Math.max(0, wholeUnits(product.stock)));
  // When nothing is taken the product is not written, so its updatedAt does not change.
  if (takenCodes.length + takenQuantity > 0) {
    const after = productWithUnitsRemoved(product, takenCodes, takenQuantity) as DocumentData;
    transaction.write({ kind: "set", path, data: { ...after, updatedAt: now } });
  }
  // The identifiers come from the product as it was read, not from the reduced version written
  // above.
  return { takenCodes, takenQuantity, identifiers: unitIdentifiers(product) };
}

/** The record's items after the return: the units and codes that came back added to each item they belong to. */
function itemsAfterReturn(
  items: readonly DocumentData[],
  returning: readonly Returning[],
  belongs: (item: DocumentData, back: Returning) => boolean,
): DocumentData[] {
  // The caller supplies the matching rule because the two shops' records list the same goods under
  // their own product ids. Items without a match are passed through unchanged.
  return items.map((item) => {
    const back = returning.find((each) => belongs(item, each));
    if (back === undefined) return item;
    // Adds to what earlier returns left: returnedUnits 1 and two more codes give 3, with the new
    // codes appended to the old ones.
    return {
      ...item,
      returnedUnits: wholeUnits(item.returnedUnits) + back.codes.length + back.quantity,
      returnedCodes: [...normalizedCodeList(item.returnedCodes), ...back.codes],
    };
  });
}

const returnedItem = (back: Returning): DocumentData => ({
  productId: back.productId,
  name: textOf(back.item.name) || back.productId,
  units: back.codes.length + back.quantity,
  unitBuy: wholeUnits(back.item.unitBuy),
  ...(back.codes.length > 0 ? { codes: back.codes } : { quantity: back.quantity }),
});

/**
 * Takes goods of one outgoing exchange back into the caller's stock, once per shop and return id. Each code
 * comes back at most once; the other shop gives up only the units it still holds, and its codes come home.
 */
export const processExchangeReturn = defineCallable({
  ...contract,
  auth: "signed-in",
  handler: async (context, data): Promise<ProductExchangeReturnReply> => {
    const { transaction, now } = context;
    const { merchantId: _m, businessId: _b, ...content } = data;
    const { shop, performedBy, request, earlier } = await startExchangeCall<ProductExchangeReturnReply>(
      context,
      data,
      contract.name,
      data.returnId,
      content,
    );
    // A repeat ends here with its earlier reply, before any stock is read or written.
    if (earlier) return earlier;

    const recordPath = `merchants/${shop.merchantId}/exchanges/${data.exchangeId}`;
    const record = (await transaction.get(recordPath))?.data;
    if (!record) throw new CloudError("not-found", exchangeMessages.exchangeNotFound);
    // Only the sender's record can be returned against; incoming records and the records of
    // returns have other directions.
    if (record.direction !== "out") throw new CloudError("failed-precondition", exchangeMessages.notReturnable);
    const items = Array.isArray(record.items) ? record.items.filter(isMap) : [];
    // A contact on the record means the goods went to a person, so there is no other shop whose
    // stock or records need changing.
    const counterparty = isMap(record.contact)
      ? null
      : await shopById(transaction, textOf(record.counterpartyMerchantId));

    const seen = new Set<string>();
    const returning: Returning[] = [];
    for (const entry of data.items) {
      const { item, codes, quantity } = checkedEntry(items, entry, seen);
      for (const code of codes) {
        const claim = await claimOf(transaction, code);
        // The code may be unclaimed, or claimed by either party to the exchange. If a third shop
        // holds the claim, bringing the code home would put one unit in two shops.
        if (claim !== null && claim.merchantId !== shop.merchantId && claim.merchantId !== counterparty?.merchantId)
          throw new CloudError("failed-precondition", `${exchangeMessages.codeTakenElsewhere} (${code})`);
      }
      // Has to run before the additions at home, which need the identifiers it answers with.
      const taken = await takeFromCounterparty(transaction, counterparty, item, codes, quantity, now);
      returning.push({ item, productId: textOf(item.productId), codes, quantity, ...taken });
    }

    for (const back of returning) {
      const path = `merchants/${shop.merchantId}/products/${back.productId}`;
      const product = (await transaction.get(path))?.data;
      if (!product) throw new CloudError("failed-precondition", exchangeMessages.productNotFound);
      // Adds everything that came back, not just what was taken from the other shop, because the
      // goods are physically here even if that shop's stock was short.
      const after = productWithUnitsAdded(product, back.codes, back.quantity, back.identifiers) as DocumentData;
      transaction.write({ kind: "set", path, data: { ...after, updatedAt: now } });
      writeClaims(transaction, back.codes, shop, back.productId, after, now);
    }

    // Priced at the unitBuy stored on the exchange item, not at today's product price: one phone
    // at 250000 and two covers at 2000 give 254000.
    const totalValue = returning.reduce(
      (sum, back) => sum + (back.codes.length + back.quantity) * wholeUnits(back.item.unitBuy),
      0,
    );
    // True only when a receiving shop exists and gave up every unit of every entry; a hand-over to
    // a person therefore answers false.
    const counterpartyAdjusted =
      counterparty !== null &&
      returning.every((back) => back.takenCodes.length === back.codes.length && back.takenQuantity === back.quantity);
    transaction.write({
      kind: "set",
      path: recordPath,
      data: {
        ...record,
        items: itemsAfterReturn(items, returning, (item, back) => textOf(item.productId) === back.productId),
        updatedAt: now,
      },
    });

    const common: DocumentData = {
      exchangeId: data.exchangeId,
      note: data.note ?? "",
      totalValue,
      performedBy,
      createdAt: now,
      items: returning.map(returnedItem),
    };
    writeExchangeRecord(transaction, shop, data.returnId, "return_in", {
      ...common,
      returnId: data.returnId,
      ...(counterparty === null
        ? { contact: isMap(record.contact) ? record.contact : { name: "", phone: "" } }
        : counterpartyFields(counterparty)),
    });
    if (counterparty !== null) {
      // The caller's merchant id is part of the record id, so equal return ids from two different
      // shops do not collide at this one.
      writeExchangeRecord(transaction, counterparty, `RET-${shop.merchantId}-${data.returnId}`, "return_out", {
        ...common,
        ...counterpartyFields(shop),
      });
      // The dash keeps the path complete when the exchange record names no incoming record. If
      // none is found, the update below is skipped and the return still succeeds.
      const incomingId = segment(record.counterpartyRecordId) || "-";
      const incomingPath = `merchants/${counterparty.merchantId}/exchanges/${incomingId}`;
      const incoming = (await transaction.get(incomingPath))?.data;
      if (incoming) {
        const incomingItems = Array.isArray(incoming.items) ? incoming.items.filter(isMap) : [];
        transaction.write({
          kind: "set",
          path: incomingPath,
          data: {
            ...incoming,
            items: itemsAfterReturn(
              incomingItems,
              returning,
              (item, back) => textOf(item.productId) === textOf(back.item.counterpartyProductId),
            ),
            updatedAt: now,
          },
        });
      }
    }
    const reply: ProductExchangeReturnReply = {
      success: true,
      alreadyProcessed: false,
      counterpartyAdjusted,
      totalValue,
    };
    // Stored in the same transaction as the stock changes, so a repeat finds this reply only if
    // those changes were made too.
    recordRequest(transaction, request, reply, now);
    return reply;
  },
});

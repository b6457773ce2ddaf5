/*
 * Handles a customer bringing back one sold unit and taking another in its place. The handler
 * first answers a repeated request from its stored reply, then loads the sale, the returned unit's
 * product and the replacement, refusing with a CloudError before anything is written. After that
 * it writes both products, the returned code's claim, the rewritten sale and the request record
 * through one transaction. The money follows from what was paid for the line, not from its listed
 * price, so the sale's amount, subtotal and discount must change together.
 */
import { CloudError } from "#protocol/errors.ts";
import {
  customerExchangeLineIndexForCode,
  customerExchangeLineIsSwappable,
  customerExchangeLineProductId,
  customerExchangePaidForLine,
  customerExchangeSaleItems,
  customerExchangeValidateReplacement,
  customerExchangeWindowOpen,
  type CustomerExchangeReplacementIssue,
} from "#protocol/exchanges/customer-exchange-rules.ts";
import {
  processCustomerExchange as contract,
  type CustomerExchangeReply,
} from "#protocol/exchanges/exchange-callables.ts";
import { productWithUnitsAdded, productWithUnitsRemoved, unitIdentifiers } from "#protocol/exchanges/exchange-stock.ts";
import { wholeUnits } from "#protocol/map-readers.ts";
import { normalizeProductCode, unitIdentifierMap } from "#protocol/product-codes.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { recordRequest } from "../applied-requests.ts";
import { defineCallable } from "../define-callable.ts";
import { startExchangeCall } from "./exchange-call.ts";
import { exchangeMessages } from "./exchange-messages.ts";
import { claimOf, productNameOf, writeClaims } from "./exchange-moves.ts";
import { segment } from "./exchange-parties.ts";

/**
 * Typed as a Record over the issue union, so a new kind of issue does not compile until it has a
 * message here.
 */
const issueMessages: Record<CustomerExchangeReplacementIssue, string> = {
  notFound: exchangeMessages.replacementNotFound,
  sameProduct: exchangeMessages.sameProduct,
  outOfStock: exchangeMessages.outOfStock,
  alreadySold: exchangeMessages.alreadySold,
};

/**
 * When the sale was made: its `date`, else `createdAt`, as stored (a time stamp, or text or epoch from older records).
 */
function saleMillis(sale: DocumentData): number | undefined {
  // createdAt is consulted only when date gives no usable time, for example when it is absent or
  // is text that does not parse.
  for (const value of [sale.date, sale.createdAt]) {
    if (value instanceof Timestamp) return value.toMillis();
    // Numbers above 1e11 are taken as milliseconds and smaller ones as seconds: 1,700,000,000
    // becomes 1,700,000,000,000, while 1,700,000,000,000 stays as it is.
    if (typeof value === "number" && Number.isFinite(value)) return value > 1e11 ? value : value * 1000;
    const millis = typeof value === "string" ? Date.parse(value.trim()) : Number.NaN;
    if (Number.isFinite(millis)) return millis;
  }
  return undefined;
}

/** The shop's product that answers to the replacement code: the code's claim, else the product listing it. */
async function replacementProduct(
  transaction: StoreTransaction,
  merchantId: string,
  code: string,
): Promise<DocumentData | null> {
  const claim = await claimOf(transaction, code);
  // A claim held by another shop yields an empty id, so the search goes on to this shop's own
  // listing and never reads the other shop's product.
  const productId = claim?.merchantId === merchantId ? segment(claim.productId) : "";
  if (productId !== "") {
    const product = (await transaction.get(`merchants/${merchantId}/products/${productId}`))?.data;
    if (product) return { ...product, productId: textOf(product.productId) || productId };
  }
  // Reached when the code has no claim in this shop or when the claimed product no longer exists.
  const [listed] = await transaction.query({
    collection: `merchants/${merchantId}/products`,
    where: [{ field: ["vekoQrCodes"], op: "array-contains", value: code }],
    limit: 1,
  });
  return listed
    ? { ...listed.data, productId: textOf(listed.data.productId) || (listed.path.split("/").pop() ?? "") }
    : null;
}

/**
 * Swaps one sold single-unit item of a receipt for another unit of the shop's stock within 31 days, once per
 * shop and exchange id. The returned unit goes back into its product and the new one leaves its product; the
 * sale's line becomes the new item at the agreed price, and the sale's amount changes by the difference, so a
 * refund is never more than the customer paid for the line. Who made the swap is the signed-in user.
 */
export const processCustomerExchange = defineCallable({
  ...contract,
  auth: "signed-in",
  handler: async (context, data): Promise<CustomerExchangeReply> => {
    const { transaction, now } = context;
    // The scope keys and performedBy stay out of the compared content, so a retry of the same swap
    // by another user of the shop still matches the first request.
    const { merchantId: _m, businessId: _b, performedBy: _p, ...content } = data;
    const { shop, performedBy, request, earlier } = await startExchangeCall<CustomerExchangeReply>(
      context,
      data,
      contract.name,
      data.exchangeId,
      content,
    );
    if (earlier) return earlier;

    const receiptId = segment(data.receiptId);
    // An unusable receipt id becomes "-", which keeps the path well formed and lets the lookup end
    // in the ordinary not-found answer.
    const salePath = `merchants/${shop.merchantId}/sales/${receiptId || "-"}`;
    const sale = (await transaction.get(salePath))?.data;
    if (!sale) throw new CloudError("not-found", exchangeMessages.saleNotFound);
    if (!customerExchangeWindowOpen(saleMillis(sale), now.toMillis()))
      throw new CloudError("failed-precondition", exchangeMessages.windowClosed);
    const lines = customerExchangeSaleItems(sale);
    // This index counts positions in lines, not in the raw sale.items; the write further down has
    // to translate it.
    const index = customerExchangeLineIndexForCode(sale, data.returnedCode);
    if (index < 0) throw new CloudError("failed-precondition", exchangeMessages.codeNotOnReceipt);
    const line = lines[index]!;
    if (!customerExchangeLineIsSwappable(line))
      throw new CloudError("failed-precondition", exchangeMessages.notSwappable);

    const returnedProductId = segment(customerExchangeLineProductId(line));
    const returnedPath = `merchants/${shop.merchantId}/products/${returnedProductId || "-"}`;
    const returnedProduct = (await transaction.get(returnedPath))?.data;
    // The returned unit needs a product to go back into, so a sale whose product was deleted
    // cannot be swapped.
    if (!returnedProduct) throw new CloudError("failed-precondition", exchangeMessages.productNotFound);
    const newCode = normalizeProductCode(data.newCode);
    const replacement = await replacementProduct(transaction, shop.merchantId, newCode);
    // A missing replacement is passed as an empty list and has to come back as an issue, because
    // the code below uses replacement without a null check.
    const issue = customerExchangeValidateReplacement(
      newCode,
      replacement === null ? [] : [replacement],
      returnedProductId,
    );
    if (issue !== null) throw new CloudError("failed-precondition", issueMessages[issue]);
    const newProductId = textOf(replacement!.productId);

    const returnedCode = normalizeProductCode(data.returnedCode);
    // The identifiers saved on the sold line go back with the unit, so the product regains the
    // IMEI it had for this code before the sale.
    const returnedAfter = productWithUnitsAdded(
      returnedProduct,
      [returnedCode],
      0,
      unitIdentifierMap(line.soldImeis),
    ) as DocumentData;
    transaction.write({ kind: "set", path: returnedPath, data: { ...returnedAfter, updatedAt: now } });
    writeClaims(transaction, [returnedCode], shop, returnedProductId, returnedAfter, now);
    // The new unit's identifier, read before the unit leaves its product.
    const newIdentifier = unitIdentifiers(replacement!).get(newCode);
    const newAfter = productWithUnitsRemoved(replacement!, [newCode], 0) as DocumentData;
    // Both product writes set whole documents computed from separate reads. Refusing a replacement
    // of the same product keeps the paths apart; with one shared path this write would wipe out
    // the returned unit.
    transaction.write({
      kind: "set",
      path: `merchants/${shop.merchantId}/products/${newProductId}`,
      data: { ...newAfter, updatedAt: now },
    });

    const paid = customerExchangePaidForLine(sale, line);
    // Positive means the customer pays, negative means a refund. A line of 200,000 carrying 20,000
    // of discount was paid at 180,000, so a new price of 300,000 gives 120,000 and a price of 1
    // gives -179,999.
    const difference = data.newPrice - paid;
    const gross = wholeUnits(line.price);
    const returnedProductName = textOf(line.name as Value) || productNameOf(returnedProduct, returnedProductId);
    const newProductName = productNameOf(replacement!, newProductId);
    // Drops the returned unit's identifiers, which would otherwise stay on the line when the new
    // unit has none. Other fields of the line, such as its label, carry over.
    const { soldImeis: _returnedImeis, ...kept } = line as DocumentData;
    const swappedLine: DocumentData = {
      ...kept,
      productId: newProductId,
      name: newProductName,
      price: data.newPrice,
      qty: 1,
      buy: wholeUnits(replacement!.buy),
      soldCodes: [newCode],
      ...(newIdentifier === undefined ? {} : { soldImeis: { [newCode]: newIdentifier } }),
      exchangedFrom: {
        productId: returnedProductId,
        name: returnedProductName,
        code: returnedCode,
        price: gross,
        paid,
      },
    };
    const items = Array.isArray(sale.items) ? [...sale.items] : [];
    // Maps positions among the map entries back to the raw array, so entries that are not maps
    // keep their place. With items [null, phone, cover], index 0 resolves to position 1.
    const linePositions = items.flatMap((entry, at) => (isMap(entry) ? [at] : []));
    items[linePositions[index]!] = swappedLine;
    // The part of the sale's discount that belonged to the old line, 200,000 - 180,000 = 20,000.
    // It leaves with that line, since the new price is agreed as final.
    const discountShare = gross - paid;
    const exchange: DocumentData = {
      exchangeId: data.exchangeId,
      returnedCode,
      newCode,
      returnedProductId,
      newProductId,
      newPrice: data.newPrice,
      paid,
      difference,
      performedBy,
      at: now,
    };
    // Subtotal and discount are rewritten only if the sale already has them, and the discount
    // stops at zero. Taking gross off the subtotal and discountShare off the discount moves their
    // difference by exactly the same sum as amount.
    transaction.write({
      kind: "set",
      path: salePath,
      data: {
        ...sale,
        items,
        amount: wholeUnits(sale.amount) + difference,
        ...(sale.subtotal === undefined ? {} : { subtotal: wholeUnits(sale.subtotal) - gross + data.newPrice }),
        ...(sale.discount === undefined ? {} : { discount: Math.max(0, wholeUnits(sale.discount) - discountShare) }),
        customerExchanges: [...(Array.isArray(sale.customerExchanges) ? sale.customerExchanges : []), exchange],
        updatedAt: now,
      },
    });
    const reply: CustomerExchangeReply = {
      success: true,
      alreadyProcessed: false,
      difference,
      returnedProductName,
      newProductName,
    };
    // Recorded in the same transaction as the swap, so a retry finds the reply exactly when the
    // swap itself took effect.
    recordRequest(transaction, request, reply, now);
    return reply;
  },
});

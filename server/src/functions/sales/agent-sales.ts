import { CloudError } from "#protocol/errors.ts";
import { wholeUnits } from "#protocol/map-readers.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import {
  lookupProductByQrCode as lookupContract,
  processAgentSale as processContract,
} from "#protocol/sales/sale-callables.ts";
import { saleRecordSchema, type SaleLine, type SaleRecord } from "#protocol/sales/sale-record.ts";
import { soldProductFields } from "#protocol/sales/sold-stock.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { RateLimitSettings } from "#server/config.ts";
import { textOf } from "#server/rules/values.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable, type CallableContext, type PrepareContext } from "../define-callable.ts";
import { productOfCode, segment } from "./other-shop-products.ts";

export const agentSaleMessages = {
  notAllowed: "You cannot sell for this business.",
  badId: "The agent sale id must be the sale's receipt id, \"_\" and the line's id.",
  saleNotFound: "The sale of this agent sale was not found.",
  lineNotFound: "The sale has no line of another shop's product with this id.",
  ownerNotFound: "The product's owner was not found.",
  ownProduct: "A shop cannot sell its own product as an agent.",
};

/** Owner lookups follow scans at the till: a window of their own per caller and per client address. */
const lookupLimits: RateLimitSettings = { attempts: 60, addressAttempts: 600, windowSeconds: 60 };

function limitLookups(context: PrepareContext<"signed-in">): Promise<void> {
  return context.rateLimit(context.caller.claims.uid, lookupLimits);
}

/** The caller's own shop, when the caller may sell for it. */
async function sellingMerchant(context: CallableContext<"signed-in">): Promise<string> {
  const merchantId = segment(context.caller.claims.merchantId);
  if (merchantId === "" || !(await principalOf(context).actor(merchantId)))
    throw new CloudError("permission-denied", agentSaleMessages.notAllowed);
  return merchantId;
}

const productNameOf = (product: DocumentData, productId: string) =>
  textOf(product.name).trim() ||
  [textOf(product.brand).trim(), textOf(product.model).trim()].filter((part) => part !== "").join(" ") ||
  productId;

/**
 * Who owns a code of another shop, for the seller's dialogs: the owner's ids and name, the product's id and name
 * and the owner's price, nothing else. Signed-in members of a shop only, counted per caller; the code is compared
 * in its normal form; a shop's own code is not another shop's.
 */
export const lookupProductByQrCode = defineCallable({
  ...lookupContract,
  auth: "signed-in",
  prepare: limitLookups,
  handler: async (context, data) => {
    const merchantId = segment(context.caller.claims.merchantId);
    if (merchantId === "" || !(await principalOf(context).member(merchantId)))
      throw new CloudError("permission-denied", agentSaleMessages.notAllowed);
    const notFound = {
      found: false,
      ownerMerchantId: "",
      ownerBusinessId: "",
      ownerBusinessName: "",
      productId: "",
      productName: "",
      ownerPrice: 0,
    };
    const owned = await productOfCode(context, data.code);
    if (owned === null || owned.ownerMerchantId === merchantId) return notFound;
    return {
      found: true,
      ownerMerchantId: owned.ownerMerchantId,
      ownerBusinessId: textOf(owned.owner.businessId).trim(),
      ownerBusinessName: textOf(owned.owner.businessName).trim(),
      productId: owned.productId,
      productName: productNameOf(owned.product, owned.productId),
      ownerPrice: owned.record.sell ?? 0,
    };
  },
});

/** The line of another shop's product in the stored sale whose cart id ("agent-" and the product id) is `lineId`. */
function agentLineOf(sale: SaleRecord, lineId: string): SaleLine | undefined {
  return sale.items.find((line) => line.isAgentSale === true && `agent-${(line.productId ?? "").trim()}` === lineId);
}

/**
 * Records one line of another shop's product in a sale of the caller's shop, for the owning shop, once per
 * seller and id (a repeat answers success and changes nothing). The seller is the caller's shop; the owner and
 * the owner's price come from the product the line's code is claimed for; the selling price and quantity from
 * the caller's stored sale. The sold unit leaves the owner's stock and its code the owner's product.
 */
export const processAgentSale = defineCallable({
  ...processContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const merchantId = await sellingMerchant(context);
    const saleId = segment(data.saleId);
    const id = data.id.trim();
    if (saleId === "" || !id.startsWith(`${saleId}_`) || id.includes("/"))
      throw new CloudError("invalid-argument", agentSaleMessages.badId);
    const stored = (await transaction.get(`merchants/${merchantId}/sales/${saleId}`))?.data;
    const sale = stored && saleRecordSchema.safeParse(stored).data;
    if (!sale) throw new CloudError("failed-precondition", agentSaleMessages.saleNotFound);
    const line = agentLineOf(sale, id.slice(saleId.length + 1));
    if (!line || (line.productId ?? "").trim() !== data.productId)
      throw new CloudError("failed-precondition", agentSaleMessages.lineNotFound);
    const code = (line.productCode ?? "").trim() || data.productCode;
    const owned = await productOfCode(context, code);
    if (owned === null || owned.productId !== data.productId)
      throw new CloudError("failed-precondition", agentSaleMessages.ownerNotFound);
    if (owned.ownerMerchantId === merchantId) throw new CloudError("failed-precondition", agentSaleMessages.ownProduct);

    const recordPath = `merchants/${owned.ownerMerchantId}/agent_sales/${merchantId}_${id}`;
    if (await transaction.get(recordPath)) return { success: true, agentSaleId: id, alreadyRecorded: true };

    const seller = (await transaction.get(`merchants/${merchantId}`))?.data;
    const quantity = Math.max(1, line.qty ?? 1);
    const sellingPrice = line.price ?? 0;
    const ownerPrice = owned.record.sell ?? 0;
    transaction.write({
      kind: "set",
      path: recordPath,
      data: {
        id,
        agentMerchantId: merchantId,
        agentBusinessId: textOf(seller?.businessId).trim(),
        agentBusinessName: textOf(seller?.businessName).trim(),
        ownerBusinessId: textOf(owned.owner.businessId).trim(),
        ownerBusinessName: textOf(owned.owner.businessName).trim(),
        ownerMerchantId: owned.ownerMerchantId,
        productId: owned.productId,
        productName: productNameOf(owned.product, owned.productId),
        productCode: normalizeProductCode(code),
        ownerPrice,
        agentSellingPrice: sellingPrice,
        quantity,
        agentProfit: (sellingPrice - ownerPrice) * quantity,
        ownerRevenue: ownerPrice * quantity,
        saleId,
        soldAt: stored.date ?? now,
        recordedAt: now,
      },
    });
    const fields = soldProductFields(owned.product, quantity, [code]) as DocumentData;
    fields.stock = Math.max(0, wholeUnits(fields.stock));
    fields.updatedAt = now;
    transaction.write({
      kind: "update",
      path: `merchants/${owned.ownerMerchantId}/products/${owned.productId}`,
      fields: Object.entries(fields).map(([field, value]) => [[field], value]),
    });
    return { success: true, agentSaleId: id, alreadyRecorded: false };
  },
});

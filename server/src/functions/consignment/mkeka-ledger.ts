/*
 * Keeps the record of goods a merchant hands to outside sellers, in step with the merchant's
 * product stock. Each handler first opens the ledger, which checks the caller and the merchant's
 * switch, and then reads and writes through the call's one transaction, so an item and its product
 * change together or not at all. Calls that make a record are also tied to a request id, so a
 * repeat makes no second one; calls that change an item rely on its status for that. An item
 * starts as assigned, may become sold, and ends as returned.
 */
import { randomBytes } from "node:crypto";
import {
  addMkekaMerchant as addMkekaMerchantContract,
  assignMkekaProduct as assignMkekaProductContract,
  markMkekaSold as markMkekaSoldContract,
  receiveMkekaReturn as receiveMkekaReturnContract,
  recordMkekaLegacyStock as recordMkekaLegacyStockContract,
  type MkekaWriteReply,
} from "#protocol/consignment/consignment-callables.ts";
import {
  handOverChanges,
  mkekaMessages,
  MkekaRefusal,
  takeBackChanges,
} from "#protocol/consignment/consignment-stock.ts";
import { mkekaStatusFromValue } from "#protocol/consignment/mkeka-records.ts";
import type { Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import { principalOf } from "../accounts/authority.ts";
import { appliedRequest, earlierReply, recordRequest } from "../applied-requests.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";

type Context = CallableContext<"signed-in">;

/** A new document id of the kind the cloud client makes. */
function newDocumentId(): string {
  // 15 bytes are 120 bits, which base64url writes as exactly 20 characters without padding. "-"
  // and "_" become "x", so an id holds letters and digits only.
  return randomBytes(15).toString("base64url").replace(/[-_]/g, "x").slice(0, 20);
}

/**
 * Reduces a Business ID to capitals and digits for comparison, so "b7391-0003" and "B73910003" are
 * equal. Both sides of a comparison must go through it.
 */
const businessIdForm = (value: Value | undefined) =>
  textOf(value)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");

/**
 * The merchant's Business ID, once the caller is known to work in the merchant's data and the merchant's mkeka
 * switch is on: its own `features.mkekaReport` when set, else whether the deployment lists its Business ID.
 */
async function openLedger(context: Context, merchantId: string): Promise<string> {
  // Comes before the merchant is read, so a caller from elsewhere gets the same answer whether the
  // switch is on or off.
  if (!(await principalOf(context).actor(merchantId)))
    throw new CloudError("permission-denied", mkekaMessages.notAllowed);
  const merchant = (await context.transaction.get(`merchants/${merchantId}`))?.data ?? {};
  const features = isMap(merchant.features) ? merchant.features : {};
  const businessId = textOf(merchant.businessId).trim();
  const listed = context.services.config.mkekaReportBusinessIds
    .map(businessIdForm)
    .includes(businessIdForm(businessId));
  // Only a real boolean counts as set: false closes the ledger even for a listed merchant, and a
  // missing value or one of another type leaves the choice to the list.
  const on = typeof features.mkekaReport === "boolean" ? features.mkekaReport : listed;
  if (!on) throw new CloudError("permission-denied", mkekaMessages.switchedOff);
  return businessId;
}

/**
 * The status for requests the ledger's rules turn down, kept apart from the "permission-denied"
 * that `openLedger` throws.
 */
function refused(message: string): CloudError {
  return new CloudError("failed-precondition", message);
}

async function readSeller(context: Context, merchantId: string, sellerId: string): Promise<DocumentData> {
  const seller = (await context.transaction.get(`merchants/${merchantId}/mkeka_merchants/${sellerId}`))?.data;
  if (!seller) throw refused(mkekaMessages.sellerMissing);
  // The path already names the merchant, but the seller's own `merchantId` must agree with it
  // before its names are copied into an item.
  if (textOf(seller.merchantId) !== merchantId) throw refused(mkekaMessages.foreignSeller);
  return seller;
}

async function readItem(
  context: Context,
  merchantId: string,
  assignmentId: string,
): Promise<{ path: string; item: DocumentData }> {
  const path = `merchants/${merchantId}/mkeka_assignments/${assignmentId}`;
  const item = (await context.transaction.get(path))?.data;
  if (!item) throw refused(mkekaMessages.itemMissing);
  return { path, item };
}

/**
 * Copies the seller's names into the item as they are now; no function here refreshes them if the
 * seller's document changes later.
 */
function sellerFields(seller: DocumentData, sellerId: string): DocumentData {
  return {
    mkekaMerchantId: sellerId,
    mkekaMerchantName: textOf(seller.fullName),
    mkekaBusinessName: textOf(seller.merchantBusinessName),
  };
}

/** A write of the given top-level fields only; each value replaces the stored one. */
function update(path: string, data: DocumentData): Write {
  // Each field path has one segment, so a map such as `deviceImeis` is written whole: the data
  // passed in must hold every entry that is to stay.
  return { kind: "update", path, fields: Object.entries(data).map(([field, value]) => [[field], value]) };
}

/** Writes a new open item of the seller under a new id, with the keys every item has; answers the id. */
function writeNewItem(
  context: Context,
  merchantId: string,
  businessId: string,
  seller: { id: string; data: DocumentData },
  fields: DocumentData,
  assignedAt: string,
): string {
  const id = newDocumentId();
  // Keys after the spreads win, so `fields` cannot set the status or the times. The keys before
  // them could be overwritten, so `fields` must not carry an `id` or merchant keys.
  context.transaction.write({
    kind: "set",
    path: `merchants/${merchantId}/mkeka_assignments/${id}`,
    data: {
      id,
      merchantId,
      businessId,
      ...sellerFields(seller.data, seller.id),
      ...fields,
      status: "assigned",
      assignedAt: instantOf(assignedAt),
      createdAt: context.now,
      updatedAt: context.now,
    },
  });
  return id;
}

/**
 * The offset in the text counts: "2024-12-01T00:00:00+03:00" is stored as 21:00 UTC on 30
 * November. The text must be one that `Date.parse` can read.
 */
const instantOf = (text: string) => Timestamp.fromMillis(Date.parse(text));

/**
 * Runs a write that makes a record once per request id of the merchant: a repeat of the request (its reply was
 * lost and the sheet tried again) answers the first reply and writes nothing more.
 */
async function oncePerRequest(
  context: Context,
  functionName: string,
  data: { merchantId: string; requestId: string },
  write: () => Promise<MkekaWriteReply>,
): Promise<MkekaWriteReply> {
  // What is left after taking out the merchant and the request id is the content that a repeat has
  // to match.
  const { merchantId, requestId, ...content } = data;
  const request = appliedRequest("_mkeka_requests", merchantId, functionName, requestId, content);
  // Has to come before `write`: after the last units were handed over, a repeat would otherwise be
  // refused for lack of stock although the first call succeeded.
  const earlier = await earlierReply<MkekaWriteReply>(context.transaction, request);
  if (earlier) return earlier;
  const reply = await write();
  // Joins the same transaction as the record itself. If `write` throws, no request is recorded,
  // and the same id can be sent again once the cause is gone.
  recordRequest(context.transaction, request, reply, context.now);
  return reply;
}

export const addMkekaMerchant = defineCallable({
  ...addMkekaMerchantContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const businessId = await openLedger(context, data.merchantId);
    return oncePerRequest(context, addMkekaMerchantContract.name, data, async () => {
      // Name and phone are not compared with existing sellers, so the same person sent under two
      // request ids becomes two sellers.
      const id = newDocumentId();
      context.transaction.write({
        kind: "set",
        path: `merchants/${data.merchantId}/mkeka_merchants/${id}`,
        data: {
          id,
          merchantId: data.merchantId,
          businessId,
          fullName: data.fullName,
          merchantBusinessName: data.merchantBusinessName,
          phone: data.phone,
          status: "active",
          createdAt: context.now,
          updatedAt: context.now,
        },
      });
      return { id };
    });
  },
});

/** Hands units of a product to a seller: the product's stock and codes change with the new item, in one transaction. */
export const assignMkekaProduct = defineCallable({
  ...assignMkekaProductContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { merchantId } = data;
    const businessId = await openLedger(context, merchantId);
    return oncePerRequest(context, assignMkekaProductContract.name, data, async () => {
      const seller = await readSeller(context, merchantId, data.sellerId);
      const productPath = `merchants/${merchantId}/products/${data.productId}`;
      const product = (await context.transaction.get(productPath))?.data;
      if (!product) throw refused(mkekaMessages.productMissing);
      let handOver;
      try {
        // Works out the product's new stock and codes without writing them, and refuses by
        // throwing, for example when 11 units are asked of a stock of 10.
        handOver = handOverChanges(product, data.quantity, data.assignedCode);
      } catch (error) {
        // Only the ledger's own refusals become an answer with their message; any other error is
        // passed on unchanged.
        if (error instanceof MkekaRefusal) throw refused(error.message);
        throw error;
      }
      context.transaction.write(update(productPath, { ...(handOver.changes as DocumentData), updatedAt: context.now }));
      // Labels and prices come from the product as read before the change and are kept in the
      // item, so a later price change leaves the item alone. `isItemizedCode` is stored because
      // the take-back needs it to know whether the code belongs to one unit.
      const fields: DocumentData = {
        productId: data.productId,
        productName: getProductDisplayName(product),
        productCategory: getProductCategoryLabel(product),
        quantity: data.quantity,
        assignedCode: normalizeProductCode(data.assignedCode),
        deviceIdentifier: handOver.deviceIdentifier,
        identifierLabel: data.identifierLabel.trim(),
        unitPrice: readIntValue(product.sell),
        buyPrice: readIntValue(product.buy),
        isItemizedCode: handOver.itemized,
      };
      return {
        id: writeNewItem(context, merchantId, businessId, { id: data.sellerId, data: seller }, fields, data.assignedAt),
      };
    });
  },
});

/** An item the seller held before the ledger: stored as open, no stock changes. */
export const recordMkekaLegacyStock = defineCallable({
  ...recordMkekaLegacyStockContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { merchantId } = data;
    const businessId = await openLedger(context, merchantId);
    return oncePerRequest(context, recordMkekaLegacyStockContract.name, data, async () => {
      const seller = await readSeller(context, merchantId, data.sellerId);
      const productName = data.productName.trim();
      if (productName === "") throw refused(mkekaMessages.nameMissing);
      // There is no product to read from, so the price comes from the caller and the buying price
      // is 0. The empty `productId` and the `isLegacyStock` mark each make a take-back leave
      // products alone.
      const fields: DocumentData = {
        productId: "",
        productName,
        productCategory: "Stock ya Zamani",
        quantity: 1,
        assignedCode: "",
        deviceIdentifier: data.deviceIdentifier.trim(),
        identifierLabel: "IMEI / Serial / Namba",
        unitPrice: data.unitPrice,
        buyPrice: 0,
        isItemizedCode: false,
        isLegacyStock: true,
      };
      return {
        id: writeNewItem(context, merchantId, businessId, { id: data.sellerId, data: seller }, fields, data.assignedAt),
      };
    });
  },
});

/** Marks an open item sold and paid; a sold one stays as it is, a returned one is refused. */
export const markMkekaSold = defineCallable({
  ...markMkekaSoldContract,
  auth: "signed-in",
  handler: async (context, data) => {
    await openLedger(context, data.merchantId);
    const { path, item } = await readItem(context, data.merchantId, data.assignmentId);
    const status = mkekaStatusFromValue(item.status);
    if (status === "returned") throw refused(mkekaMessages.returnedCannotSell);
    // Only an open item is written, so marking it again keeps the first `soldAt`. Stock is not
    // touched, since the units left it at the hand-over.
    if (status === "assigned")
      context.transaction.write(update(path, { status: "sold", soldAt: context.now, updatedAt: context.now }));
    return { id: data.assignmentId };
  },
});

/**
 * Takes an item back (also after it was paid): its units and codes go back to the product, unless it is legacy stock.
 */
export const receiveMkekaReturn = defineCallable({
  ...receiveMkekaReturnContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { merchantId } = data;
    await openLedger(context, merchantId);
    const { path, item } = await readItem(context, merchantId, data.assignmentId);
    const status = mkekaStatusFromValue(item.status);
    // Ends before any write, because a second pass would add the same units to the stock again.
    if (status === "returned") return { id: data.assignmentId };
    const productId = textOf(item.productId).trim();
    if (item.isLegacyStock !== true && productId !== "") {
      const productPath = `merchants/${merchantId}/products/${productId}`;
      // A "/" in the id would turn the path into that of some other document, so such an id is
      // treated as a product that does not exist.
      const product = !productId.includes("/") ? (await context.transaction.get(productPath))?.data : undefined;
      // Thrown before the item is written, so the item keeps its status.
      if (!product) throw refused(mkekaMessages.originalProductGone);
      const code = normalizeProductCode(item.assignedCode);
      const itemized = item.isItemizedCode === true && code !== "";
      // An item without a readable quantity counts as one unit. For 4 cables coming back to a
      // stock of 6 with a barcode counter of 0, the product ends at 10 and 4.
      const changes = takeBackChanges(
        product,
        readIntValue(item.quantity, { fallback: 1 }),
        code,
        itemized,
        textOf(item.deviceIdentifier),
      );
      context.transaction.write(update(productPath, { ...(changes as DocumentData), updatedAt: context.now }));
    }
    // `previousStatus` keeps whether the item had been paid for when it came back. Fields not
    // named here, such as `soldAt`, stay in the document.
    context.transaction.write(
      update(path, { status: "returned", previousStatus: status, returnedAt: context.now, updatedAt: context.now }),
    );
    return { id: data.assignmentId };
  },
});

import { CloudError } from "../../../../protocol/errors.ts";
import type { DocumentData } from "../../../../protocol/value.ts";
import { claimIdForCode, productVekoQrCodes, productCodeFields } from "../product-codes.ts";
import { limitAtMost } from "../query-shape.ts";
import type { CollectionRules, QueryRequest, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";
import { homeMerchantId, merchantRecords } from "./merchant-records.ts";

/** What a sale of stock on instalments or a consignment hand-over may change on a product. */
const stockMovementFields = new Set([
  "stock",
  "updatedAt",
  "linkedBarcodes",
  "vekoQrCodes",
  "productBarcodes",
  "deviceImeis",
  "barcode",
  "vekoQrStock",
  "productBarcodeStock",
]);

export const codeAlreadyUsedMessage = "This QR code is already used.";

/** A new instalment plan or a consignment record of the same merchant, written in the same commit. */
function hasStockMovementCompanion({ params, commit }: WriteRequest): boolean {
  const prefix = `merchants/${params.M}/`;
  return commit.changes.some(
    (change) =>
      (change.path.startsWith(`${prefix}installments/`) && change.before === null && change.after !== null) ||
      (change.path.startsWith(`${prefix}mkeka_assignments/`) && change.after !== null),
  );
}

function checkStock({ params, kind, after, changed }: WriteRequest): void {
  const stock = after?.stock;
  if (typeof stock === "number" && stock < 0 && (kind === "create" || changed.has("stock"))) {
    throw new CloudError("failed-precondition", `Insufficient stock for product ${params.id}.`);
  }
}

/** Sticker codes the write adds to the product must not be claimed by another merchant after the commit. */
async function checkNewCodesAreFree({ who, params, before, after }: WriteRequest): Promise<void> {
  if (!after) return;
  const held = new Set(before ? productVekoQrCodes(before) : []);
  for (const code of productVekoQrCodes(after).filter((candidate) => !held.has(candidate))) {
    const claim = await who.read(`product_code_claims/${claimIdForCode(code)}`);
    if (claim && textOf(claim.merchantId) !== params.M) throw new CloudError("failed-precondition", codeAlreadyUsedMessage);
  }
}

async function productWrite(request: WriteRequest): Promise<boolean> {
  const { who, params, kind, changed } = request;
  const merchantId = params.M as string;
  const allowed =
    (await who.productEditor(merchantId)) ||
    (kind === "update" &&
      [...changed].every((field) => stockMovementFields.has(field)) &&
      hasStockMovementCompanion(request) &&
      (await who.actor(merchantId)));
  if (!allowed) return false;
  checkStock(request);
  await checkNewCodesAreFree(request);
  return true;
}

/** The system-wide code check: one code, by `barcode` or `linkedBarcodes`, at most 5 documents. */
async function codeCheckQuery({ who, query }: QueryRequest): Promise<boolean> {
  const [filter, ...others] = query.where ?? [];
  if (!filter || others.length > 0 || filter.field.length !== 1 || !limitAtMost(query, 5)) return false;
  const [field] = filter.field;
  const byBarcode = field === "barcode" && filter.op === "==";
  const byLinkedCode = field === "linkedBarcodes" && filter.op === "array-contains";
  if (!byBarcode && !byLinkedCode) return false;
  const home = homeMerchantId(who.caller);
  return (home !== undefined && (await who.member(home))) || who.admin();
}

function reducedProduct(data: DocumentData): DocumentData {
  return Object.fromEntries(productCodeFields.filter((field) => Object.hasOwn(data, field)).map((field) => [field, data[field]!]));
}

export const productRules: CollectionRules = merchantRecords({
  collection: "products",
  agentsRead: true,
  write: productWrite,
  collectionGroup: codeCheckQuery,
  present: (caller, data, params) => {
    const home = homeMerchantId(caller);
    return home === undefined || home === params.M ? data : reducedProduct(data);
  },
});

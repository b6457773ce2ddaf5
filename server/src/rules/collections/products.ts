import { CloudError } from "#protocol/errors.ts";
import { wholeUnits } from "#protocol/map-readers.ts";
import { normalizeProductCode, productVekoQrCodes } from "#protocol/product-codes.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import { claimIdForCode, productAssignedCodes, productCodeFields } from "../product-codes.ts";
import { limitAtMost, unordered } from "../query-shape.ts";
import type { CollectionRules, QueryRequest, WriteRequest } from "../rule-types.ts";
import { isMap, textOf, valuesEqual } from "../values.ts";
import { homeMerchantId, merchantRecords } from "./merchant-records.ts";

/** What the stock taken by a new instalment plan may change on a product: its count, and the sold codes leave. */
const stockMovementFields = new Set([
  "stock",
  "updatedAt",
  "barcode",
  "linkedBarcodes",
  "vekoQrCodes",
  "productBarcodes",
  "deviceImeis",
  "vekoQrStock",
]);
const codeListFields = ["linkedBarcodes", "vekoQrCodes", "productBarcodes"];

export const codeAlreadyUsedMessage = "This QR code is already used.";

/** The stock units the lines of the merchant's new instalment plans in this commit take from the product. */
function plannedUnits({ params, commit }: WriteRequest): number {
  let units = 0;
  for (const change of commit.changes) {
    if (!change.path.startsWith(`merchants/${params.M}/installments/`) || change.before !== null || !change.after)
      continue;
    const lines = Array.isArray(change.after.data.items) ? change.after.data.items.filter(isMap) : [];
    for (const line of lines) {
      if (textOf(line.productId ?? line.id).trim() !== params.id) continue;
      const quantity = line.qty ?? line.quantity;
      const sold = quantity === undefined || quantity === null ? 1 : wholeUnits(quantity);
      const perSale = Math.max(1, wholeUnits(line.stockQtyPerSale ?? line.stockQtyPerUnit ?? line.packQuantity ?? 1));
      if (sold >= 1) units += sold * perSale;
    }
  }
  return units;
}

/** Every element of `after` was already in `before`: a list or map of codes only lost entries. */
function onlyShrinks(before: Value | undefined, after: Value | undefined): boolean {
  if (after === undefined) return true;
  if (Array.isArray(after))
    return Array.isArray(before) && after.every((entry) => before.some((kept) => valuesEqual(entry, kept)));
  if (isMap(after)) return isMap(before) && Object.keys(after).every((key) => Object.hasOwn(before, key));
  return valuesEqual(before, after);
}

/** `barcode` stays, or passes to another code the product held, or empties: what a sold unit leaves behind. */
function barcodeMovesOn(before: DocumentData, after: DocumentData): boolean {
  const barcode = after.barcode;
  if (barcode === undefined || valuesEqual(before.barcode, barcode)) return true;
  return (
    typeof barcode === "string" &&
    (barcode === "" || productAssignedCodes(before).includes(normalizeProductCode(barcode)))
  );
}

/** A change that takes out of stock no more than the same commit's new instalment plan sells of the product. */
function movesPlannedStock(request: WriteRequest): boolean {
  const { kind, before, after, changed } = request;
  if (kind !== "update" || !before || !after || ![...changed].every((field) => stockMovementFields.has(field)))
    return false;
  const units = plannedUnits(request);
  const stockBefore = wholeUnits(before.stock);
  const stock = after.stock;
  if (units === 0 || typeof stock !== "number" || stock > stockBefore || stock < stockBefore - units) return false;
  if (typeof after.vekoQrStock === "number" && after.vekoQrStock > wholeUnits(before.vekoQrStock)) return false;
  return (
    barcodeMovesOn(before, after) &&
    [...codeListFields, "deviceImeis"].every((field) => onlyShrinks(before[field], after[field]))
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
    if (claim && textOf(claim.merchantId) !== params.M)
      throw new CloudError("failed-precondition", codeAlreadyUsedMessage);
  }
}

async function productWrite(request: WriteRequest): Promise<boolean> {
  const { who, params } = request;
  const merchantId = params.M as string;
  const allowed =
    (await who.productEditor(merchantId)) || (movesPlannedStock(request) && (await who.actor(merchantId)));
  if (!allowed) return false;
  checkStock(request);
  await checkNewCodesAreFree(request);
  return true;
}

/**
 * The system-wide code check: one code, by `barcode` or `linkedBarcodes`, at most 5 documents, in no order and
 * without cursors, so the fields withheld from other merchants' products cannot steer what comes back.
 */
async function codeCheckQuery({ who, query }: QueryRequest): Promise<boolean> {
  const [filter, ...others] = query.where ?? [];
  if (!filter || others.length > 0 || filter.field.length !== 1 || !limitAtMost(query, 5) || !unordered(query))
    return false;
  const [field] = filter.field;
  const byBarcode = field === "barcode" && filter.op === "==";
  const byLinkedCode = field === "linkedBarcodes" && filter.op === "array-contains";
  if (!byBarcode && !byLinkedCode) return false;
  const home = homeMerchantId(who.caller);
  return (home !== undefined && (await who.member(home))) || who.admin();
}

function reducedProduct(data: DocumentData): DocumentData {
  return Object.fromEntries(
    productCodeFields.filter((field) => Object.hasOwn(data, field)).map((field) => [field, data[field]!]),
  );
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

import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalId,
  optionalText,
  storedId,
  storedMap,
  storedMapList,
  storedTextList,
  storedTextMap,
  storedWholeOrMissing,
} from "../records/stored-fields.ts";
import type { StoredForm } from "../records/stored-form.ts";

/**
 * A product as its merchant's "products" collection stores it. Money is whole shillings; a price or count that
 * does not read as a whole number counts as missing. The keys not named here (form details, stock history, stock
 * takes) pass through as stored.
 */
const productShape = z.looseObject({
  productId: storedId,
  id: optionalId,
  ...merchantScopeFields,
  status: optionalText,
  name: optionalText,
  brand: optionalText,
  model: optionalText,
  category: optionalText,
  type: optionalText,
  buy: storedWholeOrMissing.optional(),
  sell: storedWholeOrMissing.optional(),
  lastDiscountPrice: storedWholeOrMissing.optional(),
  sellingOption: optionalText,
  wholesaleSingleUnitPrice: storedWholeOrMissing.optional(),
  packQuantity: storedWholeOrMissing.optional(),
  packPrice: storedWholeOrMissing.optional(),
  stock: storedWholeOrMissing.optional(),
  stockTrackingMode: optionalText,
  barcodeType: optionalText,
  barcode: optionalText,
  linkedBarcodes: nullAsMissing(storedTextList.optional()),
  productBarcode: optionalText,
  productBarcodes: nullAsMissing(storedTextList.optional()),
  vekoQrCodes: nullAsMissing(storedTextList.optional()),
  vekoQrStock: storedWholeOrMissing.optional(),
  productBarcodeStock: storedWholeOrMissing.optional(),
  deviceImeis: nullAsMissing(storedTextMap.optional()),
  stockBatches: nullAsMissing(storedMapList(z.looseObject({})).optional()),
  groupedProductIds: nullAsMissing(storedTextList.optional()),
});

/**
 * Older products name their prices `price` (selling) and `buyingPrice`, `purchasePrice`, `costPrice` or
 * `ownerPrice` (buying: the first positive of them), and some carry their id only as `id`.
 */
export const productRecordSchema = storedMap(
  {
    productId: { from: ["id"] },
    sell: { from: ["price"] },
    buy: { from: ["buyingPrice", "purchasePrice", "costPrice", "ownerPrice"], pick: "positive" },
  },
  productShape,
);

export type ProductRecord = z.output<typeof productRecordSchema>;

/** A product in the form it is stored and written, before it is read as one. */
export type StoredProduct = StoredForm<ProductRecord>;

import { z } from "zod";
import {
  merchantScopeFields,
  storedId,
  storedMap,
  storedMapList,
  storedTextList,
  storedTextMap,
  storedWholeOrMissing,
} from "../records/stored-fields.ts";

/**
 * A product as its merchant's "products" collection stores it. Money is whole shillings; a price or count that
 * does not read as a whole number counts as missing. The keys not named here (form details, stock history, stock
 * takes) pass through as stored.
 */
const productShape = z.looseObject({
  productId: storedId,
  id: storedId.optional(),
  ...merchantScopeFields,
  status: z.string().optional(),
  name: z.string().optional(),
  brand: z.string().optional(),
  model: z.string().optional(),
  category: z.string().optional(),
  type: z.string().optional(),
  buy: storedWholeOrMissing.optional(),
  sell: storedWholeOrMissing.optional(),
  lastDiscountPrice: storedWholeOrMissing.optional(),
  sellingOption: z.string().optional(),
  wholesaleSingleUnitPrice: storedWholeOrMissing.optional(),
  packQuantity: storedWholeOrMissing.optional(),
  packPrice: storedWholeOrMissing.optional(),
  stock: storedWholeOrMissing.optional(),
  stockTrackingMode: z.string().optional(),
  barcodeType: z.string().optional(),
  barcode: z.string().optional(),
  linkedBarcodes: storedTextList.optional(),
  productBarcode: z.string().optional(),
  productBarcodes: storedTextList.optional(),
  vekoQrCodes: storedTextList.optional(),
  vekoQrStock: storedWholeOrMissing.optional(),
  productBarcodeStock: storedWholeOrMissing.optional(),
  deviceImeis: storedTextMap.optional(),
  stockBatches: storedMapList(z.looseObject({})).optional(),
  groupedProductIds: storedTextList.optional(),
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

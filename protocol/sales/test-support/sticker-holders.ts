/*
 * Builds sample products that hold a given sticker code in the different places a product can keep
 * it, and tells whether a product still holds that code. A test can take each entry of
 * stickerHolders, build its product with a code, apply a change that should remove the code, and
 * ask holdsCode about the result.
 */
import {
  normalizeProductCode,
  productAssignedCodes,
  productDeviceImeis,
  productVekoQrCodes,
} from "#protocol/product-codes.ts";
import type { DataRecord } from "#protocol/value-readers.ts";

/**
 * Test support: a product holding the unit with sticker `code`, as each road that makes one stores it (after the
 * product store's recount), and the other sticker a road may leave beside it.
 */
export interface StickerHolder {
  readonly road: string;
  /**
   * Builds a new map with new nested lists on each call, so a test that changes one product in
   * place does not affect the next.
   */
  product(code: string): DataRecord;
}

/**
 * Must differ from the code passed to `product`; otherwise the two-unit products would list one
 * sticker twice and their deviceImeis would keep a single entry.
 */
export const otherSticker = "VEKO-BATCH1-0999";

export const stickerHolders: readonly StickerHolder[] = [
  {
    road: "the phone form: the sticker is the product's id, barcode and only linked code",
    // Has no vekoQrCodes list, so the sticker has to be found through the other fields although
    // vekoQrStock counts it.
    product: (code) => ({
      productId: code,
      type: "Phone",
      category: "Phone",
      businessCategory: "Phone & Accessories",
      brand: "Tecno",
      model: "Spark 20",
      imei1: "356000000000011",
      imei2: "356000000000012",
      buy: 250_000,
      sell: 300_000,
      condition: "New",
      barcode: code,
      linkedBarcodes: [code],
      stock: 1,
      vekoQrStock: 1,
    }),
  },
  {
    road: "a sector form: the sticker is the barcode and only linked code",
    product: (code) => ({
      productId: "FN1766830000000000",
      name: "Sofa",
      businessCategory: "Furniture",
      buy: 0,
      sell: 90_000,
      condition: "New",
      barcode: code,
      linkedBarcodes: [code],
      stock: 1,
      vekoQrStock: 1,
    }),
  },
  {
    road: "Add Stock on a product without codes: the first sticker also fills the barcode",
    // Both stickers count: stock and vekoQrStock are 2, and removing `code` should leave
    // otherSticker with its own deviceImeis entry.
    product: (code) => ({
      productId: "PH-ITEL",
      name: "Itel A70",
      businessCategory: "Phone & Accessories",
      category: "Phone",
      buy: 200_000,
      sell: 250_000,
      barcode: code,
      linkedBarcodes: [code, otherSticker],
      vekoQrCodes: [code, otherSticker],
      stockTrackingMode: "itemized",
      barcodeType: "veko_qr",
      stock: 2,
      vekoQrStock: 2,
      deviceImeis: { [code]: "356000000000021", [otherSticker]: "356000000000022" },
    }),
  },
  {
    road: "a footwear group: the first pair's sticker is the barcode",
    product: (code) => ({
      productId: "FW1766830000000000",
      name: "MEN Crocs",
      businessCategory: "Footwear",
      buy: 0,
      sell: 40_000,
      barcode: code,
      vekoQrCodes: [code, otherSticker],
      linkedBarcodes: [code, otherSticker],
      stock: 2,
      vekoQrStock: 2,
      deviceImeis: { [code]: "42", [otherSticker]: "43" },
    }),
  },
];

/** Whether any field of the product still holds or counts the code. */
export function holdsCode(product: DataRecord, code: string): boolean {
  const normal = normalizeProductCode(code);
  // One match is enough. The deviceImeis check matters on its own: an entry left under a removed
  // code still counts as holding it.
  return (
    productAssignedCodes(product).includes(normal) ||
    productVekoQrCodes(product).includes(normal) ||
    productDeviceImeis(product).has(normal)
  );
}

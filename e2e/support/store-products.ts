import type { DocumentData } from "#protocol/value.ts";

/** Merchant M1's phone P1 with one shop sticker per unit in stock. */
export function stickeredPhone(stickers: readonly string[]): DocumentData {
  return {
    productId: "P1",
    merchantId: "M1",
    name: "Galaxy A15",
    businessCategory: "Phone & Accessories",
    category: "Phone",
    buy: 300_000,
    sell: 380_000,
    stock: stickers.length,
    vekoQrCodes: [...stickers],
    linkedBarcodes: [...stickers],
    vekoQrStock: stickers.length,
    barcodeType: "veko_qr",
    stockTrackingMode: "itemized",
  };
}

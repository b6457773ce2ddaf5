import type { Write } from "#protocol/document.ts";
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

/** Merchant M1's Soda Box, sold by its barcode, with a last discount price. */
export const sodaBox: DocumentData = {
  productId: "P1",
  name: "Soda Box",
  category: "Drinks",
  sell: 10_000,
  buy: 6_000,
  lastDiscountPrice: 8_000,
  stock: 10,
  barcode: "6001234567890",
  barcodeType: "product_barcode",
  stockTrackingMode: "quantity",
};

/** The writes that put `products` in merchant M1's shop, its dashboard's introduction already seen. */
export function shopProductWrites(products: readonly DocumentData[]): Write[] {
  return [
    { kind: "update", path: "merchants/M1", fields: [[["hasSeenDashboardIntro"], true]] },
    ...products.map((product): Write => ({
      kind: "set",
      path: `merchants/M1/products/${String(product["productId"])}`,
      data: { ...product, merchantId: "M1" },
    })),
  ];
}

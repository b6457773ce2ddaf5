/*
 * Checks which codes may be offered for linking and what a link changes on the product. Linking
 * edits the product in place and answers its earlier code fields, which `restoreCodeFields` needs
 * to undo the link after a failed save. Codes are compared in normalized form throughout.
 */
import { describe, expect, it } from "vitest";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { canOfferBarcodeLink, linkBarcodeToProduct, restoreCodeFields } from "./barcode-link.ts";

describe("linking an unknown barcode", () => {
  const shop = [
    { productId: "P1", barcode: "111" },
    { productId: "P2", vekoQrCodes: ["VEKO-BATCH1-0001"] },
  ];

  // Normalizing makes " 111 " match P1's barcode, and "p2" matches the product id P2 despite its
  // case.
  it.each([
    ["an unknown barcode", "6001234567890", true],
    ["a sticker code nobody carries", "VEKO-BATCH1-0500", false],
    ["a code one of the products carries", " 111 ", false],
    ["a product id", "p2", false],
    ["nothing", "", false],
  ])("%s may be offered: %s", (_name, code, offered) => {
    expect(canOfferBarcodeLink(code, shop)).toBe(offered);
  });

  it("gives a product without codes the barcode in all four fields", () => {
    const product: ProductRecord = { productId: "P3", barcode: "" };
    linkBarcodeToProduct(product, "600 123");
    expect(product).toMatchObject({
      barcode: "600123",
      productBarcode: "600123",
      productBarcodes: ["600123"],
      linkedBarcodes: ["600123"],
    });
  });

  it("adds the barcode to the lists of a product that has one, and puts everything back on failure", () => {
    const product: ProductRecord = {
      productId: "P4",
      barcode: "VEKO-BATCH1-0002",
      linkedBarcodes: ["VEKO-BATCH1-0002"],
    };
    const before = linkBarcodeToProduct(product, "600999");
    // The sticker code keeps its place in `barcode`; only the empty `productBarcode` takes the new
    // code, and `productBarcodes` leaves the sticker out.
    expect(product).toMatchObject({
      barcode: "VEKO-BATCH1-0002",
      productBarcode: "600999",
      productBarcodes: ["600999"],
      linkedBarcodes: ["VEKO-BATCH1-0002", "600999"],
    });
    restoreCodeFields(product, before);
    expect(product).toEqual({ productId: "P4", barcode: "VEKO-BATCH1-0002", linkedBarcodes: ["VEKO-BATCH1-0002"] });
  });
});

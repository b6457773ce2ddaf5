/*
 * Pins the rules for product codes: their normal form, how a product's fields sort into stickers
 * and manufacturer barcodes, the stock counted for each, and what assigning or selling a code
 * changes on the product. Most cases pass plain product objects straight to the functions. The
 * batch prefix cases instead put products into the shared record lists, from which the prefix is
 * worked out, and expect to start without the products of earlier cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  assignCodeToProduct,
  normalizedCodeList,
  normalizeProductCode,
  productAssignedCodes,
  productBarcodeTrackedStock,
  productBarcodeType,
  productMatchesCode,
  productProductBarcodes,
  productStockTrackingMode,
  productVekoQrCodes,
  productVekoQrTrackedStock,
  reconcileItemizedStockCounters,
  removeSoldCodesFromProduct,
} from "#protocol/product-codes.ts";
import type { StoredProduct } from "#protocol/stock/product-record.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  codeAssignedToAnotherProduct,
  merchantBatchPrefix,
  productBarcodeTypeLabel,
  productMatchesCodeQuery,
  resolveConfirmedProductCode,
  resolveVekoOrProductCode,
} from "./product-codes.ts";
import { footwearDatabase, productDatabase } from "./record-lists.ts";
import { signInMerchant } from "./test-support/merchant-scope.ts";

// The batch prefix depends on which merchant is signed in, so each case starts from a sign-in.
beforeEach(() => {
  signInMerchant();
});

/**
 * A code without the sticker form, which the cases expect among the manufacturer barcodes.
 */
const ean = "6201234567890";

describe("code forms", () => {
  it("compare in one normal form", () => {
    // Inner spaces go as well as outer ones, and letters become capitals.
    expect(normalizeProductCode(" veko-batch1- 0001")).toBe("VEKO-BATCH1-0001");
    expect(normalizeProductCode(undefined)).toBe("");
    expect(normalizedCodeList([" a1", "A1", "", null, "b 2"])).toEqual(["A1", "B2"]);
    // A plain value is read as a list of one.
    expect(normalizedCodeList("x1")).toEqual(["X1"]);
    const product = { productId: "p-1", barcode: "VEKO-BATCH1-0001" };
    expect(productMatchesCode(product, " veko-batch1- 0001")).toBe(true);
    // The product id counts as a code of the product too.
    expect(productMatchesCode(product, "P-1")).toBe(true);
    expect(productMatchesCode(product, "   ")).toBe(false);
    // Blank never matches, not even a product without codes, where both sides would otherwise be
    // empty.
    expect(productMatchesCode({}, undefined)).toBe(false);
  });
});

describe("the kind of a product's codes", () => {
  // After the name and the product come the expected type, tracking mode, stickers, manufacturer
  // barcodes and label. A linked list is split by the form of each code: the sticker goes to one
  // side and the other barcode to the other. Generic codes such as "ABC" count as stickers. The
  // label does not simply follow the type: a product without codes is still "veko_qr" but is
  // labelled as not scanned. The last case uses names every plain object inherits, which must be
  // treated as unknown aliases and give the defaults.
  it.each<[string, StoredProduct, string, string, string[], string[], string]>([
    [
      "only a sticker barcode",
      { barcode: "VEKO-BATCH1-0001" },
      "veko_qr",
      "itemized",
      ["VEKO-BATCH1-0001"],
      [],
      "VEKO QR Code",
    ],
    [
      "only a manufacturer barcode",
      { productBarcode: ean },
      "product_barcode",
      "quantity",
      [],
      [ean],
      "Product QR / Barcode",
    ],
    [
      "a quantity product with both linked",
      { stockTrackingMode: "quantity", linkedBarcodes: [ean, "veko-batch2-0003"] },
      "veko_qr",
      "quantity",
      ["VEKO-BATCH2-0003"],
      [ean],
      "VEKO QR + Product Barcode",
    ],
    [
      "legacy generic codes",
      { barcode: "ABC", linkedBarcodes: ["DEF"] },
      "veko_qr",
      "itemized",
      ["ABC", "DEF"],
      [],
      "VEKO QR Code",
    ],
    ["no codes at all", { stock: 5 }, "veko_qr", "itemized", [], [], "Non-Scanned (Quantity Only)"],
    [
      "a mixed type by alias",
      { barcodeType: " Mixed ", vekoQrCodes: ["VEKO-BATCH1-0002"] },
      "mixed",
      "itemized",
      ["VEKO-BATCH1-0002"],
      [],
      "VEKO QR + Product Barcode",
    ],
    [
      "a type alias named like an object key",
      { barcodeType: "constructor", stockTrackingMode: "toString" },
      "veko_qr",
      "itemized",
      [],
      [],
      "Non-Scanned (Quantity Only)",
    ],
  ])("%s", (_case, product, type, mode, stickers, barcodes, label) => {
    expect(productBarcodeType(product)).toBe(type);
    expect(productStockTrackingMode(product)).toBe(mode);
    expect(productVekoQrCodes(product)).toEqual(stickers);
    expect(productProductBarcodes(product)).toEqual(barcodes);
    expect(productBarcodeTypeLabel(product)).toBe(label);
  });

  // "a" and "A" are one code, and "c" is held by two fields but listed once. The plain "b" is
  // dropped because linked codes count only as a list, while the plain "c" in `productBarcodes` is
  // taken.
  it("lists every assigned code once, a plain linked value ignored, without the product id", () => {
    const product = {
      productId: "P1",
      barcode: "a",
      linkedBarcodes: "b",
      productBarcode: "A",
      productBarcodes: "c",
      vekoQrCodes: ["d", "c"],
    };
    expect(productAssignedCodes(product)).toEqual(["A", "C", "D"]);
  });

  // The typed part is compared without regard to case; a blank query finds nothing instead of
  // everything.
  it("finds a product by a part of any code", () => {
    const product = { vekoQrCodes: ["VEKO-BATCH1-0042"] };
    expect(productMatchesCodeQuery(product, "batch1-00")).toBe(true);
    expect(productMatchesCodeQuery(product, "batch2")).toBe(false);
    expect(productMatchesCodeQuery(product, " ")).toBe(false);
  });
});

describe("stock counters", () => {
  const stickers = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"];

  // The stickers win over the stored total: three codes turn a stock of 10 into 3. The product is
  // changed in place.
  it("reconcile an itemized product to its sticker count", () => {
    const product: StoredProduct = { vekoQrCodes: stickers, stock: 10 };
    expect(productBarcodeTrackedStock(product)).toBe(0);
    reconcileItemizedStockCounters(product);
    expect(product).toMatchObject({ vekoQrStock: 3, stock: 3 });
  });

  // The sticker units are the total less the barcode units, 10 - 6 = 4, even though only three
  // sticker codes are held. With 12 barcode units the result stops at 0 and does not go negative.
  it.each([
    [6, 4],
    [12, 0],
  ])("with barcode stock %j leave %j sticker units of 10", (productBarcodeStock, expected) => {
    expect(productVekoQrTrackedStock({ vekoQrCodes: stickers, stock: 10, productBarcodeStock })).toBe(expected);
  });

  // A stored sticker count is used without deriving it from the stock of 10. A product with only a
  // manufacturer barcode counts its whole stock as barcode units, and number texts with a
  // thousands comma are read.
  it("read a stored sticker count as it is", () => {
    expect(productVekoQrTrackedStock({ vekoQrStock: "2", stock: 10 })).toBe(2);
    expect(productBarcodeTrackedStock({ productBarcode: ean, stock: "1,200" })).toBe(1200);
  });
});

describe("changing codes", () => {
  it("assigns a code by rewriting the linked list and filling an empty barcode", () => {
    // The `barcode` of one space counts as empty, so it takes the new code. The linked list also
    // gains the manufacturer barcode, which the product held only in `productBarcode`.
    const product: StoredProduct = { productBarcode: ean, barcode: " " };
    assignCodeToProduct(product, " veko-batch1-0009");
    expect(product).toMatchObject({ linkedBarcodes: [ean, "VEKO-BATCH1-0009"], barcode: "VEKO-BATCH1-0009" });
    // An empty code adds nothing.
    assignCodeToProduct(product, "");
    expect(product["linkedBarcodes"]).toHaveLength(2);
  });

  // Codes are compared in normal form, so the linked entry with small letters and a trailing space
  // goes too. `barcode` moves on to the remaining sticker, the sold unit's entry leaves
  // `deviceImeis`, and a field that is not a list stays as it was. The empty sold code has no
  // effect.
  it("removes sold codes from every field that holds them, barcode too", () => {
    const product: StoredProduct = {
      barcode: "VEKO-BATCH1-0001",
      vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
      linkedBarcodes: ["veko-batch1-0001 "],
      productBarcodes: "not a list",
      deviceImeis: { "VEKO-BATCH1-0001": "356938035643809", "VEKO-BATCH1-0002": "356938035643817" },
    };
    removeSoldCodesFromProduct(product, [" veko-batch1-0001", ""]);
    expect(product).toEqual({
      barcode: "VEKO-BATCH1-0002",
      vekoQrCodes: ["VEKO-BATCH1-0002"],
      linkedBarcodes: [],
      productBarcodes: "not a list",
      deviceImeis: { "VEKO-BATCH1-0002": "356938035643817" },
    });
  });

  // What `barcode` holds once the last sticker is sold. It takes a manufacturer barcode when there
  // is one; otherwise it empties, and the product id does not fill it even though it has the same
  // text as the sticker.
  it.each<[string, StoredProduct, string]>([
    [
      "the phone form's one sticker: barcode empties",
      { productId: "VEKO-BATCH1-0001", barcode: "VEKO-BATCH1-0001", linkedBarcodes: ["VEKO-BATCH1-0001"] },
      "",
    ],
    [
      "a sticker product with a manufacturer barcode: the barcode takes it",
      { barcode: "VEKO-BATCH1-0001", productBarcode: ean, vekoQrCodes: ["VEKO-BATCH1-0001"] },
      ean,
    ],
    [
      "a quantity product keeps its manufacturer barcode",
      { barcode: ean, productBarcodes: [ean], vekoQrCodes: ["VEKO-BATCH1-0001"], stockTrackingMode: "quantity" },
      ean,
    ],
  ])("a sold sticker leaves barcode: %s", (_, product, barcode) => {
    removeSoldCodesFromProduct(product, ["VEKO-BATCH1-0001"]);
    expect(product["barcode"]).toBe(barcode);
    expect(productVekoQrCodes(product)).toEqual([]);
  });

  it("tells whether another product holds a code", () => {
    const products = [
      { productId: "P1", barcode: "C1" },
      { productId: "P2", vekoQrCodes: ["C2"] },
    ];
    // The excluded id is compared in normal form, so "p1" leaves out P1, the only holder of C1.
    expect(codeAssignedToAnotherProduct(products, "c1", { excludingProductId: "p1" })).toBe(false);
    expect(codeAssignedToAnotherProduct(products, "C2", { excludingProductId: "P1" })).toBe(true);
    // Another product's id counts as a code it holds.
    expect(codeAssignedToAnotherProduct(products, "P2", { excludingProductId: "P1" })).toBe(true);
    expect(codeAssignedToAnotherProduct(products, "", {})).toBe(false);
  });
});

describe("batch prefixes", () => {
  // Adds one product with the given codes for merchant m-1, whose stickers the prefix cases count.
  function stock(...codes: string[]): void {
    productDatabase.push(storedProduct({ merchantId: "m-1", vekoQrCodes: codes }));
  }

  // The batch with the most stickers gives the prefix, and it is codes that are counted: batches 1
  // and 3 have one product each, but batch 3 has two codes. On a tie the batch met first wins,
  // here 7 before 2. Without any sticker the prefix is that of batch 1.
  it.each<[string, string[][], string]>([
    ["no sticker codes", [[ean]], "VEKO-BATCH1-"],
    [
      "two of batch 3 and one of batch 1",
      [["VEKO-BATCH1-0001"], ["VEKO-BATCH3-0001", "VEKO-BATCH3-0002"]],
      "VEKO-BATCH3-",
    ],
    ["one each, first seen wins", [["VEKO-BATCH7-0001"], ["VEKO-BATCH2-0001"]], "VEKO-BATCH7-"],
  ])("with %s", (_case, products, expected) => {
    for (const codes of products) stock(...codes);
    expect(merchantBatchPrefix()).toBe(expected);
  });

  // The only sticker belongs to m-2, so the prefix stays the default.
  it("ignores other merchants' stickers", () => {
    footwearDatabase.push(storedProduct({ merchantId: "m-2", vekoQrCodes: ["VEKO-BATCH9-0001"] }));
    expect(merchantBatchPrefix()).toBe("VEKO-BATCH1-");
  });

  // In batch mode a short number is filled up to four digits before the prefix is added, so "7"
  // becomes 0007; longer numbers and other texts are kept whole. A full sticker code keeps its own
  // batch 5 instead of taking batch 3. Outside batch mode the input is only brought to normal
  // form, and a blank one gives an empty code in batch mode too.
  it.each([
    ["7", true, "VEKO-BATCH3-0007"],
    [" 55 ", true, "VEKO-BATCH3-0055"],
    ["abc", true, "VEKO-BATCH3-ABC"],
    ["0007", true, "VEKO-BATCH3-0007"],
    ["1234", true, "VEKO-BATCH3-1234"],
    ["12345", true, "VEKO-BATCH3-12345"],
    ["veko-batch5-0001", true, "VEKO-BATCH5-0001"],
    ["7", false, "7"],
    ["ab 12 c", false, "AB12C"],
    [" ", true, ""],
  ])("resolve %j in batch mode %j to %j", (input, batchMode, expected) => {
    stock("VEKO-BATCH3-0001");
    expect(resolveVekoOrProductCode(input, batchMode)).toBe(expected);
  });

  it("keep the current code on confirmation when the typed one is the same code", () => {
    stock("VEKO-BATCH3-0001");
    // Without this rule, confirming an unchanged "0007" would rewrite it to VEKO-BATCH3-0007. An
    // empty input keeps the current code as well; only a different one, such as "8", is resolved
    // with the prefix.
    expect(resolveConfirmedProductCode(true, "0007", " 0007")).toBe("0007");
    expect(resolveConfirmedProductCode(true, "0007", "8")).toBe("VEKO-BATCH3-0008");
    expect(resolveConfirmedProductCode(true, "0007", "")).toBe("0007");
  });
});

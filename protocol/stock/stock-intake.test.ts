/*
 * Covers the two steps of a stock intake. intakeProblem returns the text of the first broken rule,
 * or null, and buildIntake then produces the new product, its history entry and the stock before
 * and after. The tests call them separately, so the forms given to buildIntake here have not
 * passed the check first. Much of the outcome depends on the intake's mode and on whether the base
 * product already lists shop stickers, which is why two base products are used.
 */
import { describe, expect, it } from "vitest";
import { buildIntake, intakeProblem } from "./stock-intake.ts";
import { intakeForm } from "./test-support/intake-forms.ts";

const form = intakeForm;

/**
 * Its listed stickers make requiresStickerPerUnit true, so an itemized intake on it must link
 * exactly as many stickers as units.
 */
const stickered = () => ({
  productId: "P1",
  stock: 2,
  buy: 1000,
  sell: 2000,
  vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
});
/**
 * Without sticker codes an itemized intake may link fewer stickers than units, and a quantity
 * intake can start its barcode count from the stock of 3.
 */
const plain = () => ({ productId: "P2", stock: 3, buy: 1000, sell: 2000 });

describe("intakeProblem", () => {
  // Rules run in a fixed order and the first one broken gives the message, so each row must pass
  // the checks before its own. In quantity mode the selling price must be typed, as a stored one
  // does not stand in for it. The discount floor is compared with the effective prices instead, so
  // a blank buying price falls back to the product's 1000. Repeated stickers are found after
  // normalizing, so a lower-case copy counts as the same code.
  it.each([
    ["no units", plain(), form({ quantity: 0 }), "Enter valid quantity"],
    ["quantity mode without a selling price", { ...plain(), sell: 0 }, form({ sell: 0 }), "Enter selling price"],
    [
      "a selling price not above the typed buying price",
      plain(),
      form({ buy: 3500 }),
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "wholesale without a pack size",
      plain(),
      form({ sellingOption: "pack", wholesaleSingleUnitPrice: 1200 }),
      "Enter wholesale single price and unit quantity",
    ],
    [
      "a wholesale unit price not above the buying price",
      plain(),
      form({ buy: 1000, sellingOption: "both", wholesaleSingleUnitPrice: 900, packQuantity: 12 }),
      "Bei ya wholesale kwa unit lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "a discount floor at the product's buying price",
      plain(),
      form({ lastDiscountPrice: 1000 }),
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
    [
      "a discount floor above the selling price",
      plain(),
      form({ lastDiscountPrice: 4000 }),
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
    [
      "two of three stickers for a stickered product",
      stickered(),
      form({ mode: "itemized", quantity: 3, stickerCodes: ["VEKO-BATCH1-0003", "VEKO-BATCH1-0004"] }),
      "Scan and link 3 VEKO-BATCH QR code(s) before saving stock.",
    ],
    [
      "more stickers than units for a product without any",
      plain(),
      form({ mode: "itemized", quantity: 1, stickerCodes: ["VEKO-BATCH1-0003", "VEKO-BATCH1-0004"] }),
      "Scan and link 1 VEKO-BATCH QR code(s) before saving stock.",
    ],
    [
      "a manufacturer code among the stickers",
      plain(),
      form({ mode: "itemized", quantity: 1, stickerCodes: ["6201234567890"] }),
      "Scan a VEKO-BATCH QR code sticker.",
    ],
    [
      "one sticker twice",
      plain(),
      form({ mode: "itemized", quantity: 2, stickerCodes: ["VEKO-BATCH1-0003", "veko-batch1-0003"] }),
      "This QR code is already scanned in this session.",
    ],
  ])("refuses %s", (_case, base, intake, message) => {
    expect(intakeProblem(base, intake)).toBe(message);
  });

  // Selling is compared with buying in quantity mode only, so 500 against a stored 1000 passes
  // here. The plain product is limited to at most one sticker per unit, and 1 for 3 units is
  // within that.
  it.each([
    [
      "itemized intake with its selling price below buying (the store's rule decides)",
      stickered(),
      form({ mode: "itemized", quantity: 1, sell: 500, stickerCodes: ["VEKO-BATCH1-0003"] }),
    ],
    [
      "a product without stickers taking fewer stickers than units",
      plain(),
      form({ mode: "itemized", quantity: 3, stickerCodes: ["VEKO-BATCH1-0003"] }),
    ],
  ])("accepts %s", (_case, base, intake) => {
    expect(intakeProblem(base, intake)).toBeNull();
  });
});

describe("buildIntake", () => {
  it("adds a quantity intake to the units counted by barcode and records it", () => {
    const { product, entry, stockBefore, stockAfter } = buildIntake(
      plain(),
      form({
        productBarcode: " 62012 ",
        sellingOption: "both",
        wholesaleSingleUnitPrice: 1200,
        packQuantity: 10,
        buy: 1000,
      }),
    );
    expect([stockBefore, stockAfter]).toEqual([3, 8]);
    // The barcode count starts from the stock when no units are tracked by code, so 3 + 5 gives 8.
    // The pack price is 1200 × 10 = 12000, and the profit is 1200 − 1000 = 200 per unit, or 2000
    // per pack.
    expect(product).toMatchObject({
      stock: 8,
      productBarcodeStock: 8,
      barcode: "62012",
      productBarcode: "62012",
      productBarcodes: ["62012"],
      stockTrackingMode: "quantity",
      lastStockMode: "quantity",
      barcodeType: "product_barcode",
      packPrice: 12000,
      wholesaleProfitPerUnit: 200,
      wholesaleProfit: 2000,
      sellingOption: "both",
    });
    // The entry takes its barcode type and prices from the updated product, so it has to be built
    // after the mode's changes. Blank supplier, batch number and discount leave no key.
    expect(entry).toEqual({
      id: "STK1",
      mode: "quantity",
      quantity: 5,
      barcodeType: "product_barcode",
      productBarcode: "62012",
      buy: 1000,
      sell: 3500,
      wholesaleSingleUnitPrice: 1200,
      packPrice: 12000,
      packQuantity: 10,
      wholesaleProfitPerUnit: 200,
      wholesaleProfit: 2000,
      sellingOption: "both",
      addedAt: "T",
    });
  });

  it("recounts an itemized intake from its stickers plus the units counted by barcode", () => {
    const base = { ...stickered(), productBarcodeStock: 1, stock: 3 };
    const { product, stockAfter } = buildIntake(
      base,
      form({ mode: "itemized", quantity: 2, stickerCodes: ["VEKO-BATCH1-0003", "VEKO-BATCH1-0004"] }),
    );
    // Stock 3 plus 2 new units, less the 4 stickers now listed, leaves 1 unit counted by barcode;
    // the recount is then 4 + 1 = 5.
    expect(product).toMatchObject({
      vekoQrStock: 4,
      productBarcodeStock: 1,
      stock: 5,
      barcodeType: "veko_qr",
      stockTrackingMode: "itemized",
    });
    expect(stockAfter).toBe(5);
  });

  it(
    "counts the units of an itemized intake that got no sticker by quantity, so the stock grows by the " + "quantity",
    () => {
      const { product, stockBefore, stockAfter } = buildIntake(
        plain(),
        form({ mode: "itemized", quantity: 3, stickerCodes: ["VEKO-BATCH1-0003"] }),
      );
      // Of 3 + 3 units one has a sticker, so 5 are counted by barcode and the recount of 1 + 5
      // keeps all 6.
      expect(stockAfter - stockBefore).toBe(3);
      expect(product).toMatchObject({
        vekoQrCodes: ["VEKO-BATCH1-0003"],
        vekoQrStock: 1,
        productBarcodeStock: 5,
        stock: 6,
      });
    },
  );

  it("keeps stored identifiers unless the intake typed a new one, and records only the typed ones", () => {
    // Three stickers against 0 + 1 units would give a barcode count of −2, which buildIntake holds
    // at 0.
    const base = { ...stickered(), stock: 0, vekoQrStock: 0, deviceImeis: { "VEKO-BATCH1-0001": "111" } };
    const { product, entry } = buildIntake(
      base,
      form({
        mode: "itemized",
        quantity: 1,
        usesUnitLabel: true,
        stickerCodes: ["VEKO-BATCH1-0003"],
        deviceIds: { "veko-batch1-0003": " 333 ", "VEKO-BATCH1-0001": "" },
      }),
    );
    // A blank typed identifier is skipped, not treated as a removal, so the first unit keeps
    // "111".
    expect(product["deviceImeis"]).toEqual({ "VEKO-BATCH1-0001": "111", "VEKO-BATCH1-0003": "333" });
    expect(entry["deviceImeis"]).toEqual({ "VEKO-BATCH1-0003": "333" });
  });

  it("keeps or clears the optional keys as the form says, and never trims the history", () => {
    const history = Array.from({ length: 250 }, (_, index) => ({ id: `STK${index}` }));
    const base = {
      ...plain(),
      lastDiscountPrice: 1500,
      expiryDate: "E0",
      wholesaleSingleUnitPrice: 1200,
      packPrice: 12000,
      stockBatches: history,
    };
    // The default form has no discount and no wholesale option, so those keys are deleted, while a
    // missing expiry date leaves the stored one alone.
    const { product } = buildIntake(base, form());
    expect(product).not.toHaveProperty("lastDiscountPrice");
    expect(product).not.toHaveProperty("packPrice");
    expect(product["expiryDate"]).toBe("E0");
    expect(product["stockBatches"]).toHaveLength(251);
    // The new entry goes into a new list, so the caller's history must still hold 250 entries.
    expect(base.stockBatches).toHaveLength(250);
  });

  it("joins stickers linked before a switch to quantity mode to the linked codes", () => {
    const { product } = buildIntake(plain(), form({ stickerCodes: ["VEKO-BATCH1-0007"] }));
    // Codes are assigned to the product before the mode is applied, and quantity mode builds on
    // that linked list instead of replacing it.
    expect(product["linkedBarcodes"]).toContain("VEKO-BATCH1-0007");
    // In quantity mode only the typed quantity raises the stock, 3 + 5, so the linked sticker adds
    // no unit of its own.
    expect(product["stock"]).toBe(8);
  });
});

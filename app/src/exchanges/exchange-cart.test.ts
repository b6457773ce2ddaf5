/*
 * Exercises the send list's rules by building lists through the same functions the screen uses.
 * Each step returns either a new list or a refusal text, so the cases compare against the exact
 * messages, and the two limits are tested at their last accepted value and one beyond.
 */
import { describe, expect, it } from "vitest";
import {
  cartItems,
  cartMessages,
  codeScanProblem,
  quantityEntryProblem,
  stockText,
  withQuantity,
  withScannedCode,
  type ExchangeCart,
} from "./exchange-cart.ts";

/**
 * Three codes but a stock of 2, so the third code is a genuine sticker that only the stock can
 * refuse.
 */
const phone = { productId: "P1", name: "Tecno", buy: 250000, stock: 2, vekoQrCodes: ["VEKO-1", "VEKO-2", "VEKO-3"] };
/**
 * Has no codes and so goes by quantity.
 */
const cover = { productId: "P2", name: "Cover", buy: 2000, stock: 2 };

/**
 * Turns a refusal during setup into a thrown error carrying its text, so a broken setup step names
 * its reason.
 */
const must = (result: ExchangeCart | string): ExchangeCart => {
  if (typeof result === "string") throw new Error(result);
  return result;
};

describe("the send list", () => {
  it("takes a coded product's codes up to its stock", () => {
    // The calls are nested because the list is never changed in place; the second scan has to
    // start from the first one's result.
    const two = must(withScannedCode(must(withScannedCode([], phone, "VEKO-1")), phone, "VEKO-2"));
    expect(cartItems(two)).toEqual([{ productId: "P1", codes: ["VEKO-1", "VEKO-2"] }]);
    expect(withScannedCode(two, phone, "VEKO-3")).toBe(stockText(2));
  });

  // Attempts are wrapped in functions so that they run inside their own test.
  it.each([
    ["the product's own id instead of a sticker", () => withScannedCode([], phone, "P1"), cartMessages.notSticker],
    [
      "a product without a product id",
      () => withScannedCode([], { ...phone, productId: "" }, "VEKO-1"),
      cartMessages.noProductId,
    ],
    [
      "a code of a product already listed by quantity",
      () =>
        withScannedCode(
          must(withQuantity([], { ...cover, vekoQrCodes: ["C-1"] }, "1")),
          { ...cover, vekoQrCodes: ["C-1"] },
          "C-1",
        ),
      cartMessages.listedByQuantity,
    ],
    ["a quantity below 1", () => withQuantity([], cover, "0"), cartMessages.badQuantity],
    ["a quantity that is not a number", () => withQuantity([], cover, "abc"), cartMessages.badQuantity],
    ["a quantity above the stock", () => withQuantity([], cover, "3"), stockText(2)],
  ])("refuses %s", (_case, attempt, message) => {
    expect(attempt()).toBe(message);
  });

  it("replaces a product's quantity instead of adding to it", () => {
    // The result must be 2, not 1 + 2 = 3.
    const cart = must(withQuantity(must(withQuantity([], cover, "1")), cover, "2"));
    expect(cartItems(cart)).toEqual([{ productId: "P2", quantity: 2 }]);
  });

  it("refuses a code already on the list, whatever entry holds it", () => {
    const cart = must(withScannedCode([], phone, "VEKO-1"));
    // Only the list and the code are needed here, so a repeat is caught without knowing the
    // product.
    expect(codeScanProblem(cart, "VEKO-1")).toBe("Code VEKO-1 tayari imeshascan kwenye orodha hii.");
  });

  it("accepts the fiftieth product and refuses the fifty-first, by code and by quantity", () => {
    // Fifty products fill the list and the fifty-first is the one refused.
    const products = Array.from({ length: 51 }, (_, index) => ({
      productId: `Q${index}`,
      buy: 1,
      stock: 5,
      vekoQrCodes: [`C-${index}`],
    }));
    const fifty = products
      .slice(0, 50)
      .reduce<ExchangeCart>((cart, product, index) => must(withScannedCode(cart, product, `C-${index}`)), []);
    expect(fifty).toHaveLength(50);
    expect(withScannedCode(fifty, products[50]!, "C-50")).toBe(cartMessages.entries);
    expect(quantityEntryProblem(fifty, { productId: "Z", stock: 1 })).toBe(cartMessages.entries);
    // The first product is already listed, so the full list is no obstacle and the refusal is
    // about its codes.
    expect(quantityEntryProblem(fifty, products[0]!)).toBe(cartMessages.listedByCodes);
  });

  it("accepts the two-hundredth code and refuses the next before resolving it", () => {
    // With 201 codes and a stock of 300, neither the sticker check nor the stock can refuse first.
    const many = {
      productId: "P9",
      buy: 1,
      stock: 300,
      vekoQrCodes: Array.from({ length: 201 }, (_, index) => `M-${index}`),
    };
    const full = Array.from({ length: 200 }, (_, index) => `M-${index}`).reduce<ExchangeCart>(
      (cart, code) => must(withScannedCode(cart, many, code)),
      [],
    );
    // Numbering starts at 0, so M-200 is the 201st code.
    expect(codeScanProblem(full, "M-200")).toBe(cartMessages.codes);
  });
});

/*
 * Checks the field changes that moving a mkeka unit out of and back into stock produces, comparing
 * the whole result so that an extra field fails as well. Both functions take the product as stored
 * and return only what to write. The shared phone holds a single sticker code in its barcode and
 * in both code lists.
 */
import { describe, expect, it } from "vitest";
import { handOverChanges, mkekaMessages, MkekaRefusal, takeBackChanges } from "./consignment-stock.ts";

const phone = {
  name: "Tecno",
  category: "Phone",
  stock: 1,
  barcode: "VEKO-1",
  vekoQrCodes: ["VEKO-1"],
  linkedBarcodes: ["VEKO-1"],
  vekoQrStock: 0,
};

describe("the stock a hand-over and a take-back move", () => {
  it("hands the last phone over: the code leaves every list, the barcode empties, the counter stays at zero", () => {
    expect(handOverChanges(phone, 1, " veko-1 ")).toEqual({
      changes: { stock: 0, vekoQrCodes: [], linkedBarcodes: [], vekoQrStock: 0, barcode: "" },
      itemized: true,
      deviceIdentifier: "",
    });
  });

  // Counters move only where the product has them: the phone's vekoQrStock goes from 0 to 1, while
  // the accessory, with no productBarcodeStock, gets nothing but its new stock.
  it.each([
    [
      "a take-back of a unit whose product lost its barcode",
      { ...phone, stock: 0, barcode: "", vekoQrCodes: [], linkedBarcodes: [] },
      true,
      "3520",
      {
        stock: 1,
        vekoQrCodes: ["VEKO-1"],
        linkedBarcodes: ["VEKO-1"],
        barcode: "VEKO-1",
        vekoQrStock: 1,
        deviceImeis: { "VEKO-1": "3520" },
      },
    ],
    [
      "a take-back by quantity of a product without counters",
      { category: "Accessories", stock: 2 },
      false,
      "",
      { stock: 3 },
    ],
  ])("%s", (_case, product, itemized, identifier, changes) => {
    expect(takeBackChanges(product, 1, "VEKO-1", itemized, identifier)).toEqual(changes);
  });

  it("refuses a phone code of another product", () => {
    expect(() => handOverChanges(phone, 1, "VEKO-2")).toThrow(new MkekaRefusal(mkekaMessages.codeNotInStock));
  });
});

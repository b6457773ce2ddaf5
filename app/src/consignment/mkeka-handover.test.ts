/*
 * Checks which products the hand-over sheet offers, which unit a scanned text picks, and which
 * identifier a unit carries. The cases share one cable and a phone builder with overridable
 * fields, and run through three tables of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { unitOwnIdentifier } from "#protocol/consignment/consignment-stock.ts";
import type { DocumentData } from "#protocol/value.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { offeredProducts, scannedChoice } from "./mkeka-handover-sheet.tsx";

/**
 * Two units share this phone, but only 0002 has its own entry in deviceImeis; imei1 belongs to the
 * product. Overrides are spread last and replace a whole field, so passing an empty deviceImeis
 * removes the entry for 0002.
 */
const phone = (fields: DocumentData = {}) =>
  storedProduct({
    productId: "P1",
    name: "Tecno Spark",
    category: "Phone",
    stock: 2,
    vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
    deviceImeis: { "VEKO-BATCH1-0002": "352000000000002" },
    imei1: "352000000000001",
    ...fields,
  });
const cable = storedProduct({
  productId: "P2",
  name: "USB cable",
  category: "Accessories",
  stock: 4,
  productBarcode: "6209900011122",
  barcodeType: "product_barcode",
});
const none = new Set<string>();

describe("what the hand-over sheet offers", () => {
  it.each([
    ["phones with a free unit in device mode", [phone(), cable], true, none, "", ["P1"]],
    ["accessories in accessory mode", [phone(), cable], false, none, "", ["P2"]],
    [
      "no phone whose every unit is with the seller",
      [phone()],
      true,
      new Set(["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"]),
      "",
      [],
    ],
    ["no product without stock", [phone({ stock: 0 })], true, none, "", []],
    ["a phone found by the last digits of an IMEI", [phone()], true, none, "000000002", ["P1"]],
    ["nothing for a search that matches no name or code", [phone()], true, none, "samsung", []],
  ])("%s", (_case, products, deviceMode, active, search, ids) => {
    expect(offeredProducts(products, deviceMode, active, search).map((product) => product.productId)).toEqual(ids);
  });

  // The eleven digits 00000000002 end 352000000000002, the IMEI filed under unit 0002, so the
  // expected code is that unit's sticker and not the scanned text. The lower-case sticker must
  // come back in its stored capitals.
  it.each([
    ["a sticker code", "veko-batch1-0001", { productId: "P1", code: "VEKO-BATCH1-0001" }],
    ["an IMEI's last digits: that unit", "00000000002", { productId: "P1", code: "VEKO-BATCH1-0002" }],
    ["a code of no product", "VEKO-BATCH1-0099", undefined],
  ])("a scan of %s", (_case, scanned, expected) => {
    const choice = scannedChoice([phone(), cable], true, scanned);
    expect(choice === undefined ? undefined : { productId: choice.product["productId"], code: choice.code }).toEqual(
      expected,
    );
  });

  // Unit 0001 gives an empty text while the phone holds two units, and imei1 once it is the only
  // unit.
  it.each([
    ["the unit's own IMEI", phone(), "VEKO-BATCH1-0002", "352000000000002"],
    ["none for a unit without one, never another unit's", phone(), "VEKO-BATCH1-0001", ""],
    [
      "the product's IMEI when it holds only this unit",
      phone({ vekoQrCodes: ["VEKO-BATCH1-0001"], deviceImeis: {} }),
      "VEKO-BATCH1-0001",
      "352000000000001",
    ],
  ])("identifies a unit by %s", (_case, product, code, identifier) => {
    expect(unitOwnIdentifier(product, code)).toBe(identifier);
  });
});

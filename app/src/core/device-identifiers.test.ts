/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { productDeviceImeis } from "#protocol/product-codes.ts";
import type { StoredProduct } from "#protocol/stock/product-record.ts";
import { applyStockWriteOff, writeOffEligibleCodes } from "#protocol/stock/stock-write-off.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  imeiMatchesQuery,
  lookupImeiStatus,
  productDeviceIdentifiers,
  productSoldCodeDetails,
  saleItemImeiSummary,
} from "./device-identifiers.ts";
import { cashPaymentsDatabase, installmentsDatabase, productDatabase, salesDatabase } from "./record-lists.ts";
import { splitSoldCodesByAge } from "./stock-write-off.ts";
import { signInMerchant } from "./test-support/merchant-scope.ts";

// Local time is pinned to UTC+3, so dates written without an offset and those written with +03:00
// in the age test lie on the same clock whatever machine runs them.
process.env.TZ = "Africa/Dar_es_Salaam";

// The lookups read records through the signed-in merchant's scope, which the m-1 records below
// fall inside; the cash payment of m-2 must stay out of the results.
beforeEach(() => {
  signInMerchant();
});

// Only the age test fakes the clock; resetting it here restores real time even when an expectation
// in that test fails.
afterEach(() => {
  vi.useRealTimers();
});

const imei = "356938035643809";

describe("identifiers of a product", () => {
  it("normalise unit codes, drop empty ones and add the direct identifiers", () => {
    const product = {
      deviceImeis: { " qr 01 ": ` ${imei} `, QR02: "", "qr01 ": "later" },
      imei1: " 111 ",
      serial2: "S2",
    };
    // Both " qr 01 " and "qr01 " normalise to QR01, so the later entry replaces the trimmed IMEI,
    // while QR02 is dropped for its empty value.
    expect([...productDeviceImeis(product)]).toEqual([["QR01", "later"]]);
    expect(productDeviceIdentifiers(product)).toEqual(["later", "111", "S2"]);
  });

  // A suffix needs six digits or six characters. The first identifier reduces to 356937123456,
  // which ends in 123456; the query 12345 is one digit short and passes only as an exact match. "
  // ab12cd" holds just two digits, so it matches through the text suffix AB12CD instead.
  it.each([
    ["35-693-712-3456", "123456", true],
    ["ABC123456", "123456", true],
    ["35-693-712-3456", "12345", false],
    ["12345", "12345", true],
    ["SN-ab12cd", " ab12cd", true],
    ["", "123456", false],
  ])("%j answers to %j: %j", (identifier, query, expected) => {
    expect(imeiMatchesQuery(identifier, query)).toBe(expected);
  });

  it("summarise a sold line's identifiers", () => {
    // Blank identifiers are left out, and the label falls back to IMEI when the line has none.
    // With no identifier left, the summary is empty, without a bare label.
    expect(saleItemImeiSummary({ soldImeis: { A: " 111 ", B: "" } })).toBe("IMEI: 111");
    expect(saleItemImeiSummary({ imeiLabel: "Model", soldImeis: { A: "X1", B: "X2" } })).toBe("Model: X1, X2");
    expect(saleItemImeiSummary({ soldImeis: { A: " " } })).toBe("");
  });
});

describe("lookupImeiStatus", () => {
  beforeEach(() => {
    // With no customerName here, the buyer has two candidates, and staff is read before soldBy:
    // Asha, not Juma.
    salesDatabase.push({
      id: "R-7",
      merchantId: "m-1",
      staff: "Asha",
      soldBy: "Juma",
      date: "2024-03-05",
      items: [{ name: "Tecno Spark", soldImeis: { QR1: imei } }],
    });
    // The product still lists the sold IMEI under QR1, so the same number matches both a sale and
    // the stock; the answer "sold" depends on sales being searched first.
    productDatabase.push(
      storedProduct({
        merchantId: "m-1",
        name: "Itel A70",
        category: "Phone",
        stock: 2,
        imei1: "490154203237518",
        deviceImeis: { QR1: imei },
      }),
    );
  });

  it("reports a sold unit first, by a suffix of its digits", () => {
    expect(lookupImeiStatus("5643809")).toEqual({
      status: "sold",
      imei,
      productName: "Tecno Spark",
      buyer: "Asha",
      date: "2024-03-05",
      receiptId: "R-7",
    });
  });

  it("reports units on stock and unknown identifiers", () => {
    // The unit identifier under QR1 is tried first and does not end in 203237518, so the match
    // comes from imei1.
    expect(lookupImeiStatus("203237518")).toEqual({
      status: "on_stock",
      imei: "490154203237518",
      productName: "Itel A70",
      stock: 2,
    });
    expect(lookupImeiStatus(" 999999 ")).toEqual({ status: "not_found", imei: "999999" });
    // The inner spaces fail the digits-only test, so the answer is "none" without a search,
    // although the text holds six digits. The padded 999999 above passes because the outer blanks
    // are trimmed first.
    expect(lookupImeiStatus("12 34 56")).toEqual({ status: "none" });
  });
});

describe("productSoldCodeDetails", () => {
  it("keeps the first record's details of a code, and labels codes of grouped products", () => {
    // " p2 " normalises to P2, which makes the Sandal line count as this product's; the empty id
    // is dropped.
    const product = { productId: "P1", groupedProductIds: [" p2 ", ""], vekoQrCodes: [] };
    // The blank customerName is passed over for staff, so the buyer is Neema. Code and soldImeis
    // key differ in case and padding and meet only after normalising. The P3 line belongs to
    // neither the product nor its group and is skipped.
    salesDatabase.push({
      id: "S1",
      merchantId: "m-1",
      createdAt: "2024-03-01T10:00:00",
      customerName: " ",
      staff: "Neema",
      items: [
        { productId: "P1", soldCodes: ["veko-batch1-0001"], soldImeis: { " VEKO-BATCH1-0001": imei } },
        { productId: "P2", name: "Sandal", soldCodes: ["VEKO-BATCH1-0002"] },
        { productId: "P3", soldCodes: ["VEKO-BATCH1-0003"] },
      ],
    });
    // Sales are read before instalment plans, so 0001 keeps the details of S1 and only 0004 is
    // added from here. With neither date nor createdAt its date stays undefined, and without names
    // its buyer is empty.
    installmentsDatabase.push({
      id: "I1",
      merchantId: "m-1",
      items: [{ productId: "p1", soldCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0004"] }],
    });
    cashPaymentsDatabase.push({
      id: "C1",
      merchantId: "m-2",
      items: [{ productId: "P1", soldCodes: ["VEKO-BATCH1-0005"] }],
    });
    expect([...productSoldCodeDetails(product)]).toEqual([
      ["VEKO-BATCH1-0001", { date: "2024-03-01T10:00:00", receiptId: "S1", buyer: "Neema", label: imei }],
      ["VEKO-BATCH1-0002", { date: "2024-03-01T10:00:00", receiptId: "S1", buyer: "Neema", label: "Sandal" }],
      ["VEKO-BATCH1-0004", { date: undefined, receiptId: "I1", buyer: "" }],
    ]);
    // Without a productId the result is empty before any record is read, even though the sticker
    // code was sold above.
    const withoutId = { vekoQrCodes: ["VEKO-BATCH1-0001"] };
    expect(productSoldCodeDetails(withoutId).size).toBe(0);
  });
});

describe("stock write-off", () => {
  const codes = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"];
  const at = DateTime.parseIso("2024-03-05T10:00:00")!;

  // Each call copies the codes into a new list, because a write-off changes the product in place
  // and the shared list must stay whole for the expectations.
  function product(fields: StoredProduct = {}): StoredProduct {
    return {
      barcode: codes[0],
      vekoQrCodes: [...codes],
      stock: 3,
      deviceImeis: { [codes[0] as string]: imei },
      ...fields,
    };
  }

  it("writes off only the product's own sticker codes, each once", () => {
    // The first two entries are one code once case and spaces are normalised. The manufacturer
    // barcode belongs to the product but is no sticker code, so it is not eligible.
    expect(
      writeOffEligibleCodes(product({ productBarcode: "6201234567890" }), [
        "veko-batch1- 0002",
        "VEKO-BATCH1-0002",
        "6201234567890",
        "OTHER",
        "",
      ]),
    ).toEqual(["VEKO-BATCH1-0002"]);
    const untouched = product();
    // With no eligible code the entry is an empty object, and comparing with a freshly built
    // product shows that no field was touched.
    expect(applyStockWriteOff(untouched, "Neema", "owner", at, ["OTHER", " "])).toEqual({});
    expect(untouched).toEqual(product());
  });

  it("removes the units, counts stock down to zero and heads the history with the entry", () => {
    // The two counts start apart so that each is seen to fall by the two units: stock from 2 to 0,
    // vekoQrStock from 3 to 1.
    const item = product({ stock: 2, vekoQrStock: 3, stockWriteOffs: [{ date: "old" }, "damaged"] });
    const entry = applyStockWriteOff(item, "Neema", "owner", at, [codes[0], codes[1]]);
    expect(entry).toEqual({
      date: "2024-03-05T10:00:00.000",
      codes: [codes[0], codes[1]],
      units: [{ code: codes[0], label: imei }, { code: codes[1] }],
      count: 2,
      reason: "stock_take_missing",
      source: "stock_take",
      by: "Neema",
      role: "owner",
      stockBefore: 2,
      stockAfter: 0,
    });
    // The barcode was the first sticker code, now written off, so it moves to the one sticker code
    // left.
    expect(item).toMatchObject({
      barcode: codes[2],
      vekoQrCodes: [codes[2]],
      stock: 0,
      vekoQrStock: 1,
      deviceImeis: {},
    });
    // The new entry comes first, and the history item that is plain text instead of a map is
    // dropped.
    expect(item["stockWriteOffs"]).toEqual([entry, { date: "old" }]);
  });

  it.each<[string, StoredProduct, string]>([
    ["a manufacturer barcode", { productBarcode: "6201234567890", barcodeType: "mixed" }, "6201234567890"],
    ["nothing left", {}, ""],
  ])("replaces a written-off barcode with %s", (_case, fields, expected) => {
    const item = product(fields);
    // All three codes go, so no sticker code can take over as barcode: the manufacturer's is used
    // if there is one, otherwise the field becomes empty.
    applyStockWriteOff(item, "Neema", "agent", at, codes);
    expect(item["barcode"]).toBe(expected);
    expect(item).not.toHaveProperty("vekoQrStock");
  });

  it("keeps the latest 20 write-offs", () => {
    const item = product({
      vekoQrCodes: Array.from({ length: 21 }, (_, index) => `VEKO-BATCH1-${1000 + index}`),
      stock: 21,
    });
    // One unit goes per write-off, newest entry first, so after 21 rounds the history runs from
    // 1020 down to 1001 and the entry for 1000 has fallen off.
    for (let index = 0; index < 21; index += 1)
      applyStockWriteOff(item, "Neema", "owner", at, [`VEKO-BATCH1-${1000 + index}`]);
    const history = item["stockWriteOffs"] as Array<{ codes: string[] }>;
    expect(history).toHaveLength(20);
    expect(history[0]?.["codes"]).toEqual(["VEKO-BATCH1-1020"]);
    expect(history[19]?.["codes"]).toEqual(["VEKO-BATCH1-1001"]);
  });
});

describe("splitSoldCodesByAge", () => {
  it("puts codes sold within 90 days first, newest first, and the rest after", () => {
    vi.useFakeTimers({ now: new Date("2024-06-03T12:00:00.000+03:00"), toFake: ["Date"] });
    // From 5 March to 3 June, both at noon, is exactly 90 days. A sits on that limit and counts as
    // older, while B, one second later, is still recent.
    const exactly90 = DateTime.parseIso("2024-03-05T12:00:00.000+03:00")!.toLocal();
    const details = new Map([
      ["A", { date: exactly90, receiptId: "1", buyer: "" }],
      ["B", { date: "2024-03-05T12:00:01+03:00", receiptId: "2", buyer: "" }],
      ["C", { date: "05/06/2024", receiptId: "3", buyer: "" }],
      ["D", { date: undefined, receiptId: "4", buyer: "" }],
      ["E", { date: "2024-06-01", receiptId: "5", buyer: "" }],
    ]);
    const split = splitSoldCodesByAge(details);
    expect(split.recent.map((sold) => sold.code)).toEqual(["E", "B"]);
    // C lands beside the undated D, although its text would fall after the limit whether read as 5
    // June or 6 May.
    expect(split.older.map((sold) => sold.code)).toEqual(["A", "C", "D"]);
    expect(split.isEmpty).toBe(false);
    expect(splitSoldCodesByAge(new Map()).isEmpty).toBe(true);
  });
});

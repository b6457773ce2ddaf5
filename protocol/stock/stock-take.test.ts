/*
 * Folds counted stock takes into products and checks the saved product, result and write-off
 * record. The count holds what the screen saw, while the product stands for what is stored at save
 * time, and some tests make the two disagree on purpose. A write-off is applied before the result
 * is judged, so stickers it removes no longer count as missing.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../date-time.ts";
import { buildStockTakeSave } from "./stock-take.ts";
import { stockTakeCount } from "./test-support/stock-take-count.ts";

const at = DateTime.parseIso("2026-12-27T10:15:00")!;
const codes = (count: number) =>
  Array.from({ length: count }, (_, index) => `VEKO-BATCH1-${String(index + 1).padStart(4, "0")}`);
const owner = { by: "Neema", role: "owner" };
/**
 * Stock and sticker count both follow the list, so the product is consistent unless `fields`,
 * spread last, overrides one of them.
 */
const phone = (stickers: string[], fields: Record<string, unknown> = {}) => ({
  productId: "P1",
  stock: stickers.length,
  vekoQrStock: stickers.length,
  vekoQrCodes: stickers,
  barcode: stickers[0],
  ...fields,
});
const count = stockTakeCount;

describe("a stock take's result", () => {
  // Both barcode rows verify every sticker, so the counted quantity decides: 2 against a target of
  // 3 is a variance, 3 against 3 balances.
  it.each([
    ["every sticker verified", count({ expectedCodes: codes(2), verified: codes(2) }), "balanced"],
    ["a sticker missing", count({ expectedCodes: codes(2), verified: codes(1) }), "variance"],
    ["a foreign code", count({ expectedCodes: codes(2), verified: codes(2), unknown: ["OTHER"] }), "variance"],
    [
      "stickers and a barcode count short of its target",
      count({
        expectedCodes: codes(2),
        verified: codes(2),
        hasBarcodeQty: true,
        barcodeSystemQty: 3,
        barcodeTarget: 3,
        countedQty: 2,
      }),
      "variance",
    ],
    [
      "stickers and a barcode count at its target",
      count({
        expectedCodes: codes(2),
        verified: codes(2),
        hasBarcodeQty: true,
        barcodeSystemQty: 3,
        barcodeTarget: 3,
        countedQty: 3,
      }),
      "balanced",
    ],
    [
      "the missing stickers written off",
      count({ expectedCodes: codes(2), verified: codes(1), writeOffCodes: ["VEKO-BATCH1-0002"] }),
      "balanced",
    ],
  ])("with %s is %s", (_case, taken, status) => {
    expect(buildStockTakeSave(phone(codes(2)), taken, at, owner).result["status"]).toBe(status);
  });

  // The count expects two codes but the product holds one. Expected codes are narrowed to those
  // still held, so 0002 drops out, and asking to write it off finds no eligible sticker.
  it.each([
    ["without a write-off", []],
    ["with the sold sticker asked to be written off", ["VEKO-BATCH1-0002"]],
  ])("does not count a sticker sold during the count as missing, %s", (_case, writeOffCodes) => {
    // The product as it is now: VEKO-BATCH1-0002 was sold after the count began.
    const saved = buildStockTakeSave(
      phone(["VEKO-BATCH1-0001"]),
      count({ expectedCodes: codes(2), verified: codes(1), writeOffCodes }),
      at,
      owner,
    );
    expect(saved.writeOff).toEqual({});
    expect(saved.result).toMatchObject({
      systemUnits: 1,
      foundUnits: 1,
      expectedCodes: 1,
      missingCodes: [],
      status: "balanced",
    });
    expect(saved.product).toMatchObject({ stock: 1, vekoQrCodes: ["VEKO-BATCH1-0001"] });
  });

  it("keeps the first 80 missing and 40 foreign codes, and the newest 10 history entries", () => {
    const history = Array.from({ length: 10 }, (_, index) => ({
      date: `2026-01-${index + 10}T09:00:00`,
      status: "balanced",
    }));
    // The text in the history is filtered out, then the new entry goes in front of the ten maps;
    // that makes eleven, so the last one falls off.
    const saved = buildStockTakeSave(
      phone(codes(100), { stockTakeHistory: [...history, "not a map"] }),
      count({ expectedCodes: codes(100), unknown: codes(50).map((code) => `X${code}`) }),
      at,
      owner,
    );
    expect(saved.result).toMatchObject({
      date: "2026-12-27T10:15:00.000",
      systemUnits: 100,
      foundUnits: 0,
      expectedCodes: 100,
      status: "variance",
    });
    expect([
      (saved.result["missingCodes"] as string[]).length,
      (saved.result["extraCodes"] as string[]).length,
    ]).toEqual([80, 40]);
    const saves = saved.product["stockTakeHistory"] as Array<Record<string, unknown>>;
    expect(saves).toHaveLength(10);
    expect(saves[0]).toEqual({ date: "2026-12-27T10:15:00.000", systemUnits: 100, foundUnits: 0, status: "variance" });
    expect(saves[1]).toEqual(history[0]);
  });

  it("writes off only the product's own stickers, never below zero stock, and judges the codes left", () => {
    // Three stickers against a stock of 2: writing off two brings stock to 0 while one sticker is
    // still held. Only 0003 has a device identifier to serve as its label.
    const base = phone(codes(3), { stock: 2, deviceImeis: { "VEKO-BATCH1-0003": "356000000000003" } });
    const saved = buildStockTakeSave(
      base,
      count({
        expectedCodes: codes(3),
        verified: ["VEKO-BATCH1-0001"],
        writeOffCodes: ["veko-batch1-0002", "VEKO-BATCH1-0003", "SOLD-ELSEWHERE"],
      }),
      at,
      owner,
    );
    expect(saved.writeOff).toMatchObject({
      codes: ["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"],
      count: 2,
      stockBefore: 2,
      stockAfter: 0,
      by: "Neema",
      role: "owner",
      units: [{ code: "VEKO-BATCH1-0002" }, { code: "VEKO-BATCH1-0003", label: "356000000000003" }],
    });
    expect(saved.product).toMatchObject({ stock: 0, vekoQrCodes: ["VEKO-BATCH1-0001"] });
    // systemUnits is the barcode quantity plus the held codes, 0 + 1, not the stock of 0 just
    // saved.
    expect(saved.result).toMatchObject({
      systemUnits: 1,
      foundUnits: 1,
      expectedCodes: 1,
      missingCodes: [],
      removedCodes: ["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"],
      status: "balanced",
    });
    expect((saved.product["stockTakeHistory"] as unknown[])[0]).toMatchObject({ removedUnits: 2 });
    // The save copies only the product's top level, so this fails if a write-off edits the shared
    // code list in place.
    expect(base.vekoQrCodes).toEqual(codes(3));
  });

  it("counts a product without stickers by its stock", () => {
    const saved = buildStockTakeSave(
      { productId: "P2", stock: 7 },
      count({ startedWithUnitCodes: false, hasBarcodeQty: true, barcodeTarget: 7, countedQty: 7 }),
      at,
      owner,
    );
    // Without sticker codes, systemUnits is the product's stock. The stored barcodeSystemQty comes
    // from the count's barcodeTarget, hence 7 although the count's own barcodeSystemQty is 0.
    expect(saved.result).toEqual({
      date: "2026-12-27T10:15:00.000",
      systemUnits: 7,
      foundUnits: 7,
      verifiedCodes: 0,
      expectedCodes: 0,
      countedQty: 7,
      barcodeSystemQty: 7,
      missingCodes: [],
      extraCodes: [],
      status: "balanced",
    });
  });
});

/*
 * Checks the counting of a stock take as pure steps: a basis fixed from the product, a state that
 * each code replaces with a new one, and a draft that stores and restores that state. One product
 * and its basis serve most cases, and times are passed in, so no test waits for the clock.
 */
import { describe, expect, it } from "vitest";
import {
  CameraRepeatRule,
  emptyStockTake,
  encodeDraft,
  matchByBareNumber,
  restoreDraft,
  stockTakeBasis,
  stockTakeDraftKey,
  takeCode,
  type StockTakeState,
} from "./stock-take-count.ts";

const stickers = ["VEKO-BATCH1-0054", "VEKO-BATCH2-0055", "VEKO-BATCH2-1234567"];
/**
 * Of 5 units, 3 are tracked by stickers, which leaves 2 to be counted by the shared barcode.
 */
const product = {
  productId: "P1",
  merchantId: "m-1",
  stock: 5,
  vekoQrCodes: stickers,
  vekoQrStock: 3,
  productBarcodes: ["6201234567890"],
  deviceImeis: { "VEKO-BATCH2-0055": "356000000000055" },
};
const basis = stockTakeBasis(product, ["VEKO-BATCH1-0009"]);

/**
 * Feeds the codes in order, each into the state the one before it left, and keeps the kind of each
 * outcome.
 */
function take(...codes: string[]) {
  let state: StockTakeState = emptyStockTake;
  const outcomes = codes.map((code) => {
    const next = takeCode(basis, state, code);
    state = next.state;
    return next.outcome.kind;
  });
  return { state, outcomes };
}

describe("the stock take's counting", () => {
  // Short numbers are padded to four digits before comparing. 1234567 finds nothing although a
  // sticker ends in it, because a bare number may have at most six digits.
  it.each([
    ["55", "VEKO-BATCH2-0055"],
    ["055", "VEKO-BATCH2-0055"],
    ["0055", "VEKO-BATCH2-0055"],
    ["1234567", undefined],
    ["A55", undefined],
  ])("finds %s by its number as %s", (typed, found) => {
    expect(matchByBareNumber(typed, stickers)).toBe(found);
  });

  it("verifies a sticker once, counts shared barcodes without limit, and lists sold and foreign codes once", () => {
    const { state, outcomes } = take(
      "0055",
      " veko-batch2-0055",
      "6201234567890",
      "6201234567890",
      "9",
      "OTHER",
      "OTHER",
    );
    // The order of the checks decides: "9" becomes 0009, matches no expected sticker or shared
    // barcode, and so reaches the sold codes. "OTHER" answers unknown both times but is listed
    // once.
    expect(outcomes).toEqual(["verified", "repeat", "counted", "counted", "sold", "unknown", "unknown"]);
    expect(state).toMatchObject({
      verified: ["VEKO-BATCH2-0055"],
      countedQty: 2,
      soldScanned: ["VEKO-BATCH1-0009"],
      unknown: ["OTHER"],
    });
    expect(takeCode(basis, state, "55").outcome).toEqual({ kind: "repeat", code: "VEKO-BATCH2-0055" });
    expect(takeCode(basis, emptyStockTake, "55").outcome).toEqual({
      kind: "verified",
      code: "VEKO-BATCH2-0055",
      label: "356000000000055",
    });
  });

  it("counts barcode units only beyond the sticker-tracked stock, or the whole stock without stickers", () => {
    expect(basis).toMatchObject({ barcodeSystemQty: 2, startedWithUnitCodes: true });
    expect(stockTakeBasis({ productId: "P2", stock: 7 }, [])).toMatchObject({
      barcodeSystemQty: 7,
      startedWithUnitCodes: false,
    });
  });
});

describe("the camera's repeat rule", () => {
  // 900 ms is already outside the window, 899 is not. In the last row 56 replaces the remembered
  // code, so 55 is taken again after only 300 ms.
  it.each([
    [
      ["55", "55"],
      [0, 899],
      [true, false],
    ],
    [
      ["55", "55"],
      [0, 900],
      [true, true],
    ],
    [
      ["55", " 55", "56", "55"],
      [0, 100, 200, 300],
      [true, false, true, true],
    ],
  ])("codes %o at %o ms are taken %o", (codes, times, taken) => {
    const rule = new CameraRepeatRule();
    expect(codes.map((code, index) => rule.take(code, times[index]!))).toEqual(taken);
  });
});

describe("the stock take's draft", () => {
  it("is kept per merchant and product, and not for an empty count", () => {
    expect(stockTakeDraftKey("m-1", product)).toBe("veko.stockTakeDraft.v1.m-1.P1");
    expect(stockTakeDraftKey("m-2", product)).not.toBe(stockTakeDraftKey("m-1", product));
    // Without a merchant argument the product's own `merchantId` is used, trimmed, and `id` stands
    // in for the absent `productId`.
    expect(stockTakeDraftKey(undefined, { id: "P7", merchantId: " m-3 " })).toBe("veko.stockTakeDraft.v1.m-3.P7");
    // Stickers excluded from the write-off do not by themselves make a draft worth keeping.
    expect(
      encodeDraft({ ...emptyStockTake, writeOffExcluded: ["VEKO-BATCH1-0054"] }, "2026-12-27T10:00:00"),
    ).toBeNull();
  });

  it("restores only the product's codes and a count up to its target", () => {
    const draft = encodeDraft(
      {
        ...emptyStockTake,
        verified: ["VEKO-BATCH2-0055", "VEKO-BATCH9-0001"],
        countedQty: 9,
        soldScanned: ["VEKO-BATCH1-0009", "X"],
        unknown: ["OTHER"],
      },
      "2026-12-27T10:00:00",
    )!;
    // The count of 9 is cut to the barcode target of 2, and stickers or sold codes outside the
    // basis are dropped. Unknown codes stay, since the basis has nothing to check them against.
    expect(restoreDraft(basis, draft)).toEqual({
      verified: ["VEKO-BATCH2-0055"],
      countedQty: 2,
      unknown: ["OTHER"],
      soldScanned: ["VEKO-BATCH1-0009"],
      confirmedEmptyShelf: false,
      writeOffExcluded: [],
    });
  });

  // One draft for each check: the JSON parse, the plain object, and the text entries of a list.
  it.each(["not json", "[1]", '{"verified":[5]}'])("refuses the unreadable draft %s", (text) => {
    expect(() => restoreDraft(basis, text)).toThrow();
  });
});

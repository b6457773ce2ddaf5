import type { StockTakeCount } from "../stock-take.ts";

/** Test support: a stock take's count of a product with stickers, nothing counted, with any fields replaced. */
export function stockTakeCount(fields: Partial<StockTakeCount> = {}): StockTakeCount {
  return {
    expectedCodes: [],
    verified: [],
    unknown: [],
    countedQty: 0,
    barcodeSystemQty: 0,
    startedWithUnitCodes: true,
    hasBarcodeQty: false,
    barcodeTarget: 0,
    writeOffCodes: [],
    ...fields,
  };
}

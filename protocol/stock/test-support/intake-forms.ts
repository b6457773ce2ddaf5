import type { StockIntakeForm } from "../stock-intake.ts";

/** A quantity intake of five units at 3,500 with every other input blank, changed by `overrides`. */
export const intakeForm = (overrides: Partial<StockIntakeForm<string>> = {}): StockIntakeForm<string> => ({
  id: "STK1",
  mode: "quantity",
  quantity: 5,
  stickerCodes: [],
  usesUnitLabel: false,
  deviceIds: {},
  buy: 0,
  sell: 3500,
  lastDiscountPrice: 0,
  sellingOption: "individual",
  wholesaleSingleUnitPrice: 0,
  packQuantity: 0,
  productBarcode: "",
  supplier: "",
  batchNumber: "",
  addedAt: "T",
  ...overrides,
});

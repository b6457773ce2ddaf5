/*
 * Exercises the whole path of a waiting stock intake: a form becomes a kept record, the record is
 * read back as a form, and pending records are laid over product lists in place. The cases share
 * one intake of 4 units for product P2, whose listed stock is 10, so an intake counted once gives
 * 14.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import type { StockIntakeForm } from "#protocol/stock/stock-intake.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  applyPendingStockIntakes,
  stockIntakeFormOf,
  stockIntakeRecord,
  type StockIntakeRecord,
} from "./stock-intake-records.ts";

const addedAt = DateTime.fromEpochMillis(1_767_000_000_000);
const intake: StockIntakeForm<DateTime> = {
  id: "STK1767000000000000",
  mode: "quantity",
  quantity: 4,
  stickerCodes: [],
  usesUnitLabel: false,
  deviceIds: {},
  buy: 1_000,
  sell: 2_000,
  lastDiscountPrice: 0,
  sellingOption: "both",
  wholesaleSingleUnitPrice: 1_500,
  packQuantity: 10,
  productBarcode: "6209900011122",
  supplier: "Kariakoo Wholesale",
  batchNumber: "",
  expiryDate: DateTime.fromEpochMillis(1_800_000_000_000),
  addedAt,
};
const waiting = (overrides: { _offlineBlocked?: true } = {}) => ({ ...stockIntakeRecord("P2", intake), ...overrides });
/**
 * A function, so that each list gets its own product object and a change in one list can't show up
 * in another.
 */
const cable = () =>
  storedProduct({
    productId: "P2",
    name: "USB cable",
    stock: 10,
    sell: 2_000,
    productBarcodes: ["6209900011122"],
  });

describe("a stock intake waiting on the device", () => {
  it("is kept with its dates as UTC text and read back as the same intake", () => {
    const record = waiting();
    expect([record["productId"], record["addedAt"], typeof record["expiryDate"]]).toEqual([
      "P2",
      "2025-12-29T09:20:00.000Z",
      "string",
    ]);
    // The JSON round trip stands for storage. Date-times are compared by `epochMicros` because
    // reading back turns them into local ones: the instant must match, not the object.
    const read = stockIntakeFormOf(JSON.parse(JSON.stringify(record)) as StoredForm<StockIntakeRecord>);
    expect({ ...read, addedAt: read.addedAt.epochMicros, expiryDate: read.expiryDate?.epochMicros }).toEqual({
      ...intake,
      addedAt: addedAt.epochMicros,
      expiryDate: intake.expiryDate!.epochMicros,
    });
  });

  it.each([
    ["shows on its product in the first list that holds it", [waiting()], 14, 10],
    ["is not shown once the server refused it", [waiting({ _offlineBlocked: true })], 10, 10],
    ["is shown once however often it waits", [waiting(), waiting()], 14, 10],
  ])("%s", (_case, pending, first, second) => {
    // The first list lacks P2 and must be passed over; the third also holds it but stays at 10,
    // since the search ends at the first match.
    const lists = [[storedProduct({ productId: "X" })], [cable()], [cable()]];
    applyPendingStockIntakes(lists, pending);
    expect([lists[1]![0]!["stock"], lists[2]![0]!["stock"]]).toEqual([first, second]);
  });

  it("is not counted again on a product whose history already holds it", () => {
    const stored = storedProduct({
      ...cable(),
      stock: 14,
      stockBatches: [{ id: intake.id, mode: "quantity", quantity: 4 }],
    });
    const lists = [[stored]];
    applyPendingStockIntakes(lists, [waiting()]);
    // `toBe` checks identity: a product whose `stockBatches` already has the intake's id keeps its
    // very object, not an equal rebuilt one.
    expect(lists[0]![0]).toBe(stored);
  });
});

import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { buildIntake, sellingOptions, type SellingOption, type StockIntakeForm } from "#protocol/stock/stock-intake.ts";
import { isPlainMap, readIntValue, type FieldsRead } from "#protocol/value-readers.ts";
import { listedRecordOf } from "./stored-records.ts";

/**
 * A stock intake as the device keeps it while it waits for the server: the form with its product id, dates as
 * UTC ISO text. The stock subsystem queues it; the live view shows it on the listed product meanwhile.
 */

/** The queue's kind of a waiting stock intake. */
export const stockIntakeQueueKind = "stock_intake";

const isoOf = (value: DateTime) => DateTime.fromEpochMicros(value.epochMicros, true).toIso();

/** An intake as it is kept and sent: the form with its product id, dates as UTC ISO text. */
export type StockIntakeRecord = Omit<StockIntakeForm<DateTime>, "expiryDate" | "addedAt"> & {
  productId: string;
  expiryDate: string | null;
  addedAt: string;
};

/** A kept intake as far as it is read back: any of the form's fields, as stored. */
type KeptIntake = FieldsRead<keyof StockIntakeRecord | "_offlineBlocked">;

/** The record of an intake for a product, ready for the queue and for the server. */
export function stockIntakeRecord(productId: string, form: StockIntakeForm<DateTime>): StockIntakeRecord {
  return {
    ...form,
    productId,
    stickerCodes: [...form.stickerCodes],
    deviceIds: { ...form.deviceIds },
    expiryDate: form.expiryDate === undefined ? null : isoOf(form.expiryDate),
    addedAt: isoOf(form.addedAt),
  };
}

function dateOf(value: unknown): DateTime | undefined {
  return typeof value === "string" ? DateTime.parseIso(value)?.toLocal() : undefined;
}

/** The intake a kept record holds, dates read back as local date-times. */
export function stockIntakeFormOf(record: KeptIntake): StockIntakeForm<DateTime> {
  const ids = isPlainMap(record.deviceIds) ? record.deviceIds : {};
  const option = textForm(record.sellingOption);
  return {
    id: textForm(record.id),
    mode: record.mode === "quantity" ? "quantity" : "itemized",
    quantity: readIntValue(record.quantity),
    stickerCodes: Array.isArray(record.stickerCodes) ? record.stickerCodes.map(textForm) : [],
    usesUnitLabel: record.usesUnitLabel === true,
    deviceIds: Object.fromEntries(Object.entries(ids).map(([code, identifier]) => [code, textForm(identifier)])),
    buy: readIntValue(record.buy),
    sell: readIntValue(record.sell),
    lastDiscountPrice: readIntValue(record.lastDiscountPrice),
    sellingOption: (sellingOptions as readonly string[]).includes(option) ? (option as SellingOption) : "individual",
    wholesaleSingleUnitPrice: readIntValue(record.wholesaleSingleUnitPrice),
    packQuantity: readIntValue(record.packQuantity),
    productBarcode: textForm(record.productBarcode),
    supplier: textForm(record.supplier),
    batchNumber: textForm(record.batchNumber),
    expiryDate: dateOf(record.expiryDate),
    addedAt: dateOf(record.addedAt) ?? DateTime.now(),
  };
}

/** Whether the product's history already holds the intake (the server applied it; the queue has yet to let go). */
function alreadyApplied(product: ProductRecord, intakeId: string): boolean {
  return (product.stockBatches ?? []).some((entry) => textForm(entry["id"]) === intakeId);
}

/**
 * Shows each waiting intake on the product it was made for, in queue order, in the first list that holds the
 * product; an intake the server refused, or one the listed product already holds, is not shown again.
 */
export function applyPendingStockIntakes(lists: readonly ProductRecord[][], pending: readonly KeptIntake[]): void {
  for (const record of pending) {
    if (record._offlineBlocked === true) continue;
    const productId = textForm(record.productId);
    for (const list of lists) {
      const index = list.findIndex((product) => product.productId === productId);
      if (index < 0) continue;
      if (!alreadyApplied(list[index]!, textForm(record.id))) {
        const shown = listedRecordOf("products", buildIntake(list[index]!, stockIntakeFormOf(record)).product);
        if (shown !== null) list[index] = shown;
      }
      break;
    }
  }
}

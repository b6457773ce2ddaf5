import { customerOrderRecordSchema, type CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { expenseRecordSchema, type ExpenseRecord } from "#protocol/reports/expense-record.ts";
import {
  cashPaymentRecordSchema,
  saleRecordSchema,
  type CashPaymentRecord,
  type SaleRecord,
} from "#protocol/sales/sale-record.ts";
import { productRecordSchema, type ProductRecord } from "#protocol/stock/product-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";

/**
 * Test records as the data store lists them: each map read as its kind, as a stored document is. A map
 * without an id gets one of its own, as every stored record of these kinds has one.
 */

let serial = 0;
const withId = (key: string, fields: DataRecord, fallbackKey = key): DataRecord =>
  fields[key] !== undefined || fields[fallbackKey] !== undefined ? fields : { [key]: `T${(serial += 1)}`, ...fields };

export const storedProduct = (fields: DataRecord): ProductRecord =>
  productRecordSchema.parse(withId("productId", fields, "id"));

export const storedSale = (fields: DataRecord): SaleRecord => saleRecordSchema.parse(withId("id", fields));

export const storedCashPayment = (fields: DataRecord): CashPaymentRecord =>
  cashPaymentRecordSchema.parse(withId("id", fields));

export const storedExpense = (fields: DataRecord): ExpenseRecord => expenseRecordSchema.parse(withId("id", fields));

/** An order may be stored without an id (it is then known by its customer, phone and date). */
export const storedOrder = (fields: DataRecord): CustomerOrderRecord => customerOrderRecordSchema.parse(fields);

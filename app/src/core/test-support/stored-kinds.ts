import { customerOrderRecordSchema, type CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import { expenseRecordSchema, type ExpenseRecord } from "#protocol/reports/expense-record.ts";
import {
  cashPaymentRecordSchema,
  saleRecordSchema,
  type CashPaymentRecord,
  type SaleRecord,
} from "#protocol/sales/sale-record.ts";
import { productRecordSchema, type ProductRecord, type StoredProduct } from "#protocol/stock/product-record.ts";
import type { UnreadRecord } from "../stored-records.ts";

/**
 * Test records as the data store lists them: each map read as its kind, as a stored document is. A map
 * without an id gets one of its own, as every stored record of these kinds has one.
 */

let serial = 0;
const withId = (key: string, fields: UnreadRecord, fallbackKey = key): UnreadRecord =>
  fields[key] !== undefined || fields[fallbackKey] !== undefined ? fields : { [key]: `T${(serial += 1)}`, ...fields };

export const storedProduct = (fields: StoredProduct): ProductRecord =>
  productRecordSchema.parse(withId("productId", fields, "id"));

export const storedSale = (fields: StoredForm<SaleRecord>): SaleRecord => saleRecordSchema.parse(withId("id", fields));

export const storedCashPayment = (fields: StoredForm<CashPaymentRecord>): CashPaymentRecord =>
  cashPaymentRecordSchema.parse(withId("id", fields));

export const storedExpense = (fields: StoredForm<ExpenseRecord>): ExpenseRecord =>
  expenseRecordSchema.parse(withId("id", fields));

/** An order may be stored without an id (it is then known by its customer, phone and date). */
export const storedOrder = (fields: StoredForm<CustomerOrderRecord>): CustomerOrderRecord =>
  customerOrderRecordSchema.parse(fields);

import type { z } from "zod";
import { customerOrderRecordSchema } from "#protocol/orders/customer-order-record.ts";
import { expenseRecordSchema } from "#protocol/reports/expense-record.ts";
import { cashPaymentRecordSchema, saleRecordSchema } from "#protocol/sales/sale-record.ts";
import { productRecordSchema } from "#protocol/stock/product-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import type { DocumentData } from "#protocol/value.ts";
import { debugLog } from "#platform/log.ts";
import { merchantRecordOf, type StoredDocument } from "./merchant-documents.ts";

const component = "StoredRecords";

/** The collections whose documents are read as their kind; the others are taken as they are stored. */
const kinds: Readonly<Record<string, z.ZodType<DataRecord>>> = {
  products: productRecordSchema,
  sales: saleRecordSchema,
  cash_payments: cashPaymentRecordSchema,
  expenses: expenseRecordSchema,
  customer_orders: customerOrderRecordSchema,
};

interface ReadDocument {
  readonly merchantId: string;
  readonly record: DataRecord | null;
}

/** Documents read so far, by their stored fields: a document's fields are a new object once it changed. */
const readDocuments = new WeakMap<DocumentData, ReadDocument>();

/** The record read as its collection's kind; null, with a log line, when it does not read as one. */
function readAsKind(collection: string, record: DataRecord, what: string): DataRecord | null {
  const schema = kinds[collection];
  if (schema === undefined) return record;
  const read = schema.safeParse(record);
  if (read.success) return read.data;
  const issue = read.error.issues[0];
  debugLog(component, `Skipped ${what}: ${issue?.path.join(".") ?? ""} ${issue?.message ?? ""}`);
  return null;
}

/** The queue's pending copies of a collection's records, each read as its kind; one that does not read is left out. */
export function pendingRecordsOf(collection: string, records: readonly DataRecord[]): DataRecord[] {
  return records.flatMap((record): DataRecord[] => {
    const read = readAsKind(collection, record, `a pending copy in ${collection}`);
    return read === null ? [] : [read];
  });
}

/**
 * The merchant's record of a collection from its stored document, as `merchantRecordOf` makes it, read as its
 * kind where the collection has one; null, with a log line, when it does not read. A document is read again only
 * when its fields changed, and an unchanged one keeps its record object, so that what is kept per record (the
 * lists' day index, their place in a list) holds across snapshots.
 */
export function storedRecordOf(
  collection: string,
  document: StoredDocument,
  merchantId: string,
  idKey = "id",
): DataRecord | null {
  const data = document.data();
  let known = data === undefined ? undefined : readDocuments.get(data);
  if (known === undefined || known.merchantId !== merchantId) {
    const record = readAsKind(
      collection,
      merchantRecordOf(document, merchantId, idKey),
      `${collection}/${document.id}`,
    );
    known = { merchantId, record };
    if (data !== undefined) readDocuments.set(data, known);
  }
  return known.record;
}

/** `storedRecordOf` each document, in order; a document that does not read is left out. */
export function storedRecordsOf(
  collection: string,
  documents: readonly StoredDocument[],
  merchantId: string,
  idKey = "id",
): DataRecord[] {
  const records: DataRecord[] = [];
  for (const document of documents) {
    const record = storedRecordOf(collection, document, merchantId, idKey);
    if (record !== null) records.push(record);
  }
  return records;
}

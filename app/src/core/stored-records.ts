import type { z } from "zod";
import { exchangeRecordSchema, type ExchangeRecord } from "#protocol/exchanges/exchange-record.ts";
import { customerOrderRecordSchema, type CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { readAsIs } from "#protocol/records/stored-as-is.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import { expenseRecordSchema, type ExpenseRecord } from "#protocol/reports/expense-record.ts";
import { returnRecordSchema, type ReturnRecord } from "#protocol/reports/return-record.ts";
import { installmentRecordSchema, type InstallmentRecord } from "#protocol/sales/installment-record.ts";
import { loanRecordSchema, type LoanRecord } from "#protocol/sales/loan-record.ts";
import {
  cashPaymentRecordSchema,
  saleRecordSchema,
  type CashPaymentRecord,
  type SaleRecord,
} from "#protocol/sales/sale-record.ts";
import { productRecordSchema, type ProductRecord } from "#protocol/stock/product-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import type { DocumentData } from "#protocol/value.ts";
import {
  wingaCapitalRecordSchema,
  wingaChimboRecordSchema,
  wingaOrderRecordSchema,
  wingaSaleRecordSchema,
  type WingaCapitalRecord,
  type WingaChimboRecord,
  type WingaOrderRecord,
  type WingaSaleRecord,
} from "#protocol/winga/winga-records.ts";
import { debugLog } from "#platform/log.ts";
import { merchantRecordOf, type StoredDocument } from "./merchant-documents.ts";

const component = "StoredRecords";

/** The record kind of each collection that has one. */
interface StoredKinds {
  products: ProductRecord;
  sales: SaleRecord;
  cash_payments: CashPaymentRecord;
  expenses: ExpenseRecord;
  customer_orders: CustomerOrderRecord;
  loans: LoanRecord;
  installments: InstallmentRecord;
  returns: ReturnRecord;
  exchanges: ExchangeRecord;
  winga_sales: WingaSaleRecord;
  winga_capital: WingaCapitalRecord;
  winga_orders: WingaOrderRecord;
  winga_chimbo: WingaChimboRecord;
}

/** The ledger collections: those of a kind other than products. */
export type LedgerName = Exclude<keyof StoredKinds, "products">;

/** A record of any ledger collection. */
export type LedgerRecord = StoredKinds[LedgerName];

/** The records a collection's documents read as: its kind, else the stored maps. */
export type StoredRecordOf<C extends string> = C extends keyof StoredKinds ? StoredKinds[C] : DataRecord;

/** The collections whose documents are read as their kind; the others are taken as they are stored. */
const kinds: { readonly [C in keyof StoredKinds]: z.ZodType<StoredKinds[C]> } = {
  products: productRecordSchema,
  sales: saleRecordSchema,
  cash_payments: cashPaymentRecordSchema,
  expenses: expenseRecordSchema,
  customer_orders: customerOrderRecordSchema,
  loans: loanRecordSchema,
  installments: installmentRecordSchema,
  returns: returnRecordSchema,
  exchanges: exchangeRecordSchema,
  winga_sales: wingaSaleRecordSchema,
  winga_capital: wingaCapitalRecordSchema,
  winga_orders: wingaOrderRecordSchema,
  winga_chimbo: wingaChimboRecordSchema,
};

/** A record of any collection as it is stored, written or queued: not yet read as its kind. */
export type UnreadRecord = StoredForm<StoredKinds[keyof StoredKinds]>;

/**
 * Per merchant, the records of the documents read so far, by their stored fields (a document's fields are a new
 * object once it changed); null for one that did not read.
 */
const readDocuments = new Map<string, WeakMap<DocumentData, StoredRecordOf<string> | null>>();

/**
 * The record read as its collection's kind; null, with a log line, when it does not read as one. `own`: the record
 * is a copy no one else holds, which is taken as it is when it is already in the form its kind reads it in (with
 * the defaults of left-out fields added).
 */
function readAsKind<C extends string>(
  collection: C,
  record: UnreadRecord,
  what: () => string,
  own = false,
): StoredRecordOf<C> | null {
  if (!Object.hasOwn(kinds, collection)) return record as StoredRecordOf<C>;
  const schema = kinds[collection as keyof StoredKinds] as z.ZodType<StoredRecordOf<C>>;
  const asIs = own ? readAsIs(schema, record) : undefined;
  if (asIs !== undefined) return asIs as StoredRecordOf<C>;
  const read = schema.safeParse(record);
  if (read.success) return read.data;
  const issue = read.error.issues[0];
  debugLog(component, `Skipped ${what()}: ${issue?.path.join(".") ?? ""} ${issue?.message ?? ""}`);
  return null;
}

/** The queue's pending copies of a collection's records, each read as its kind; one that does not read is left out. */
export function pendingRecordsOf<C extends string>(
  collection: C,
  records: readonly UnreadRecord[],
): StoredRecordOf<C>[] {
  return records.flatMap((record): StoredRecordOf<C>[] => {
    const read = readAsKind(collection, record, () => `a pending copy in ${collection}`);
    return read === null ? [] : [read];
  });
}

/**
/**
 * A record this device wrote, or the server answered, as its collection's list holds it: read as its kind; null,
 * with a log line, when it does not read (the live view brings the stored document instead).
 */
export function listedRecordOf<C extends string>(collection: C, record: UnreadRecord): StoredRecordOf<C> | null {
  return readAsKind(collection, record, () => `a listed copy in ${collection}`);
}

/**
 * The merchant's record of a collection from its stored document, as `merchantRecordOf` makes it, read as its
 * kind where the collection has one; null, with a log line, when it does not read. A document is read again only
 * when its fields changed, and an unchanged one keeps its record object, so that what is kept per record (the
 * lists' day index, their place in a list) holds across snapshots.
 */
export function storedRecordOf<C extends string>(
  collection: C,
  document: StoredDocument,
  merchantId: string,
  idKey = "id",
): StoredRecordOf<C> | null {
  const data = document.data();
  let read = readDocuments.get(merchantId);
  if (read === undefined) readDocuments.set(merchantId, (read = new WeakMap()));
  const known = data === undefined ? undefined : read.get(data);
  if (known !== undefined) return known as StoredRecordOf<C> | null;
  const record = readAsKind(
    collection,
    merchantRecordOf(document, merchantId, idKey),
    () => `${collection}/${document.id}`,
    true,
  );
  if (data !== undefined) read.set(data, record);
  return record;
}

/** `storedRecordOf` each document, in order; a document that does not read is left out. */
export function storedRecordsOf<C extends string>(
  collection: C,
  documents: readonly StoredDocument[],
  merchantId: string,
  idKey = "id",
): StoredRecordOf<C>[] {
  const records: StoredRecordOf<C>[] = [];
  for (const document of documents) {
    const record = storedRecordOf(collection, document, merchantId, idKey);
    if (record !== null) records.push(record);
  }
  return records;
}

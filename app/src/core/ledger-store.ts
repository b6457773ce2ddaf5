import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import type { commitMerchantSale } from "#protocol/sales/sale-callables.ts";
import type { CashPaymentRecord, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import type {
  WingaCapitalRecord,
  WingaChimboRecord,
  WingaOrderRecord,
  WingaSaleRecord,
} from "#protocol/winga/winga-records.ts";
import { deleteDoc, deleteDocNow, setDoc, setDocNow } from "#platform/cloud/documents.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { doc } from "#platform/cloud/references.ts";
import { prepareMerchantFirestoreWrite } from "./document-conversion.ts";
import { FirebaseInstallmentTransactions } from "./installment-transactions.ts";
import type { LedgerRange } from "./ledger-range.ts";
import { loadLedgerCollection, type DatedRead } from "./ledger-reads.ts";
import { merchantCloud, merchantSubcollection } from "./merchant-documents.ts";
import { currentMerchantBusinessId } from "./record-lists.ts";
import { ReportDateUtils } from "./report-date-utils.ts";
import type { LedgerRecord } from "./stored-records.ts";

export type { InstallmentBatch, InstallmentPayment, InstallmentPaymentResult } from "./installment-transactions.ts";

/** Units a sale or plan takes from one product. */
export interface StockUpdate {
  productId: string;
  quantity: number;
}

export interface SaleBatch {
  merchantId: string;
  sale: StoredForm<SaleRecord>;
  cashPayment?: StoredForm<CashPaymentRecord> | null;
  stockUpdates: readonly StockUpdate[];
  codesToRemove: Readonly<Record<string, readonly string[]>>;
  allowExistingSale: boolean;
  /** The customer order the sale sells or settles, when it comes from one. */
  orderId?: string;
}

interface SingleWrite {
  subcollection: string;
  defaultStatus?: string;
  includeTransactionDate: boolean;
  merge: boolean;
  /**
   * A write the offline queue makes: answered by the server or failed at once, so that the queue holds the
   * record while the server cannot be reached. Other writes wait in the device's log of pending writes.
   */
  throughQueue?: boolean;
}

const saleCommitTimeoutMs = 60_000;
/**
 * The record's date as ISO-8601 universal-time text, so the sale keeps its moment however late it is uploaded;
 * the stamps the cloud sets itself are left out (the sale's own moment travels as its "date").
 */
function withIsoDate<R extends StoredForm<SaleRecord | CashPaymentRecord>>(record: R) {
  const { transactionDate, createdAt, updatedAt: _updatedAt, ...sent } = record;
  const date = ReportDateUtils.parseFlexibleDate(record.date ?? transactionDate ?? createdAt);
  return date === undefined ? sent : { ...sent, date: date.toDate().toISOString() };
}

async function writeRecord(
  merchantId: string,
  record: StoredForm<LedgerRecord>,
  documentId: string,
  write: SingleWrite,
): Promise<void> {
  const cloud = merchantCloud();
  if (cloud === null || documentId === "") return;
  const data = prepareMerchantFirestoreWrite(
    merchantId,
    record,
    write.defaultStatus,
    currentMerchantBusinessId(),
    documentId,
    {
      includeTransactionDate: write.includeTransactionDate,
    },
  );
  const store = write.throughQueue === true ? setDocNow : setDoc;
  await store(
    doc(merchantSubcollection(cloud, merchantId, write.subcollection), documentId),
    data,
    write.merge ? { merge: true } : undefined,
  );
}

async function deleteRecord(
  merchantId: string,
  subcollection: string,
  id: string,
  { throughQueue = false } = {},
): Promise<void> {
  const cloud = merchantCloud();
  if (cloud === null || id.trim() === "") return;
  await (throughQueue ? deleteDocNow : deleteDoc)(doc(merchantSubcollection(cloud, merchantId, subcollection), id));
}

const recordId = (record: FieldsRead<"id">) => textForm(record.id);

/** A customer order is stored under its order id, else its id, and carries both. */
function orderForWrite(order: StoredForm<CustomerOrderRecord>): {
  documentId: string;
  record: StoredForm<CustomerOrderRecord>;
} {
  const documentId = textForm(order.orderId ?? order.id);
  return { documentId, record: { ...order, id: order.id ?? documentId, orderId: documentId } };
}

/**
 * The merchant's ledger in the cloud: sales, cash payments, expenses, loans, instalment plans, returns, customer
 * orders and the basic merchants' records under `merchants/{id}`. Reads answer from the in-memory lists in local
 * mode, where single writes do nothing. The saves the offline queue makes (expenses, loans, returns, winga sales
 * and capital) and the commits are answered by the server or fail: none of them waits for a connection.
 */
export class FirebaseMerchantLedgerStore {
  private constructor() {}

  static loadMerchantSales = (merchantId: string, read: DatedRead) => loadLedgerCollection(merchantId, "sales", read);
  static loadMerchantCashPayments = (merchantId: string, read: DatedRead) =>
    loadLedgerCollection(merchantId, "cash_payments", read);
  static loadMerchantExpenses = (merchantId: string, read: DatedRead) =>
    loadLedgerCollection(merchantId, "expenses", read);
  static loadMerchantLoans = (merchantId: string, read: DatedRead = {}) =>
    loadLedgerCollection(merchantId, "loans", read);
  static loadMerchantInstallments = (merchantId: string, read: DatedRead = {}) =>
    loadLedgerCollection(merchantId, "installments", read);
  static loadMerchantReturns = (merchantId: string, range: LedgerRange) =>
    loadLedgerCollection(merchantId, "returns", range);
  static loadMerchantCustomerOrders = (merchantId: string, range: LedgerRange) =>
    loadLedgerCollection(merchantId, "customer_orders", range);
  static loadWingaSales = (merchantId: string, range: LedgerRange) =>
    loadLedgerCollection(merchantId, "winga_sales", range);
  static loadWingaCapital = (merchantId: string, range: LedgerRange) =>
    loadLedgerCollection(merchantId, "winga_capital", range);
  static loadWingaOrders = (merchantId: string) => loadLedgerCollection(merchantId, "winga_orders");
  static loadWingaChimbo = (merchantId: string) => loadLedgerCollection(merchantId, "winga_chimbo");

  static saveMerchantExpense = (merchantId: string, expense: StoredForm<ExpenseRecord>) =>
    writeRecord(merchantId, expense, recordId(expense), {
      subcollection: "expenses",
      defaultStatus: "recorded",
      includeTransactionDate: true,
      merge: false,
      throughQueue: true,
    });
  static saveMerchantLoan = (merchantId: string, loan: StoredForm<LoanRecord>) =>
    writeRecord(merchantId, loan, recordId(loan), {
      subcollection: "loans",
      defaultStatus: "active",
      includeTransactionDate: true,
      merge: false,
      throughQueue: true,
    });
  static saveMerchantReturn = (merchantId: string, returnRecord: StoredForm<ReturnRecord>) =>
    writeRecord(merchantId, returnRecord, recordId(returnRecord), {
      subcollection: "returns",
      defaultStatus: "returned",
      includeTransactionDate: true,
      merge: false,
      throughQueue: true,
    });
  static saveWingaSale = (merchantId: string, sale: StoredForm<WingaSaleRecord>) =>
    writeRecord(merchantId, sale, recordId(sale), {
      subcollection: "winga_sales",
      includeTransactionDate: true,
      merge: false,
      throughQueue: true,
    });
  static saveWingaCapital = (merchantId: string, capital: StoredForm<WingaCapitalRecord>) =>
    writeRecord(merchantId, capital, recordId(capital), {
      subcollection: "winga_capital",
      includeTransactionDate: true,
      merge: true,
      throughQueue: true,
    });
  static saveWingaOrder = (merchantId: string, order: StoredForm<WingaOrderRecord>) =>
    writeRecord(merchantId, order, recordId(order), {
      subcollection: "winga_orders",
      defaultStatus: "pending",
      includeTransactionDate: false,
      merge: true,
    });
  static saveWingaChimbo = (merchantId: string, contact: StoredForm<WingaChimboRecord>) =>
    writeRecord(merchantId, contact, recordId(contact), {
      subcollection: "winga_chimbo",
      includeTransactionDate: false,
      merge: true,
    });

  /**
   * Writes the order whole (a new order) or merged (a sale's update); the offline queue's, answered by the server or
   * failing.
   */
  static saveMerchantCustomerOrder(
    merchantId: string,
    order: StoredForm<CustomerOrderRecord>,
    { merge }: { merge: boolean },
  ): Promise<void> {
    const { documentId, record } = orderForWrite(order);
    return writeRecord(merchantId, record, documentId, {
      subcollection: "customer_orders",
      defaultStatus: "pending",
      includeTransactionDate: true,
      merge,
      throughQueue: true,
    });
  }

  static deleteMerchantCustomerOrder = (merchantId: string, orderId: string) =>
    deleteRecord(merchantId, "customer_orders", orderId, { throughQueue: true });
  static deleteWingaOrder = (merchantId: string, id: string) => deleteRecord(merchantId, "winga_orders", id);
  static deleteWingaChimbo = (merchantId: string, id: string) => deleteRecord(merchantId, "winga_chimbo", id);

  /**
   * Sends the sale, its cash payment, its stock updates (as given, in order) and its sold codes to the sale
   * function, which applies them together once per sale. The sale's own moment travels as its "date"; the
   * function's refusals reach the caller with their codes.
   */
  static async commitSaleBatch(batch: SaleBatch): Promise<void> {
    const cloud = merchantCloud();
    if (cloud === null) return;
    await callContract<typeof commitMerchantSale>(
      cloud.functions,
      "commitMerchantSale",
      {
        merchantId: batch.merchantId,
        sale: withIsoDate(batch.sale),
        ...(batch.cashPayment ? { cashPayment: withIsoDate(batch.cashPayment) } : {}),
        stockUpdates: batch.stockUpdates.map(({ productId, quantity }) => ({ productId, quantity })),
        allowExistingSale: batch.allowExistingSale,
        codesToRemove: batch.codesToRemove,
        ...(batch.orderId ? { orderId: batch.orderId } : {}),
      },
      saleCommitTimeoutMs,
    );
  }

  static commitInstallmentBatch = FirebaseInstallmentTransactions.commitInstallmentBatch;
  static recordInstallmentPayment = FirebaseInstallmentTransactions.recordInstallmentPayment;
}

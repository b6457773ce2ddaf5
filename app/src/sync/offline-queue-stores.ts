import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import type { StoredProduct } from "#protocol/stock/product-record.ts";
import type { WingaCapitalRecord, WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import type { InstallmentBatch, InstallmentPayment, InstallmentPaymentResult } from "#core/installment-transactions.ts";
import { FirebaseMerchantLedgerStore, type SaleBatch, type StockUpdate } from "#core/ledger-store.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import type { AgentSaleMap } from "./offline-queue-entry.ts";

/**
 * Passed on from the core so that users of this interface can name its argument types from the
 * same module.
 */
export type { SaleBatch, StockUpdate };
export type { InstallmentBatch, InstallmentPayment };
export type InstallmentPaymentCompletion = InstallmentPaymentResult;

/** The store operations that take the queued writes to the cloud. */
export interface OfflineQueueStores {
  commitSaleBatch(batch: SaleBatch): Promise<void>;
  saveMerchantLoan(merchantId: string, loan: StoredForm<LoanRecord>): Promise<void>;
  commitInstallmentBatch(batch: InstallmentBatch): Promise<void>;
  /**
   * Unlike its neighbours, which resolve with nothing, this one hands back a result, so a caller
   * that drops the value loses what the payment came to.
   */
  recordInstallmentPayment(payment: InstallmentPayment): Promise<InstallmentPaymentCompletion>;
  /** Sends an agent sale in its sixteen-key map form ("soldAt" as ISO text). */
  processAgentSale(sale: AgentSaleMap): Promise<void>;
  saveMerchantExpense(merchantId: string, expense: StoredForm<ExpenseRecord>): Promise<void>;
  saveMerchantReturn(merchantId: string, returnRecord: StoredForm<ReturnRecord>): Promise<void>;
  /**
   * The merge flag travels with the write because a full save and a partial update of an order
   * share this one operation.
   */
  saveMerchantCustomerOrder(
    merchantId: string,
    order: StoredForm<CustomerOrderRecord>,
    write: { merge: boolean },
  ): Promise<void>;
  deleteMerchantCustomerOrder(merchantId: string, orderId: string): Promise<void>;
  saveWingaSale(merchantId: string, sale: StoredForm<WingaSaleRecord>): Promise<void>;
  saveWingaCapital(merchantId: string, capital: StoredForm<WingaCapitalRecord>): Promise<void>;
  saveMerchantProduct(merchantId: string, product: StoredProduct): Promise<void>;
}

/** The agent-sale function call belongs to the point of sale, which hands it in when it starts. */
export type AgentSaleStore = Pick<OfflineQueueStores, "processAgentSale">;

/**
 * A class of its own lets a caller tell a missing operation from a failed upload with instanceof.
 */
export class StoreNotAvailableError extends Error {
  constructor(operation: string) {
    super(`${operation} is not available in this version of the application.`);
    this.name = "StoreNotAvailableError";
  }
}

/**
 * Builds the function without throwing. Because the inner function is async, calling it gives a
 * rejected promise, not a synchronous throw, so it fails the way a store call does.
 */
const notAvailable = (operation: string) => async (): Promise<never> => {
  throw new StoreNotAvailableError(operation);
};

/** The merchant data core's stores, with the agent-sale call when it is given. */
export function coreQueueStores(agentSales?: AgentSaleStore): OfflineQueueStores {
  // The arrows call through the store objects, which keeps `this` bound to the store.
  // processAgentSale is instead picked up once as a bare function, so an implementation handed in
  // must not rely on `this` being its own object.
  return {
    commitSaleBatch: (batch) => FirebaseMerchantLedgerStore.commitSaleBatch(batch),
    saveMerchantLoan: (merchantId, loan) => FirebaseMerchantLedgerStore.saveMerchantLoan(merchantId, loan),
    commitInstallmentBatch: (batch) => FirebaseMerchantLedgerStore.commitInstallmentBatch(batch),
    recordInstallmentPayment: (payment) => FirebaseMerchantLedgerStore.recordInstallmentPayment(payment),
    processAgentSale: agentSales?.processAgentSale ?? notAvailable("Agent sale processing"),
    saveMerchantExpense: (merchantId, expense) => FirebaseMerchantLedgerStore.saveMerchantExpense(merchantId, expense),
    saveMerchantReturn: (merchantId, record) => FirebaseMerchantLedgerStore.saveMerchantReturn(merchantId, record),
    saveMerchantCustomerOrder: (merchantId, order, write) =>
      FirebaseMerchantLedgerStore.saveMerchantCustomerOrder(merchantId, order, write),
    deleteMerchantCustomerOrder: (merchantId, orderId) =>
      FirebaseMerchantLedgerStore.deleteMerchantCustomerOrder(merchantId, orderId),
    saveWingaSale: (merchantId, sale) => FirebaseMerchantLedgerStore.saveWingaSale(merchantId, sale),
    saveWingaCapital: (merchantId, capital) => FirebaseMerchantLedgerStore.saveWingaCapital(merchantId, capital),
    // Products go to a different store from the ledger records above.
    saveMerchantProduct: (merchantId, product) =>
      FirebaseMerchantProductsStore.saveMerchantProduct(merchantId, product),
  };
}

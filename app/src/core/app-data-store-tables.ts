import type { PendingRecordRead } from "./offline-queue-port.ts";
import {
  cashPaymentsDatabase,
  customerOrdersDatabase,
  exchangesDatabase,
  expensesDatabase,
  installmentsDatabase,
  loansDatabase,
  returnsDatabase,
  salesDatabase,
  wingaCapitalDatabase,
  wingaChimboDatabase,
  wingaOrdersDatabase,
  wingaSalesDatabase,
} from "./record-lists.ts";
import { recordDateKeys } from "./report-date-utils.ts";
import type { DataRecord } from "./value-readers.ts";

/** One live listener of the merchant's records. */
export interface ListenerSpec {
  /** The sub-collection under the merchant document. */
  name: string;
  /** Only records created since the start of the startup window. */
  dated: boolean;
  /** Also delivers snapshots in which only the metadata changed. */
  metadataChanges: boolean;
  /** The list it fills; none for products, which fill the thirteen product lists. */
  list: DataRecord[] | null;
  dateKeys: readonly string[];
}

const ledger = (name: string, list: DataRecord[], dated: boolean, metadataChanges = true, dateKeys = recordDateKeys): ListenerSpec => ({
  name,
  dated,
  metadataChanges,
  list,
  dateKeys,
});

/** A basic merchant's listeners, in the order they are attached. */
export const basicListeners: readonly ListenerSpec[] = [
  ledger("expenses", expensesDatabase, true),
  ledger("winga_sales", wingaSalesDatabase, true),
  ledger("winga_orders", wingaOrdersDatabase, false),
  ledger("winga_chimbo", wingaChimboDatabase, false, true, ["updatedAt", "createdAt"]),
  ledger("winga_capital", wingaCapitalDatabase, true),
];

/** Every other merchant's listeners, in the order they are attached. */
export const fullListeners: readonly ListenerSpec[] = [
  { name: "products", dated: false, metadataChanges: true, list: null, dateKeys: recordDateKeys },
  ledger("sales", salesDatabase, true),
  ledger("cash_payments", cashPaymentsDatabase, true),
  ledger("expenses", expensesDatabase, true),
  ledger("loans", loansDatabase, false, false),
  ledger("installments", installmentsDatabase, false, false),
  ledger("returns", returnsDatabase, true),
  ledger("exchanges", exchangesDatabase, true),
  ledger("customer_orders", customerOrdersDatabase, true),
];

/** The sub-collections awaited for a first snapshot, in the order they are named when the wait times out. */
export const awaitedBasic = ["expenses", "winga_sales", "winga_orders", "winga_chimbo", "winga_capital"];
export const awaitedFull = ["products", "sales", "cash_payments", "loans", "installments", "expenses", "returns", "exchanges", "customer_orders"];

/** The queued records shown in the lists: the queue read, and the sub-collection and list they belong to. */
export const pendingProjections: ReadonlyArray<{ read: PendingRecordRead; name: string; list: DataRecord[] }> = [
  { read: "pendingSalesForMerchant", name: "sales", list: salesDatabase },
  { read: "pendingCashPaymentsForMerchant", name: "cash_payments", list: cashPaymentsDatabase },
  { read: "pendingExpensesForMerchant", name: "expenses", list: expensesDatabase },
  { read: "pendingLoansForMerchant", name: "loans", list: loansDatabase },
  { read: "pendingInstallmentsForMerchant", name: "installments", list: installmentsDatabase },
  { read: "pendingReturnsForMerchant", name: "returns", list: returnsDatabase },
  { read: "pendingWingaSalesForMerchant", name: "winga_sales", list: wingaSalesDatabase },
  { read: "pendingWingaCapitalForMerchant", name: "winga_capital", list: wingaCapitalDatabase },
];

/** The list of each ledger sub-collection. */
export const ledgerLists: Readonly<Record<string, DataRecord[]>> = Object.fromEntries(
  [...basicListeners, ...fullListeners].flatMap((listener) => (listener.list === null ? [] : [[listener.name, listener.list]])),
);

/** The date keys each ledger list is ordered by. */
export const ledgerDateKeys = (name: string): readonly string[] =>
  [...basicListeners, ...fullListeners].find((listener) => listener.name === name)?.dateKeys ?? recordDateKeys;

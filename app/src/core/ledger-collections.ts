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
import { tellsItsChanges } from "./records-by-day.ts";
import { recordDateKeys, type DateKey } from "./report-date-utils.ts";
import type { LedgerName, LedgerRecord, StoredRecordOf } from "./stored-records.ts";

/** Which merchants keep a collection: "basic" (winga and other basic types) or "full" (every other type). */
export type MerchantTier = "basic" | "full";

/**
 * One ledger sub-collection of the merchant document, described once. The live view's listeners, the one-shot
 * load, the ranged reads and the pending projections of the offline queue are all derived from this catalogue.
 */
export interface LedgerCollection {
  /** The sub-collection under `merchants/{id}`. */
  readonly name: LedgerName;
  /** The in-memory list it fills. */
  readonly list: LedgerRecord[];
  /** Listened to and loaded from the start of the start-up window only; else every record. */
  readonly dated: boolean;
  readonly tiers: readonly MerchantTier[];
  /** The live listener also delivers snapshots in which only the metadata changed. */
  readonly metadataChanges: boolean;
  /** The keys the list is ordered by, newest first. */
  readonly dateKeys: readonly DateKey[];
  /** Ranged reads always add the records dated in the range whose `createdAt` lies outside it; else on request. */
  readonly alwaysLegacyFallback: boolean;
  /** Filled by the start-up load of a merchant without listeners. */
  readonly loadedAtStart: boolean;
  /** The offline queue's read of this collection's pending records, shown in the list while they wait. */
  readonly pending?: PendingRecordRead;
}

type Options = Partial<Omit<LedgerCollection, "name" | "list" | "dated" | "tiers">>;

const collection = <C extends LedgerName>(
  name: C,
  list: StoredRecordOf<C>[],
  dated: boolean,
  tiers: readonly MerchantTier[],
  options: Options = {},
): LedgerCollection => ({
  name,
  list,
  dated,
  tiers,
  metadataChanges: true,
  dateKeys: recordDateKeys,
  alwaysLegacyFallback: false,
  loadedAtStart: true,
  ...options,
});

const full: readonly MerchantTier[] = ["full"];
const basic: readonly MerchantTier[] = ["basic"];

/** The catalogue, in the order listeners are attached within each tier. */
export const ledgerCollections: readonly LedgerCollection[] = [
  collection("sales", salesDatabase, true, full, { pending: "pendingSalesForMerchant" }),
  collection("cash_payments", cashPaymentsDatabase, true, full, { pending: "pendingCashPaymentsForMerchant" }),
  collection("expenses", expensesDatabase, true, ["basic", "full"], { pending: "pendingExpensesForMerchant" }),
  collection("loans", loansDatabase, false, full, { metadataChanges: false, pending: "pendingLoansForMerchant" }),
  collection("installments", installmentsDatabase, false, full, {
    metadataChanges: false,
    pending: "pendingInstallmentsForMerchant",
  }),
  collection("returns", returnsDatabase, true, full, {
    alwaysLegacyFallback: true,
    pending: "pendingReturnsForMerchant",
  }),
  collection("exchanges", exchangesDatabase, true, full, { loadedAtStart: false }),
  collection("customer_orders", customerOrdersDatabase, true, full, { alwaysLegacyFallback: true }),
  collection("winga_sales", wingaSalesDatabase, true, basic, {
    alwaysLegacyFallback: true,
    pending: "pendingWingaSalesForMerchant",
  }),
  collection("winga_orders", wingaOrdersDatabase, false, basic),
  collection("winga_chimbo", wingaChimboDatabase, false, basic, { dateKeys: ["updatedAt", "createdAt"] }),
  collection("winga_capital", wingaCapitalDatabase, true, basic, {
    alwaysLegacyFallback: true,
    pending: "pendingWingaCapitalForMerchant",
  }),
];

// Every writer of a merchant's ledger list (the store's, and the screens' own) tells what it changes in place.
for (const { list } of ledgerCollectionsOf("full")) tellsItsChanges(list);

/** The catalogue entry of a sub-collection; an unknown name is a programming error. */
export function ledgerCollection(name: string): LedgerCollection {
  const found = ledgerCollections.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`Not a ledger collection: ${name}`);
  return found;
}

/** The collections a merchant of the tier keeps, in attach order. */
export function ledgerCollectionsOf(tier: MerchantTier): LedgerCollection[] {
  return ledgerCollections.filter((entry) => entry.tiers.includes(tier));
}

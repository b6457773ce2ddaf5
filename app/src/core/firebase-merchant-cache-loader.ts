/*
 * Loads a merchant's products and ledger records from the cloud into the shared in-memory record
 * lists in one go, and clears those lists at sign-out. The merchant type decides which set of
 * reads runs. All reads of a set run side by side and finish before the first list is touched.
 * Their ledger results then reach the lists by position, so reads and lists must stay in the same
 * order.
 */
import { isBasicMerchantType } from "../../../protocol/accounts/business-sectors.ts";
import { FirebaseMerchantLedgerStore as Ledger } from "./firebase-merchant-ledger-store.ts";
import { FirebaseMerchantProductsStore } from "./firebase-merchant-products-store.ts";
import { merchantCloud } from "./merchant-documents.ts";
import { fillProductLists } from "./product-categories.ts";
import {
  cashPaymentsDatabase,
  clearMerchantRecordLists,
  customerOrdersDatabase,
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
import { replaceContents } from "./record-order.ts";
import { startupLedgerSince } from "./ledger-range.ts";
import type { DataRecord } from "./value-readers.ts";

/** Fills the record lists once for a merchant without listeners, and empties them at sign-out. */
export class FirebaseMerchantCacheLoader {
  private constructor() {}

  /** Reads everything first; a failed read leaves every list as it was. */
  static async loadMerchantDataIntoCache(merchantId: string, merchantType: string): Promise<void> {
    // Without a cloud the lists keep what they hold; they are not emptied here.
    if (merchantCloud() === null) return;
    const since = startupLedgerSince();
    if (isBasicMerchantType(merchantType)) {
      // One rejected read rejects the whole wait, so the fill below is not reached.
      const results = await Promise.all([
        Ledger.loadWingaSales(merchantId, { since }),
        Ledger.loadMerchantExpenses(merchantId, { since, includeLegacyFallback: true }),
        Ledger.loadWingaOrders(merchantId),
        Ledger.loadWingaChimbo(merchantId),
        Ledger.loadWingaCapital(merchantId, { since }),
      ]);
      fill([wingaSalesDatabase, expensesDatabase, wingaOrdersDatabase, wingaChimboDatabase, wingaCapitalDatabase], results);
      return;
    }
    // The first result is the products, which go through their own helper; the seven after it pair
    // with the seven lists below.
    const [products, ...ledger] = await Promise.all([
      FirebaseMerchantProductsStore.loadMerchantProducts(merchantId),
      Ledger.loadMerchantSales(merchantId, { since, includeLegacyFallback: true }),
      Ledger.loadMerchantCashPayments(merchantId, { since, includeLegacyFallback: true }),
      Ledger.loadMerchantExpenses(merchantId, { since, includeLegacyFallback: true }),
      Ledger.loadMerchantLoans(merchantId),
      Ledger.loadMerchantInstallments(merchantId),
      Ledger.loadMerchantReturns(merchantId, { since }),
      Ledger.loadMerchantCustomerOrders(merchantId, { since }),
    ]);
    fillProductLists(products);
    fill([salesDatabase, cashPaymentsDatabase, expensesDatabase, loansDatabase, installmentsDatabase, returnsDatabase, customerOrdersDatabase], ledger);
  }

  /** Empties all 25 lists, the exchanges too: nothing of the last merchant stays in memory. */
  static clearMerchantInMemoryCaches(): void {
    clearMerchantRecordLists();
  }
}

/**
 * Pairs lists and results by index: the third list gets the third result. A list without a result
 * is handed an empty array.
 */
function fill(lists: DataRecord[][], results: DataRecord[][]): void {
  lists.forEach((list, index) => replaceContents(list, results[index] ?? []));
}

import { isBasicMerchantType } from "#protocol/accounts/business-sectors.ts";
import { ledgerCollectionsOf } from "./ledger-collections.ts";
import { startupLedgerSince } from "./ledger-range.ts";
import { loadLedgerCollection } from "./ledger-reads.ts";
import { merchantCloud } from "./merchant-documents.ts";
import { fillProductLists } from "./product-categories.ts";
import { FirebaseMerchantProductsStore } from "./products-store.ts";
import { clearMerchantRecordLists } from "./record-lists.ts";
import { replaceContents } from "./record-order.ts";

/** Fills the record lists once for a merchant without listeners, and empties them at sign-out. */
export class FirebaseMerchantCacheLoader {
  private constructor() {}

  /** Reads everything first; a failed read leaves every list as it was. */
  static async loadMerchantDataIntoCache(merchantId: string, merchantType: string): Promise<void> {
    if (merchantCloud() === null) return;
    const since = startupLedgerSince();
    const withProducts = !isBasicMerchantType(merchantType);
    const collections = ledgerCollectionsOf(withProducts ? "full" : "basic").filter(
      (collection) => collection.loadedAtStart,
    );
    const [products, ...ledger] = await Promise.all([
      withProducts ? FirebaseMerchantProductsStore.loadMerchantProducts(merchantId) : null,
      ...collections.map(({ name, dated }) =>
        loadLedgerCollection(merchantId, name, dated ? { since, includeLegacyFallback: true } : {}),
      ),
    ]);
    if (products !== null) fillProductLists(products);
    collections.forEach(({ list }, index) => replaceContents(list, ledger[index] ?? []));
  }

  /** Empties all 25 lists, the exchanges too: nothing of the last merchant stays in memory. */
  static clearMerchantInMemoryCaches(): void {
    clearMerchantRecordLists();
  }
}

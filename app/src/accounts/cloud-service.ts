/*
 * Offers cloud operations as static functions that hand over to the bootstrap, the ledger and the
 * other stores. It keeps no state and catches nothing, so a store's failure reaches the caller.
 * The ledger loads take the merchant id and start moment by position and pack the time bounds into
 * the options object the ledger expects.
 */
import type { DateTime } from "#protocol/date-time.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { FirebaseMerchantLedgerStore as Ledger } from "#core/ledger-store.ts";
import { FirebaseMerchantCollectionGroupStore } from "#core/merchant-collection-group-store.ts";
import { FirebaseMerchantProductsStore, type CodeUseExclusion } from "#core/products-store.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";

/** The cloud operations that screens and services of other parts of the application call. */
export class FirebaseService {
  private constructor() {}

  static init = (): Promise<void> => FirebaseBootstrap.init();

  /**
   * The order turns round here: the count comes first for callers but second for the store, after
   * the optional agent id.
   */
  static loadSupportAccessAuditEntries = (count: number, { adminAgentId }: { adminAgentId?: string } = {}) =>
    FirebaseSupportAuditStore.loadSupportAccessAuditEntries(adminAgentId, count);
  /**
   * This copies the function reference when the class is set up, so a call through here has this
   * class as `this`, not the store.
   */
  static loadAllMerchantSalesGlobally = FirebaseMerchantCollectionGroupStore.loadAllMerchantSalesGlobally;
  static loadAllWingaSalesGlobally = FirebaseMerchantCollectionGroupStore.loadAllWingaSalesGlobally;
  /**
   * Without options, `before` goes on as undefined and the legacy fallback stays off.
   */
  static loadMerchantSales = (
    merchantId: string,
    since: DateTime,
    { before, includeLegacyFallback = false }: { before?: DateTime; includeLegacyFallback?: boolean } = {},
  ) => Ledger.loadMerchantSales(merchantId, { since, before, includeLegacyFallback });
  static loadWingaSales = (merchantId: string, since: DateTime, { before }: { before?: DateTime } = {}) =>
    Ledger.loadWingaSales(merchantId, { since, before });
  static loadMerchantExpenses = (merchantId: string, since: DateTime, { before }: { before?: DateTime } = {}) =>
    Ledger.loadMerchantExpenses(merchantId, { since, before });
  static loadMerchantCashPayments = (merchantId: string, since: DateTime) =>
    Ledger.loadMerchantCashPayments(merchantId, { since });
  static loadMerchantLoans = (merchantId: string, since: DateTime) => Ledger.loadMerchantLoans(merchantId, { since });
  static loadMerchantInstallments = (merchantId: string, since: DateTime) =>
    Ledger.loadMerchantInstallments(merchantId, { since });
  static loadWingaCapital = (merchantId: string, since: DateTime) => Ledger.loadWingaCapital(merchantId, { since });
  static isProductCodeUsedGlobally = (code: unknown, exclusion: CodeUseExclusion = {}) =>
    FirebaseMerchantProductsStore.isProductCodeUsedGlobally(code, exclusion);
  /**
   * The token is not looked up here; a caller that leaves it out passes undefined on.
   */
  static deleteMerchant = (merchantId: string, { agentToken }: { agentToken?: string } = {}) =>
    FirebaseAuthCallablesStore.deleteMerchant(merchantId, agentToken);
}

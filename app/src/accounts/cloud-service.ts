import type { DateTime } from "../../../protocol/date-time.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";
import { textForm } from "../../../protocol/map-readers.ts";
import { FirebaseBootstrap } from "../platform/cloud/cloud-bootstrap.ts";
import { FirebaseMerchantCollectionGroupStore } from "../core/merchant-collection-group-store.ts";
import { FirebaseMerchantLedgerStore as Ledger } from "../core/ledger-store.ts";
import { FirebaseMerchantProductsStore, type CodeUseExclusion } from "../core/products-store.ts";
import type { DataRecord } from "../core/value-readers.ts";

/** Writes one gallery item of a merchant (the product gallery provides it). */
export type GalleryItemWriter = (createdAt: DateTime | undefined, item: DataRecord, itemId: string, merchantId: string) => Promise<void>;

let galleryWriter: GalleryItemWriter | undefined;

/** The cloud operations that screens and services of other parts of the application call. */
export class FirebaseService {
  private constructor() {}

  /** Sets the product gallery's item write; called once at start-up. */
  static configureGalleryWriter(writer: GalleryItemWriter): void {
    galleryWriter = writer;
  }

  static init = (): Promise<void> => FirebaseBootstrap.init();

  static saveGalleryItem(merchantId: string, item: DataRecord, createdAt?: DateTime): Promise<void> {
    if (galleryWriter === undefined) throw new Error("The product gallery's item write is not configured.");
    return galleryWriter(createdAt, item, textForm(item["id"]), merchantId);
  }

  static loadSupportAccessAuditEntries = (count: number, { adminAgentId }: { adminAgentId?: string } = {}) =>
    FirebaseSupportAuditStore.loadSupportAccessAuditEntries(adminAgentId, count);
  static loadAllMerchantSalesGlobally = FirebaseMerchantCollectionGroupStore.loadAllMerchantSalesGlobally;
  static loadAllWingaSalesGlobally = FirebaseMerchantCollectionGroupStore.loadAllWingaSalesGlobally;
  static loadMerchantSales = (merchantId: string, since: DateTime, { before, includeLegacyFallback = false }: { before?: DateTime; includeLegacyFallback?: boolean } = {}) =>
    Ledger.loadMerchantSales(merchantId, { since, before, includeLegacyFallback });
  static loadWingaSales = (merchantId: string, since: DateTime, { before }: { before?: DateTime } = {}) => Ledger.loadWingaSales(merchantId, { since, before });
  static loadMerchantExpenses = (merchantId: string, since: DateTime, { before }: { before?: DateTime } = {}) =>
    Ledger.loadMerchantExpenses(merchantId, { since, before });
  static loadMerchantCashPayments = (merchantId: string, since: DateTime) => Ledger.loadMerchantCashPayments(merchantId, { since });
  static loadMerchantLoans = (merchantId: string, since: DateTime) => Ledger.loadMerchantLoans(merchantId, { since });
  static loadMerchantInstallments = (merchantId: string, since: DateTime) => Ledger.loadMerchantInstallments(merchantId, { since });
  static loadWingaCapital = (merchantId: string, since: DateTime) => Ledger.loadWingaCapital(merchantId, { since });
  static isProductCodeUsedGlobally = (code: unknown, exclusion: CodeUseExclusion = {}) => FirebaseMerchantProductsStore.isProductCodeUsedGlobally(code, exclusion);
  static deleteMerchant = (merchantId: string, { agentToken }: { agentToken?: string } = {}) => FirebaseAuthCallablesStore.deleteMerchant(merchantId, agentToken);
}

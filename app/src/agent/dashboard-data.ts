/*
 * Loads what the agent dashboard shows for one scope and one day, and turns a failed load into a
 * message. `loadDashboardData` reads the businesses first, because the sales reads need their ids
 * and types, then fetches leads, sales and support entries side by side. Sales lead on to
 * products: the line items name product ids, which are looked up per business in batches. The
 * reads are passed in as a `DashboardReads` object, so the same path runs against the stores or
 * against fakes. Nothing is cached between loads.
 */
import { isBasicMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { firstPresent, isPlainMap, type FieldsRead } from "#protocol/value-readers.ts";
import { debugLog } from "#platform/log.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { FirebaseMerchantCollectionGroupStore } from "#core/merchant-collection-group-store.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import type { Lead } from "#accounts/agent-portal-data.ts";
import { FirebaseLeadsStore } from "#accounts/leads-store.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { FirebaseSupportAuditStore, type SupportAccessAuditEntry } from "#accounts/support-audit-store.ts";
import type { PortalProduct, PortalSale } from "./merchant-analytics.ts";
import { readInScope, type PortalScope } from "./portal-scope.ts";

/** What the dashboard holds of one load: the scope's businesses and leads, the day's sales and their products. */
export interface DashboardData {
  /**
   * The scope's businesses whatever the day; the day narrows only the sales and, through them, the
   * products.
   */
  merchants: readonly OnboardedMerchant[];
  leads: readonly Lead[];
  /**
   * Stays empty unless the scope is "all".
   */
  supportAuditEntries: readonly SupportAccessAuditEntry[];
  sales: readonly PortalSale[];
  products: readonly PortalProduct[];
}

/**
 * One shared object that is returned as it is for an empty scope, so its arrays must not be
 * changed in place.
 */
export const emptyDashboardData: DashboardData = {
  merchants: [],
  leads: [],
  supportAuditEntries: [],
  sales: [],
  products: [],
};

/** The reads the dashboard makes; the stores' by default. */
export interface DashboardReads {
  allMerchants(): Promise<OnboardedMerchant[]>;
  merchantsByAgent(agentId: string): Promise<OnboardedMerchant[]>;
  allLeads(): Promise<Lead[]>;
  leadsByAgent(agentId: string): Promise<Lead[]>;
  supportAuditEntries(count: number): Promise<SupportAccessAuditEntry[]>;
  /**
   * The loader passes the day's midnight as `start` and the next midnight as `end`, which is
   * exclusive.
   */
  allSalesGlobally(start: DateTime, end: DateTime): Promise<PortalSale[]>;
  allWingaSalesGlobally(start: DateTime, end: DateTime): Promise<PortalSale[]>;
  merchantSales(merchantId: string, start: DateTime, end: DateTime): Promise<PortalSale[]>;
  wingaSales(merchantId: string, start: DateTime, end: DateTime): Promise<PortalSale[]>;
  productsByIds(merchantId: string, productIds: ReadonlySet<string>): Promise<PortalProduct[]>;
}

export const storeDashboardReads: DashboardReads = {
  allMerchants: () => FirebaseMerchantsStore.getAllMerchants(),
  merchantsByAgent: (agentId) => FirebaseMerchantsStore.getMerchantsByAgent(agentId),
  allLeads: () => FirebaseLeadsStore.getAllLeads(),
  leadsByAgent: (agentId) => FirebaseLeadsStore.getLeadsByAgent(agentId),
  supportAuditEntries: (count) => FirebaseSupportAuditStore.loadSupportAccessAuditEntries(undefined, count),
  allSalesGlobally: (start, end) => FirebaseMerchantCollectionGroupStore.loadAllMerchantSalesGlobally(start, end),
  allWingaSalesGlobally: (start, end) => FirebaseMerchantCollectionGroupStore.loadAllWingaSalesGlobally(start, end),
  // The ledger store names its bounds `since` and `before`; they are the same start and exclusive
  // end.
  merchantSales: (merchantId, since, before) =>
    FirebaseMerchantLedgerStore.loadMerchantSales(merchantId, { since, before, includeLegacyFallback: true }),
  wingaSales: (merchantId, since, before) => FirebaseMerchantLedgerStore.loadWingaSales(merchantId, { since, before }),
  productsByIds: (merchantId, productIds) =>
    FirebaseMerchantProductsStore.loadMerchantProductsByIds(merchantId, productIds),
};

/** At most this many businesses' reads run at a time. */
export const readBatchSize = 30;

type MerchantOwned = FieldsRead<"merchantId">;

/**
 * Null and undefined become "", which the callers treat as no merchant; other values become
 * strings, so the number 7 would match the id "7".
 */
const merchantIdOf = (record: MerchantOwned) => {
  const value = record["merchantId"];
  return value === undefined || value === null ? "" : String(value);
};

/** The record with the business's id where it names no merchant of its own. */
export function withMerchantScope<T extends MerchantOwned>(record: T, merchantId: string): T & { merchantId: string } {
  // Returns a copy, leaving the record as read. An id of its own wins over the given one, but is
  // turned into a string.
  return { ...record, merchantId: merchantIdOf(record) === "" ? merchantId : merchantIdOf(record) };
}

/** Runs `read` for every item, `readBatchSize` at a time, keeping the items' order in the answers. */
async function inBatches<T, R>(items: readonly T[], read: (item: T) => Promise<R>): Promise<R[]> {
  const answers: R[] = [];
  for (let start = 0; start < items.length; start += readBatchSize) {
    // The next batch starts once the whole current one has settled successfully, so 61 items run
    // as 30, 30 and 1. One rejection ends the run and leaves later batches unstarted; a caller
    // that wants to survive single failures must catch them inside `read`.
    answers.push(...(await Promise.all(items.slice(start, start + readBatchSize).map(read))));
  }
  return answers;
}

/** The products named by the sales' line items, per business, without "ORDERED" placeholders. */
export function productIdsBySale(sales: readonly PortalSale[]): Map<string, Set<string>> {
  const wanted = new Map<string, Set<string>>();
  for (const sale of sales) {
    const merchantId = merchantIdOf(sale);
    const items = sale["items"];
    // Sales without a merchant id are dropped here, so agents' sales have to pass through
    // `withMerchantScope` beforehand or their products would be missing.
    if (merchantId === "" || !Array.isArray(items)) continue;
    for (const item of items) {
      if (!isPlainMap(item)) continue;
      // `productId` is preferred, and `id` is used where it is absent or null.
      const raw = firstPresent(item, ["productId", "id"]);
      const productId = raw === undefined ? "" : String(raw).trim();
      if (productId === "" || productId === "ORDERED") continue;
      // The set is created only once a usable id turns up. A business without one gets no entry
      // and so costs no lookup, and a product sold several times is asked for once.
      const ids = wanted.get(merchantId) ?? new Set<string>();
      ids.add(productId);
      wanted.set(merchantId, ids);
    }
  }
  return wanted;
}

/** The product records the sales name; a business whose lookup fails gives none. */
export async function loadProductsForSales(
  sales: readonly PortalSale[],
  reads: DashboardReads,
): Promise<PortalProduct[]> {
  const wanted = [...productIdsBySale(sales)];
  // The failure is caught per business, inside the batch, so one refused lookup doesn't reject the
  // others. Products are stamped with the business they were looked up for, unless they name a
  // merchant themselves.
  const found = await inBatches(wanted, ([merchantId, ids]) =>
    reads.productsByIds(merchantId, ids).then(
      (products) => products.map((product) => withMerchantScope(product, merchantId)),
      () => [],
    ),
  );
  return found.flat();
}

/** The day's sales of the businesses and the products they name. */
export async function loadMerchantAnalytics(
  businesses: readonly OnboardedMerchant[],
  isAdmin: boolean,
  day: DateTime,
  reads: DashboardReads,
): Promise<{ sales: PortalSale[]; products: PortalProduct[] }> {
  // Without businesses there is nothing to match sales against, so even the administrator's global
  // reads are skipped.
  if (businesses.length === 0) return { sales: [], products: [] };
  const start = ReportDateUtils.startOfDay(day);
  const end = ReportDateUtils.endExclusiveOfDay(day);
  let sales: PortalSale[];
  if (isAdmin) {
    // The global reads are not limited to the loaded businesses, so their answers are filtered by
    // id. A sale without a merchant id has "" and is dropped unless a business has that id.
    const ids = new Set(businesses.map((business) => business.id));
    const full = await reads.allSalesGlobally(start, end);
    const basic = await reads.allWingaSalesGlobally(start, end);
    sales = [...full, ...basic].filter((sale) => ids.has(merchantIdOf(sale)));
  } else {
    const perBusiness = await inBatches(businesses, async (business) => {
      // The chosen read is called detached from `reads`, so an implementation must not depend on
      // `this`; the arrow functions in `storeDashboardReads` don't.
      const read = isBasicMerchantType(business.merchantType) ? reads.wingaSales : reads.merchantSales;
      return (await read(business.id, start, end)).map((sale) => withMerchantScope(sale, business.id));
    });
    sales = perBusiness.flat();
  }
  // Losing the products must not cost the sales, so a failure here is logged and gives an empty
  // product list beside the sales already read.
  const products = await loadProductsForSales(sales, reads).catch((error: unknown) => {
    debugLog("AgentDashboard", "Product lookup failed: ", error);
    return [];
  });
  return { sales, products };
}

/**
 * Everything in the scope for the day. The businesses and leads fail the load; the day's sales, their products
 * and the support-access entries give empty lists when they fail.
 */
export async function loadDashboardData(
  scope: PortalScope,
  day: DateTime,
  reads: DashboardReads = storeDashboardReads,
): Promise<DashboardData> {
  if (scope.kind === "none") return emptyDashboardData;
  const isAdmin = scope.kind === "all";
  // Awaited before the rest, as the sales reads depend on it; a rejection here ends the load
  // before anything else is asked.
  const merchants = await readInScope(scope, { all: reads.allMerchants, byAgent: reads.merchantsByAgent });
  // Only the leads can reject this group, since the other two catch their own failures. A failed
  // sales read empties sales and products together.
  const [leads, analytics, supportAuditEntries] = await Promise.all([
    readInScope(scope, { all: reads.allLeads, byAgent: reads.leadsByAgent }),
    loadMerchantAnalytics(merchants, isAdmin, day, reads).catch(() => ({ sales: [], products: [] })),
    isAdmin ? reads.supportAuditEntries(60).catch(() => []) : Promise.resolve([]),
  ]);
  return { merchants, leads, supportAuditEntries, ...analytics };
}

/** The message of a failed load, and whether it means the session has ended. */
export function dashboardFailure(error: unknown): { message: string; sessionExpired: boolean } {
  // The code is put in front of a `CloudError`'s message so that the search below finds
  // "permission-denied" even when the message doesn't contain it.
  const text = error instanceof CloudError ? `${error.code}: ${error.message}` : String(error);
  // Tested before the assertion text because a refused read can carry both, and then the session
  // message must win.
  if (text.includes("permission-denied"))
    return { message: "Kipindi chako kimeisha. Tafadhali ingia tena.", sessionExpired: true };
  if (text.includes("INTERNAL ASSERTION FAILED"))
    return { message: "Tatizo la muda la muunganiko. Rejesha ukurasa (F5) kisha ujaribu tena.", sessionExpired: false };
  return { message: error instanceof Error ? error.message : String(error), sessionExpired: false };
}
